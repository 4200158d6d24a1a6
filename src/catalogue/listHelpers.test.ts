/*
 * Pins how elements are picked by a field's value and how map entries and lists are ordered, with
 * data chosen so that ties, missing values and number-like keys show a broken rule.
 */
import { describe, expect, it } from 'vitest';
import { findByValues, removeByValues, sortKeysBy } from '@/catalogue/listHelpers';
import { sortByKeys } from '@/catalogue/ordering';

describe('findByValues and removeByValues', () => {
  const list = [{ id: 'a', n: 1 }, { id: 'b', n: '1' }, { id: 'c', n: 2 }, 'not a record'];

  it('compare without type conversion, in collection order, over lists and maps', () => {
    expect(findByValues(list, 'n', [2, 1])).toEqual([list[0], list[2]]);
    // The text '1' is not the number 1, so b stays. The bare string is in neither result, because
    // both functions pass over elements that are not records.
    expect(removeByValues(list, 'n', [1])).toEqual([list[1], list[2]]);
    expect(findByValues({ x: list[2], y: list[0] }, 'id', ['a', 'c'])).toEqual([list[2], list[0]]);
    expect(findByValues(undefined, 'id', ['a'])).toEqual([]);
  });
});

describe('sortKeysBy', () => {
  // Keys that look like whole numbers are where a plain object would lose the order.
  const map = { b: 3, a: 1, '10': 1, '9': 2 };

  it('orders by the criterion, equal ones in map order', () => {
    // Object.keys yields 9, 10, b, a for this map, so of the two entries with value 1, '10' comes
    // before a.
    expect([...sortKeysBy(map, (value) => value).entries()]).toEqual([
      ['10', 1],
      ['a', 1],
      ['9', 2],
      ['b', 3],
    ]);
  });

  it('orders by the keys without a criterion, and may rank by key', () => {
    expect([...sortKeysBy(map).keys()]).toEqual(['10', '9', 'a', 'b']);
    // b and a both rank 0 through the fallback and keep map order; 9 and 10 now compare as
    // numbers, while as texts '10' precedes '9'.
    expect([...sortKeysBy(map, (_value, key) => Number(key) || 0).keys()]).toEqual(['b', 'a', '9', '10']);
  });
});

describe('sortByKeys', () => {
  const rows = [
    { id: 1, title: 'banana', popularity: 9 },
    { id: 2, title: 'Apple', popularity: 10 },
    { id: 3, popularity: 10 },
    { id: 4, title: 'cherry' },
  ];

  // Rows 2 and 3 tie at popularity 10, so they show list order or the second key at work. Row 4
  // has no popularity and stays last even when descending.
  it.each([
    ['texts ignoring case, missing last', 'title', [2, 1, 4, 3]],
    ['numbers numerically, descending, missing last', '-popularity', [2, 3, 1, 4]],
    ['a second key for ties', ['-popularity', 'title'], [2, 3, 1, 4]],
    ['a second key descending for ties', ['-popularity', '-id'], [3, 2, 1, 4]],
    ['no key keeps the order', '', [1, 2, 3, 4]],
  ])('%s', (_case, orderBy, order) => {
    expect(sortByKeys(rows, orderBy).map((row) => row.id)).toEqual(order);
  });

  it('sorts ISO dates newest first by their text', () => {
    const dated = [{ publishedAt: '2009-10-25T06:57:33Z' }, { publishedAt: '2012-07-15T07:46:32Z' }];
    expect(sortByKeys(dated, '-publishedAt')).toEqual([dated[1], dated[0]]);
  });
});
