// Shape tests for values read from the store, which operators edit by hand and may get wrong.

/** A map of named children: an object that is not a list. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether `map` has an entry of its own at `key`. The key is read first: Vue's reactivity does not
 * see `Object.hasOwn`, so a view that asked only that would not hear of an entry added later.
 */
export function hasEntry(map: unknown, key: string): boolean {
  if (!isMap(map)) return false;
  void map[key];
  return Object.hasOwn(map, key);
}
