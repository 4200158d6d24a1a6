/** A value as the tree holds it: no arrays, no empty objects, no nulls inside objects. */
export type Json = null | boolean | number | string | { [k: string]: Json };
export type JsonObject = { [k: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The child under `key`, or null; only own properties count. */
export function childOf(value: Json, key: string): Json {
  return isObject(value) && Object.hasOwn(value, key) ? value[key] : null;
}
