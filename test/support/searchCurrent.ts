// Checks that the search indexes of lists follow an in-memory change of their records: after the
// change, each list's texts equal the texts built from scratch for copies of its records, and at
// least one text differs from before (so the case does change something that is searched).

import { expect } from 'vitest';
import { searchIndexOf } from '@/catalogue/searchIndex';

const freshTexts = (list: readonly unknown[]) =>
  searchIndexOf(list.map((element) => (typeof element === 'object' && element ? { ...element } : element)))
    .texts;

export function expectSearchFollows(lists: readonly (readonly unknown[])[], change: () => void): void {
  const before = lists.map((list) => [...searchIndexOf(list).texts]);
  change();
  const after = lists.map((list) => searchIndexOf(list).texts);
  expect(after).toEqual(lists.map(freshTexts));
  expect(after).not.toEqual(before);
}
