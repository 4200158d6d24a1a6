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

// Object nodes inherit from this empty, frozen object, so that no key (`__proto__`, `toString`)
// means anything but data. Not from nothing: V8 keeps every object made by Object.create(null) in
// dictionary form, which for a record of two dozen fields is 2.5 times the size of an object with
// a shape that all records with the same keys share.
const NODE_PROTOTYPE: object = Object.freeze(Object.create(null));

// Keyed stores keep a new object's shape up to about this many properties; past it V8 turns the
// object into a dictionary, so larger nodes are made in one go by Object.fromEntries.
const SHAPED_BY_STORES = 16;

/** Whether `value` is an object node made here (and so already in stored form when it was made). */
export function isNode(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === NODE_PROTOTYPE;
}

/** `object`, whose own children are already in stored form, made an object node in place. */
export function adoptNode(object: object): JsonObject {
  return Object.setPrototypeOf(object, NODE_PROTOTYPE) as JsonObject;
}

/** An object node without children, for children to be stored into. */
export function emptyNode(): JsonObject {
  return Object.create(NODE_PROTOTYPE) as JsonObject;
}

/** An object node holding the given children, in that order. */
export function nodeFromEntries(entries: [string, Json][]): JsonObject {
  if (entries.length <= SHAPED_BY_STORES) {
    const node = emptyNode();
    for (const [key, value] of entries) node[key] = value;
    return node;
  }
  return Object.setPrototypeOf(Object.fromEntries(entries), NODE_PROTOTYPE) as JsonObject;
}
