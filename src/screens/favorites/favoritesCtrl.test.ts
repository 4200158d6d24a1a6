/*
 * Drives the Favorites logic over a signed-in fixture, with recorders in place of the scroll area
 * and the popover. Filtering runs on timers, so the tests use fake time and move it forward before
 * they look at the rows or the recorded calls. `favoritesTab` first lets the work started at
 * creation finish and clears its traces, so each test counts only what it causes itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { UserRecord } from '@/store/records';
import { popoverRecorder, scrollRecorder, signedInLists } from '@test/support/listFixture';
import { createFavoritesCtrl } from './favoritesCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function favoritesTab(user: UserRecord) {
  const s = await signedInLists(user);
  const { calls, scroll } = scrollRecorder();
  const popover = popoverRecorder();
  const ctrl = createFavoritesCtrl(s.root.parts, { scroll, popover });
  const ids = () => ctrl.rows.value.map((video) => video.id);
  // The favourites watch runs once at creation: with no filter it only hides and resizes.
  await vi.advanceTimersByTimeAsync(300);
  // With favourites, the immediate watch calls `filterVideos(false)`, which ends in a resize
  // because no filter is selected. With an empty map the watch returns early and nothing is
  // recorded.
  expect(calls.splice(0)).toEqual(user.favorites && Object.keys(user.favorites).length > 0 ? ['resize'] : []);
  popover.hide.mockClear();
  return { ...s, ctrl, calls, popover, ids };
}

/**
 * The times give cherry (300), date (200), apple (100), while sorting by title gives apple,
 * cherry, date, so the two orders cannot be confused.
 */
const threeFavorites = { favorites: { apple: 100, cherry: 300, date: 200 } };

describe('the Favorites list', () => {
  it('lists the favourites newest first and narrows them by the search text', async () => {
    const { ctrl, ids } = await favoritesTab(threeFavorites);
    expect(ids()).toEqual(['cherry', 'date', 'apple']);
    ctrl.page.searchQuery = 'JAM';
    expect(ids()).toEqual(['cherry']);
    ctrl.page.searchQuery = 'nothing like it';
    expect(ctrl.vid.value).toEqual([]);
  });

  it('without favourites shows no list and tells so', async () => {
    const { ctrl, ids } = await favoritesTab({ favorites: {} });
    expect(ctrl.hasFavorites.value).toBe(false);
    expect(ids()).toEqual([]);
    expect(ctrl.vid.value).toEqual([]);
  });

  it('a filter lists copies by its key; "Title" again clears it and resizes instead of scrolling', async () => {
    const { ctrl, calls, popover, ids } = await favoritesTab(threeFavorites);
    ctrl.filterVideos('title');
    await vi.advanceTimersByTimeAsync(100);
    expect(ids()).toEqual(['apple', 'cherry', 'date']);
    // Both are apple: first by title, last by time. They must be different objects, as the
    // filtered list holds copies.
    expect(ctrl.rows.value[0]).not.toBe(ctrl.vid.value[2]);
    await vi.advanceTimersByTimeAsync(200);
    expect(popover.hide).toHaveBeenCalledOnce();
    expect(calls).toEqual(['top']);

    // Choosing the selected key a second time switches the filter off, so this run resizes where
    // the first scrolled to the top.
    ctrl.filterVideos('title');
    await vi.advanceTimersByTimeAsync(300);
    expect(ctrl.page.filter.selectedFilterOption).toBe(false);
    expect(calls).toEqual(['top', 'resize']);
    expect(ids()).toEqual(['cherry', 'date', 'apple']);
  });

  it('clearing the filter from its chip shows the favourites unfiltered', async () => {
    const { ctrl, ids } = await favoritesTab(threeFavorites);
    ctrl.filterVideos('title');
    await vi.advanceTimersByTimeAsync(300);
    ctrl.clearFilter();
    await vi.advanceTimersByTimeAsync(300);
    expect(ctrl.page.filter.selectedFilterOption).toBe(false);
    expect(ids()).toEqual(['cherry', 'date', 'apple']);
  });

  it('removing a favourite by its swipe button while filtered clears the filter and drops the row', async () => {
    const s = await favoritesTab(threeFavorites);
    s.ctrl.filterVideos('popular');
    await vi.advanceTimersByTimeAsync(300);
    // The changed map triggers the watch synchronously. It rebuilds the favourites and passes the
    // selected key, 'popular', to `filterVideos` again, which works like a second tap on that
    // filter and clears it.
    s.ctrl.unfavorite(s.root.parts.catalogue.videos!.date);
    await nextTick();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.ctrl.page.filter.selectedFilterOption).toBe(false);
    expect(s.ids()).toEqual(['cherry', 'apple']);
    expect(s.analytics.events.at(-1)).toEqual({ name: 'Unfavorite Video', props: { page: 'Favorites' } });
  });

  it('removing the last favourite hides the list but keeps the rebuilt favourites as they were', async () => {
    const s = await favoritesTab({ favorites: { apple: 100 } });
    s.ctrl.unfavorite(s.root.parts.catalogue.videos!.apple);
    await vi.advanceTimersByTimeAsync(500);
    // `rows` tests the user's map and is empty at once, whereas `vid` reads the catalogue's
    // favourites, which the watch did not rebuild.
    expect(s.ctrl.hasFavorites.value).toBe(false);
    expect(s.ids()).toEqual([]);
    // The watch ignores an empty map, so the "Missing a video?" block stays hidden.
    expect(s.ctrl.vid.value.map((video) => video.id)).toEqual(['apple']);
  });
});
