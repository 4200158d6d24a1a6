// Checks that the search indexes of lists follow an in-memory change of their records: after the
// change, each list's texts equal the texts built from scratch for copies of its records, and at
// least one text differs from before (so the case does change something that is searched).

import { expect } from 'vitest';
import { searchIndexOf } from '@/catalogue/searchIndex';

const freshTexts = (list: readonly unknown[]) =>
  searchIndexOf(list.map((element) => (typeof element === 'object' && element ? { ...element } : element)))
    .texts;

/** Each list's index holds the texts built from scratch for its elements. */
export function expectSearchCurrent(lists: readonly (readonly unknown[])[]): void {
  expect(lists.map((list) => searchIndexOf(list).texts)).toEqual(lists.map(freshTexts));
}

export function expectSearchFollows(lists: readonly (readonly unknown[])[], change: () => void): void {
  const before = lists.map((list) => [...searchIndexOf(list).texts]);
  change();
  expectSearchCurrent(lists);
  expect(lists.map((list) => searchIndexOf(list).texts)).not.toEqual(before);
}
