// The catalogue's records as the store holds them, and the checks an operator's write must pass
// before it reaches the store: every key one the store can hold, every record fitting its schema.
import { storeKeyProblem } from '../../src/store/keys';
import { isMap as isStoreMap } from '../../src/store/shape';
import type { CategoryRecord, VideoRecord } from '../../src/store/records';
import { categoryRecordSchema } from '../../src/store/schema/category';
import { recordProblems } from '../../src/store/schema/fields';
import { videoRecordSchema } from '../../src/store/schema/video';

export type { CategoryRecord, VideoRecord };

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** A map of named children: an object that is not a list. */
export const isMap = isStoreMap as (value: unknown) => value is JsonMap;

/** Why the store cannot hold this key, or null when it can. */
export const keyProblem = storeKeyProblem;

/**
 * A stored list in the order of its indexes. The store may render a list written whole either as an
 * array or as a map keyed "0", "1", …; both read the same here.
 */
export function listOf(value: unknown): unknown[] {
  // Null holes are dropped, so positions close up: ["a", null, "b"] reads as ["a", "b"]. An index
  // in the result is therefore not necessarily the index in the store.
  if (Array.isArray(value)) return value.filter((item) => item !== null);
  if (!isMap(value)) return [];
  // Keys that are not plain digits are skipped, and the rest compare as numbers, since compared as
  // text "10" would come before "2". Anything that is neither array nor map has already become an
  // empty list.
  return Object.keys(value)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => value[key]);
}

/** Every problem of a video record stored under `videos/<key>`. */
export function videoProblems(key: string, record: unknown): string[] {
  const where = `videos/${key}`;
  const problems = recordProblems(videoRecordSchema, record, where);
  if (isMap(record) && typeof record.id === 'string' && record.id !== key) {
    problems.push(`${where}/id is "${record.id}", not the key "${key}"`);
  }
  return problems;
}

/** Every problem of a category record stored under `categories/<key>`. */
export function categoryProblems(key: string, record: unknown): string[] {
  const where = `categories/${key}`;
  const problems = recordProblems(categoryRecordSchema, record, where);
  if (isMap(record) && typeof record.id === 'string' && record.id !== key) {
    problems.push(`${where}/id must be the key "${key}"`);
  }
  return problems;
}
