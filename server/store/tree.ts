// The stored tree: reading the value at a path, writing one in place, and a view of the tree as a
// set of writes would leave it.
import { childOf, emptyNode, type Json, type JsonObject, isObject } from './json';
import { isPrefix, type Path } from './path';
import { isWrappedLeaf, PRIORITY_KEY } from './priority';

export interface Write {
  path: Path;
  value: Json;
}

export function getAt(root: Json, path: Path): Json {
  let node = root;
  for (const key of path) {
    node = childOf(node, key);
    if (node === null) return null;
  }
  return node;
}

/**
 * Whether an object holds no child (a priority alone makes no node), without listing the keys:
 * a node with 10,000 children must not cost 10,000 to test.
 */
function hasNoKeys(object: JsonObject): boolean {
  for (const key in object) if (key !== PRIORITY_KEY) return false;
  return true;
}

/** The object to write children into at a node that holds `node`; a leaf's priority stays. */
function containerFor(node: Json): JsonObject {
  const container = emptyNode();
  if (isWrappedLeaf(node)) container[PRIORITY_KEY] = node[PRIORITY_KEY];
  return container;
}

/**
 * Stores `value` at `path` inside `holder.root`, in place: only the objects along the path
 * change, so a write costs the path's depth, not the size of its siblings. Objects left empty
 * are removed, as an empty node does not exist.
 */
export function setInPlace(holder: { root: Json }, path: Path, value: Json): void {
  if (path.length === 0) {
    holder.root = value;
    return;
  }
  if (value === null && getAt(holder.root, path) === null) return;
  if (!isObject(holder.root) || isWrappedLeaf(holder.root)) holder.root = containerFor(holder.root);
  const chain: JsonObject[] = [holder.root];
  for (let i = 0; i < path.length - 1; i++) {
    const parent = chain[i];
    let next = parent[path[i]];
    if (!isObject(next) || isWrappedLeaf(next)) {
      next = containerFor(next);
      parent[path[i]] = next;
    }
    chain.push(next);
  }
  const last = path[path.length - 1];
  if (value !== null) {
    chain[chain.length - 1][last] = value;
    return;
  }
  delete chain[chain.length - 1][last];
  for (let i = chain.length - 1; i > 0; i--) {
    if (!hasNoKeys(chain[i])) return;
    delete chain[i - 1][path[i - 1]];
  }
  if (hasNoKeys(holder.root as JsonObject)) holder.root = null;
}

/** `value` with the node at `rel` replaced, leaving `value` itself untouched. */
function withChild(value: Json, rel: Path, replacement: Json): Json {
  if (rel.length === 0) return replacement;
  const [key, ...rest] = rel;
  const next = withChild(childOf(value, key), rest, replacement);
  const copy: JsonObject = Object.assign(
    containerFor(value),
    isObject(value) && !isWrappedLeaf(value) ? value : {},
  );
  if (next === null) delete copy[key];
  else copy[key] = next;
  return hasNoKeys(copy) ? null : copy;
}

/**
 * A read-only view of the tree as it would be after `writes` (whose paths do not overlap),
 * built on demand without copying the tree.
 */
export function overlayView(root: Json, writes: readonly Write[]): (path: Path) => Json {
  return (path) => {
    const covering = writes.find((w) => isPrefix(w.path, path));
    if (covering) return getAt(covering.value, path.slice(covering.path.length));
    let value = getAt(root, path);
    for (const w of writes) {
      if (isPrefix(path, w.path)) value = withChild(value, w.path.slice(path.length), w.value);
    }
    return value;
  };
}
