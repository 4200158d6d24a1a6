// Reading the store's JSON trees defensively: records written by older app versions or by hand may
// miss fields or carry them in the wrong type, and none of that may stop the catalogue from showing.

export type Tree = Record<string, unknown>;

export function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null;
}

/** True for a map or list with at least one entry of its own. */
export function hasEntries(value: unknown): value is Tree {
  if (!isTree(value)) return false;
  for (const key in value) if (Object.hasOwn(value, key)) return true;
  return false;
}

/** A counter or duration as a number: numeric text is read as its number, anything else as 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** The elements of a list, or the values of a map (a stored list can come back as a map). */
export function elementsOf(collection: unknown): unknown[] {
  if (Array.isArray(collection)) return collection;
  if (isTree(collection)) return Object.values(collection);
  return [];
}

/**
 * Deep copy of a JSON tree. Store trees hold only maps, lists and scalars, so a plain recursive
 * copy does the job of structuredClone at a fraction of its cost.
 */
export function copyTree<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const list = new Array(value.length);
    for (let i = 0; i < value.length; i++) list[i] = copyTree(value[i]);
    return list as T;
  }
  const source = value as Tree;
  const copy: Tree = {};
  for (const key in source) {
    if (!Object.hasOwn(source, key)) continue;
    const field = source[key];
    copy[key] = typeof field === 'object' && field !== null ? copyTree(field) : field;
  }
  return copy as T;
}
