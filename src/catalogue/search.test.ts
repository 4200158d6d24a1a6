/*
 * Checks which records a search text selects, that the kept search texts follow in-memory changes,
 * and how a search is handed over from a category. The matching cases run on small literal
 * records, while the change cases assemble a state of 300 videos and search several lists sharing
 * the same record objects. Those lists matter because a text is kept on the record but indexed per
 * list, so one announced change has to reach each index.
 */
import { describe, expect, it, vi } from 'vitest';
import { combineCategoriesVideos } from '@/catalogue/assembly';
import { searchThis } from '@/catalogue/categorySearch';
import { toggleFavoriteVideo } from '@/catalogue/favoriteToggle';
import { getProgressWidth } from '@/catalogue/progress';
import { isSearchEmpty, narrowBySearch, type SearchText } from '@/catalogue/search';
import { catalogueState, ids, video, videosById } from '@test/support/catalogueFixtures';
import { expectSearchFollows } from '@test/support/searchCurrent';
import { signedInSession } from '@test/support/session';
import type { CatalogueState } from '@/catalogue/types';

/**
 * The caches can be empty because the tests put their records straight into the state.
 */
const assemblyDeps = {
  getVideosBackup: () => ({}),
  getCategoriesBackup: () => ({}),
  getLastLogin: () => 0,
};

/**
 * Built anew on each call, so no case meets a search text kept on a record by an earlier one.
 * "bob" stands in a's author and c's description, which tells a search of the author field from a
 * search of all fields.
 */
const records = () => [
  video('a', { title: 'a small cat', author: 'Bob Ross', duration: 125, approved: true }),
  video('b', { title: 'Dogs', author: 'Ann', tags: 'pets,cats', duration: 30 }),
  video('c', { title: 'Birds', author: 'Carl', description: 'by bob', duration: 59, noCC: false }),
];

