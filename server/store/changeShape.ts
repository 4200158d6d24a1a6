// How a change is told to each watcher: the smallest put or merge that updates its copy.
import { getAt } from './tree';
import { type Json } from './json';
import { type Change } from './namespace';
import { isPrefix, overlaps, type Path } from './path';

/** A change as one watcher of `path` needs to hear it: a replacement or a merge, both at `at`. */
export type ChangeShape =
  { kind: 'put'; at: Path; value: Json } | { kind: 'merge'; at: Path; children: Record<string, Json> };

/**
 * The smallest put or merge that brings a copy of the node at `watched` up to date with `change`:
 * only the written locations at or under the watched node travel, never the untouched rest of it.
 */
export function changeShape(change: Change, watched: Path): ChangeShape {
  const covering = change.writes.find((w) => isPrefix(w.path, watched));
  if (covering)
    return { kind: 'put', at: watched, value: getAt(covering.value, watched.slice(covering.path.length)) };
  const inner = change.writes.filter((w) => overlaps(w.path, watched));
  if (!change.merge && inner.length === 1) return { kind: 'put', at: inner[0].path, value: inner[0].value };
  const at = isPrefix(watched, change.base) ? change.base : watched;
  const children: Record<string, Json> = {};
  for (const w of inner) children[w.path.slice(at.length).join('/')] = w.value;
  return { kind: 'merge', at, children };
}
