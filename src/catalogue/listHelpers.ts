// List helpers shared by assembly, the filters and the settings screen.

import { elementsOf, isTree } from './values';

function byField(collection: unknown, field: string, values: readonly unknown[], wanted: boolean): unknown[] {
  const set = new Set(values);
  return elementsOf(collection).filter((element) => isTree(element) && set.has(element[field]) === wanted);
}

/** Elements (of a list, or a map's values) whose `field` is strictly equal to one of `values`. */
export function findByValues<T = unknown>(
  collection: unknown,
  field: string,
  values: readonly unknown[],
): T[] {
  return byField(collection, field, values, true) as T[];
}

/** The other elements: those whose `field` is none of `values`, in collection order. */
export function removeByValues<T = unknown>(
  collection: unknown,
  field: string,
  values: readonly unknown[],
): T[] {
  return byField(collection, field, values, false) as T[];
}

export type SortCriterion<V> = (value: V, key: string) => number | string;

function ascending(a: number | string, b: number | string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The same entries with keys in ascending order of the criterion (of the keys themselves without
 * one); equal criteria keep the map's order. A Map, because a plain object would put keys that look
 * like whole numbers first whatever the order asked for.
 */
export function sortKeysBy<V>(map: Record<string, V>, criterion?: SortCriterion<V>): Map<string, V> {
  const keyed = Object.keys(map).map((key) => ({ key, rank: criterion ? criterion(map[key], key) : key }));
  keyed.sort((a, b) => ascending(a.rank, b.rank));
  return new Map(keyed.map(({ key }) => [key, map[key]]));
}
