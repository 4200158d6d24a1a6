import { childOf, emptyNode, type Json } from './json';
import { type Change } from './namespace';
import { isPrefix, overlaps, type Path } from './path';
import { childKeysOf } from './priority';
import { applyQuery, type QueryParams } from './query';

/** What a filtered watcher has been sent: the keys in its window, kept only where a limit applies. */
export type WindowKeys = ReadonlySet<string> | null;

/** A filtered watcher's update: its whole window again, or the children that changed in it. */
export type WindowChange =
  | { kind: 'put'; value: Json; keys: WindowKeys }
  | { kind: 'merge'; children: Record<string, Json>; keys: WindowKeys };

/** The keys a watcher must remember of `window`: with a limit, a change elsewhere moves its edge. */
export function windowKeys(window: Json, query: QueryParams): WindowKeys {
  return query.limit === null ? null : new Set(childKeysOf(window));
}

/** Whether the child passes the query's bounds; without a limit, that is the child's own affair. */
function inBounds(key: string, child: Json, query: QueryParams): boolean {
  if (child === null) return false;
  const single = emptyNode();
  single[key] = child;
  return applyQuery(single, query) !== null;
}

/**
 * The smallest update that brings a filtered view of the node at `watched` (now `value`) up to
 * date with `change`: each written child in whole if it is in the window, null if it is not, and
 * with a limit, the children that the change pushed out of the window or drew into it. A write at
 * or above the watched node sends the window again.
 */
export function windowChange(
  change: Change,
  watched: Path,
  value: Json,
  query: QueryParams,
  previous: WindowKeys,
): WindowChange {
  if (change.writes.some((w) => isPrefix(w.path, watched))) {
    const window = applyQuery(value, query);
    return { kind: 'put', value: window, keys: windowKeys(window, query) };
  }
  const touched = new Set<string>();
  for (const w of change.writes) if (overlaps(w.path, watched)) touched.add(w.path[watched.length]);
  const children: Record<string, Json> = {};
  if (previous === null) {
    for (const key of touched) {
      const child = childOf(value, key);
      children[key] = inBounds(key, child, query) ? child : null;
    }
    return { kind: 'merge', children, keys: null };
  }
  if (previous.size < query.limit!) {
    // A window short of its limit held every child within the bounds: as long as they still fit,
    // each written child's place is its own affair, and the rest need not be sorted again.
    const kept = new Set(previous);
    for (const key of touched) {
      const child = childOf(value, key);
      if (inBounds(key, child, query)) kept.add(key);
      else if (!kept.delete(key)) continue;
      children[key] = kept.has(key) ? child : null;
    }
    if (kept.size <= query.limit!) return { kind: 'merge', children, keys: kept };
    for (const key of Object.keys(children)) delete children[key];
  }
  const window = applyQuery(value, query);
  const keys = windowKeys(window, query)!;
  for (const key of previous) if (!keys.has(key)) children[key] = null;
  for (const key of keys) if (!previous.has(key) || touched.has(key)) children[key] = childOf(value, key);
  return { kind: 'merge', children, keys };
}
