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

/** True when one of the values is a map or list. */
export function holdsTree(values: unknown[]): boolean {
  for (let i = 0; i < values.length; i++) if (isTree(values[i])) return true;
  return false;
}

function holdsNestedTree(map: Tree): boolean {
  for (const key in map) if (isTree(map[key])) return true;
  return false;
}

/**
 * Deep copy of a JSON tree. Store trees hold only maps, lists and scalars, so a plain recursive
 * copy does the job of structuredClone at a fraction of its cost.
 */
export function copyTree<T>(value: T): T {
  if (!isTree(value)) return value;
  if (Array.isArray(value)) return value.map((element) => copyTree(element)) as T;
  // Object.assign gives every copy of same-shaped records one shared layout in the engine, which
  // keeps later reads of their fields fast; spreading or adding fields by computed names does not.
  const copy: Tree = Object.assign({}, value);
  if (holdsNestedTree(copy)) {
    for (const key in copy) {
      const field = copy[key];
      if (isTree(field)) copy[key] = copyTree(field);
    }
  }
  return copy as T;
}
