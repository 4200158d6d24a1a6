/*
 * Checks the filters of the Videos and Favorites screens on three records and one user's watch
 * entries. A test sets or passes an option key, applies the filter, and compares the ids in the
 * order the screen would draw them, since the filter itself only stores a sort key beside its
 * unsorted copies. The same filter record is reused across calls where the second tap matters,
 * because that record remembers the option applied last.
 */
import { describe, expect, it } from 'vitest';
import { combineFavorites } from '@/catalogue/favoritesList';
import { applyFavoritesFilter, applyVideosFilter, newFilterRecord } from '@/catalogue/filters';
import { sortByKeys } from '@/catalogue/ordering';
import { narrowBySearch } from '@/catalogue/search';
import { catalogueState, ids, video, videosById } from '@test/support/catalogueFixtures';
import { expectSearchCurrent } from '@test/support/searchCurrent';

/**
 * Every call builds new records, so no test sees another's changes. By title the order is b, c, a
 * (regardless of case), by popularity b, a, c, and by time added a, c, b.
 */
const videos = () =>
  videosById(
    video('a', { title: 'Zebra', popularity: 5, addedAt: 300, publishedAt: '2010-01-01T00:00:00Z' }),
    video('b', { title: 'apple', popularity: 9, addedAt: 100, publishedAt: '2014-01-01T00:00:00Z' }),
    video('c', { title: 'Mango', popularity: 1, addedAt: 200, publishedAt: '2012-01-01T00:00:00Z' }),
  );

/**
 * The entries separate the options: "a" is in the history but neither done nor rated, "c" is in
 * the history, done and rated, and "b" is rated only.
 */
const user = {
  uid: 'u1',
  watched: {
    a: { id: 'a', duration: 100, rating: 0, done: false },
    c: { id: 'c', duration: 3, rating: 4, done: true },
    // Cleared from the history: only the rating is kept.
    b: { id: 'b', duration: 0, rating: 2 },
  },
};

/** What the filtered list shows: its elements in `orderBy` order. */
const shown = (filter: ReturnType<typeof newFilterRecord>) =>
  ids(sortByKeys(filter.filtered, filter.orderBy));

describe('Videos filter', () => {
  it('"Popular" twice clears the filter; "Latest" then rebuilds by the time added', () => {
    const filter = newFilterRecord();
    filter.selectedFilterOption = 'popular';
    applyVideosFilter(filter, videos(), user);
    expect(shown(filter)).toEqual(['b', 'a', 'c']);

    // Setting the key again stands for a second tap. It equals the option applied last, so the
    // filter resets both fields to false, and the next key counts as a first tap.
    filter.selectedFilterOption = 'popular';
    applyVideosFilter(filter, videos(), user);
    expect(filter.selectedFilterOption).toBe(false);
    expect(filter.lastFilterOption).toBe(false);

    filter.selectedFilterOption = 'latest';
    applyVideosFilter(filter, videos(), user);
    expect(filter.selectedFilterOption).toBe('latest');
    expect(shown(filter)).toEqual(['a', 'c', 'b']);
  });

  it('searches the copies by their own fields, each with the text of its record', () => {
    const { a, b, c } = videos();
    // The string sits between the records on purpose: it must be dropped from the source and from
    // the copies alike, or "b" and "c" would be paired with the wrong copy's text.
    const source = { a, x: 'not a record', b, c };
    // Searching the source first puts its records to use in a search before the filter copies
    // them.
    narrowBySearch(source, 'a');
    const filter = newFilterRecord();
    filter.selectedFilterOption = 'latest';
    applyVideosFilter(filter, source, user);
    expectSearchCurrent([filter.filtered]);
    expect(ids(narrowBySearch(filter.filtered, 'mango'))).toEqual(['c']);
  });

  it.each([
    ['viewed', ['c', 'a']],
    ['unviewed', ['b']],
    // "a" is watched to its full length (100%) but never marked done.
    ['completed', ['c']],
    ['rated', ['b', 'c']],
  ])('"%s" by title', (key, expected) => {
    const filter = newFilterRecord();
    filter.selectedFilterOption = key;
    applyVideosFilter(filter, videos(), user);
    expect(filter.orderBy).toBe('title');
    expect(shown(filter)).toEqual(expected);
  });

  it('"Watched" without watched entries is an empty list; the elements are copies', () => {
    const filter = newFilterRecord();
    filter.selectedFilterOption = 'viewed';
    // Without a watched map there are no entries to match, so the pick finds nothing; the option
    // stays applied and shows an empty list.
    applyVideosFilter(filter, videos(), { uid: 'u1' });
    expect(filter.filtered).toEqual([]);

    const source = videos();
    filter.selectedFilterOption = 'popular';
    applyVideosFilter(filter, source, user);
    // "Popular" picks every copy in source order and leaves the sorting to `orderBy`, so the first
    // element is the copy of "a" although "b" is the most popular.
    expect(filter.filtered[0]).toEqual(source.a);
    expect(filter.filtered[0]).not.toBe(source.a);
  });
});

describe('Favorites filter', () => {
  it.each([
    ['title', 'title', ['b', 'c', 'a']],
    ['popular', '-popularity', ['b', 'a', 'c']],
    ['rated', 'title', ['b', 'c']],
    ['created', '-publishedAt', ['b', 'c', 'a']],
  ])('"%s"', (key, orderBy, expected) => {
    // Here the key is an argument, and the source is an array rather than a map by id. "Rated"
    // leaves out "a", whose rating is 0.
    const filter = newFilterRecord();
    applyFavoritesFilter(filter, key, Object.values(videos()), user);
    expect(filter.orderBy).toBe(orderBy);
    expect(shown(filter)).toEqual(expected);
  });

  it('a change of favourites while "Popular" is applied brings back the unfiltered list', () => {
    const state = catalogueState({ user: { ...user, favorites: { a: 1, b: 2, c: 3 } }, videos: videos() });
    combineFavorites(state);
    const filter = newFilterRecord();
    applyFavoritesFilter(filter, 'popular', state.favorites, state.user);

    // What the Favorites screen's watch does after the swipe button removed "b".
    delete state.user!.favorites!.b;
    combineFavorites(state);
    // Passing the option that is already applied counts as a second tap, so the filter clears
    // itself instead of keeping copies that still include "b". The screen then shows the rebuilt
    // favourites, newest first: c at 3, a at 1.
    applyFavoritesFilter(filter, filter.selectedFilterOption, state.favorites, state.user);
    expect(filter.selectedFilterOption).toBe(false);
    expect(ids(state.favorites)).toEqual(['c', 'a']);
  });
});
