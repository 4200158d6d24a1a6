// Nodes whose keys are indexes read as arrays, as clients read them, in REST answers.
import { isObject, type JsonObject } from '../store/json';
import { plainReplacer } from '../store/priority';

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

/**
 * A `JSON.stringify` replacer for data in plain form: priorities left out, array-like nodes
 * written as JSON arrays with `null` in the gaps.
 */
export function plainDataReplacer(key: string, value: unknown): unknown {
  const plain = plainReplacer(key, value);
  return isObject(plain as never) ? (asArray(plain as JsonObject) ?? plain) : plain;
}
