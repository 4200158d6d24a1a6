import { isObject, type JsonObject } from '../store/json';

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;

/**
 * The array a node reads as, or null: every key an index and more than half of the indexes up to
 * the highest present (the rule clients apply to values they read), gaps left as holes.
 */
function asArray(node: JsonObject): unknown[] | null {
  let count = 0;
  let highest = 0;
  for (const key in node) {
    if (!ARRAY_INDEX.test(key)) return null;
    highest = Math.max(highest, Number(key));
    count++;
  }
  if (count === 0 || highest >= 2 * count) return null;
  const array: unknown[] = new Array<unknown>(highest + 1);
  for (const key in node) array[Number(key)] = node[key];
  return array;
}

/** A `JSON.stringify` replacer that writes array-like nodes as JSON arrays, `null` in the gaps. */
export function arraysReplacer(_key: string, value: unknown): unknown {
  return isObject(value as never) ? (asArray(value as JsonObject) ?? value) : value;
}
