// Shape tests for values read from the store, which operators edit by hand and may get wrong.

/** A map of named children: an object that is not a list. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