describe('search matching', () => {
  // A lone "!" leaves an empty needle, which every text contains, so the negation drops all
  // records. In a field record every named field must match: author "a" fits Ann and Carl, and
  // title "dog" then leaves b. An empty text matches before the field is read, a missing field
  // never matches other text.
  it.each<[string, SearchText, string[]]>([
    ['nothing', undefined, ['a', 'b', 'c']],
    ['an empty text', '', ['a', 'b', 'c']],
    ['capitals find small letters', 'CAT', ['a', 'b']],
    ['"!" finds every record with no field containing the rest', '!CAT', ['c']],
    ['a lone "!" finds nothing', '!', []],
    ['numbers as their text', '125', ['a']],
    ['flags as their text', 'false', ['c']],
    ['never across two fields', 'rossmusic', []],
    ['never across two fields, even with the separator typed', 'ross\u0000music', []],
    ['a field record: each named field contains its text', { author: 'BOB' }, ['a']],
    ['a field record with two fields', { author: 'a', title: 'dog' }, ['b']],
    ['a field record naming a missing field', { nothing: 'x' }, []],
    ['a field record with an empty text', { author: '' }, ['a', 'b', 'c']],
  ])('%s', (_case, query, expected) => {
    expect(ids(narrowBySearch(records(), query))).toEqual(expected);
  });

  it('looks through the derived fields of assembly', () => {
    const state = catalogueState({
      user: { uid: 'u1' },
      videos: videosById(...records()),
      categories: { c: { id: 'c', videos: ['a', 'b', 'c'] } },
    });
    // Missing views and uniqueViews are each raised to 1, so the score is trunc(1 / 1 * 1) + 1 =
    // 2.
    combineCategoriesVideos(state, assemblyDeps);
    // Popularity of a bare record is 2; none of the stored fields holds "2" for c.
    expect(ids(narrowBySearch(Object.values(state.videos!), '2'))).toContain('c');
  });

  describe('in-memory changes of records show at the next search of every list holding them', () => {
    // Must stay above the 256 changes searchText keeps: with 300, an index's count falls behind
    // the oldest kept change and all its texts are read again. The 40 used below passes the limit
    // of 32 single updates but stays within those kept.
    const count = 300;
    const assembled = () => {
      const all = Array.from({ length: count }, (_, i) => video(`v${i}`));
      const state = catalogueState({
        user: {
          uid: 'u1',
          favorites: { v1: 1 },
          watched: Object.fromEntries(all.map(({ id }) => [id, { duration: 17 }])),
        },
        videos: videosById(...all),
        categories: { c: { id: 'c', videos: all.map(({ id }) => id) } },
      });
      combineCategoriesVideos(state, assemblyDeps);
      // Indexes are kept per list object, so the array from Object.values is made once here and
      // reused; a new one for each search would get a new index and never test an update.
      const lists = [state.categories!.c.videos, state.favorites!, Object.values(state.videos!)];
      return { state, lists };
    };
    const toggleDeps = (state: CatalogueState) => ({
      store: { addToCounter: vi.fn() },
      session: signedInSession(state.user!, null),
      serverTimestamp: { '.sv': 'timestamp' as const },
      notify: vi.fn(),
      closeSwipeButtons: vi.fn(),
    });

    it.each<[string, number]>([
      ['one record', 1],
      ['more records than are looked for one by one', 40],
      ['more records than the changes kept', count],
    ])('the seconds seen, of %s', (_case, changed) => {
      const { state, lists } = assembled();
      expectSearchFollows(lists, () => {
        // A change is announced only when the record's seen differs from the 17 seconds watched.
        for (let i = 0; i < changed; i++) getProgressWidth(state, `v${i}`);
      });
    });

    it('a favourite added and removed', () => {
      const { state, lists } = assembled();
      const deps = toggleDeps(state);
      expectSearchFollows(lists, () => toggleFavoriteVideo(state, 'v1', deps));
      expectSearchFollows(lists, () => toggleFavoriteVideo(state, 'v1', deps));
    });

    it('a list whose elements were replaced or added to in place', () => {
      const list = [video('a', { title: 'Cat' }), video('b')];
      expect(ids(narrowBySearch(list, 'cat'))).toEqual(['a']);
      // The list object stays the same, so its index is found again; comparing length and element
      // identity with the index's own copy is what reveals the replacement, the push and the
      // shortening.
      list[1] = video('c', { title: 'Cats' });
      list.push(video('d', { title: 'cat' }));
      expect(ids(narrowBySearch(list, 'cat'))).toEqual(['a', 'c', 'd']);
      list.length = 1;
      expect(ids(narrowBySearch(list, '!cat'))).toEqual([]);
    });
  });

  it('searches maps by their values and skips elements that are not records', () => {
    expect(narrowBySearch({ x: video('x', { title: 'Cat' }), y: video('y') }, 'cat')).toHaveLength(1);
    // Scalars are searched by their own text: null gives an empty one and 5 gives "5", so only the
    // string matches.
    expect(narrowBySearch([null, 'a cat', 5], 'cat')).toEqual(['a cat']);
  });

  it('keeps its texts out of copies of the records, and searches frozen records', () => {
    const record = video('a', { title: 'Cat' });
    narrowBySearch([record], 'cat');
    // Spread also copies enumerable symbol keys, so Reflect.ownKeys is needed to show that the
    // kept text did not come along.
    expect(Reflect.ownKeys({ ...record })).toEqual(Object.keys(record));
    expect(ids(narrowBySearch([Object.freeze(video('b', { title: 'Cat' }))], 'cat'))).toEqual(['b']);
  });

  it.each<[SearchText, boolean]>([
    [null, true],
    ['', true],
    [{ author: '' }, true],
    ['a', false],
    [{ author: 'a' }, false],
  ])('isSearchEmpty(%j) is %s', (query, empty) => {
    expect(isSearchEmpty(query)).toBe(empty);
  });
});

describe('searchThis', () => {
  it('opens the search with the category id, cancels the tap and clears the handed-over search later', () => {
    vi.useFakeTimers();
    try {
      const root = { searchQuery: null as SearchText };
      const page = { searchQuery: '' as SearchText, showSearchClear: false as boolean | undefined };
      const tap = { preventDefault: vi.fn() };
      searchThis(root, page, 'Music', tap);
      expect([root.searchQuery, page.searchQuery, page.showSearchClear]).toEqual(['Music', 'Music', true]);
      expect(tap.preventDefault).toHaveBeenCalled();
      vi.advanceTimersByTime(749);
      expect(root.searchQuery).toBe('Music');
      vi.advanceTimersByTime(1);
      expect(root.searchQuery).toBeNull();
      expect(page.searchQuery).toBe('Music');
    } finally {
      // In finally, so that a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
