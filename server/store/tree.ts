// The stored tree: reading the value at a path, writing one in place, and a view of the tree as a
// set of writes would leave it.
import { childOf, emptyNode, type Json, type JsonObject, isObject } from './json';
import { type Path } from './path';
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

/** The writes of one change by location: a write, or the nodes below which writes stand. */
interface WriteTrie {
  write?: Write;
  children: Map<string, WriteTrie>;
}

function trieOf(writes: readonly Write[]): WriteTrie {
  const root: WriteTrie = { children: new Map() };
  for (const w of writes) {
    let node = root;
    for (const key of w.path) {
      let next = node.children.get(key);
      if (!next) node.children.set(key, (next = { children: new Map() }));
      node = next;
    }
    node.write = w;
  }
  return root;
}

/**
 * A read-only view of the tree as it would be after `writes` (whose paths do not overlap),
 * built on demand without copying the tree. A node above written locations is merged once, the
 * first time it is read, and kept: the rules read the same ancestors once per written location,
 * and a write of n locations must cost n, not n times the size of what was written.
 */
export function overlayView(root: Json, writes: readonly Write[]): (path: Path) => Json {
  const trie = trieOf(writes);
  const merged = new Map<WriteTrie, Json>();
  const mergedAt = (node: WriteTrie, base: Json): Json => {
    if (merged.has(node)) return merged.get(node)!;
    const copy: JsonObject = Object.assign(
      containerFor(base),
      isObject(base) && !isWrappedLeaf(base) ? base : {},
    );
    for (const [key, child] of node.children) {
      const next = child.write ? child.write.value : mergedAt(child, childOf(base, key));
      if (next === null) delete copy[key];
      else copy[key] = next;
    }
    const value = hasNoKeys(copy) ? null : copy;
    merged.set(node, value);
    return value;
  };
  return (path) => {
    let node = trie;
    for (let depth = 0; ; depth++) {
      if (node.write) return getAt(node.write.value, path.slice(depth));
      if (depth === path.length) return mergedAt(node, getAt(root, path));
      const next = node.children.get(path[depth]);
      if (!next) return getAt(root, path);
      node = next;
    }
  };
}
