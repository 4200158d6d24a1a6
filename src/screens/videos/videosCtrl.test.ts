/*
 * Drives the controller of the Videos tab through its page state and methods, then checks what the
 * page would list and what reached the scroll, popover, analytics and store recorders. `videosTab`
 * signs a user in and builds the controller; a test then sets page fields or calls a method, and
 * moves a fake clock to the moment under test. Delays are pinned from both sides: one millisecond
 * short, nothing has happened; one more, it has. Clock steps add up within a test, so a later step
 * counts from the earlier ones and not from the action itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { ConnectionClass } from '@/platform/services';
import type { UserRecord } from '@/store/records';
import { popoverRecorder, scrollRecorder, signedInLists, VIDEOS } from '@test/support/listFixture';
import { createVideosCtrl } from './videosCtrl';

// Installed before the controller exists, so that each timer it starts belongs to the fake clock;
// a timer started on the real clock would not move with `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function videosTab(options: { startScreensHeld?: boolean; user?: UserRecord } = {}) {
  const s = await signedInLists(options.user);
  const { calls, scroll } = scrollRecorder();
  const popover = popoverRecorder();
  const discard = vi.fn();
  // The page's own scope, as its setup gives it.
  const scope = effectScope();
  // Timers and watchers attach to the scope active at creation, which is why the controller is
  // built inside `run`. The closing `!` is needed because `run` is typed to give undefined for a
  // stopped scope.
  const ctrl = scope.run(() =>
    createVideosCtrl(s.root.parts, {
      scroll,
      popover,
      isShown: () => true,
      startScreens: { held: () => options.startScreensHeld ?? false, discard },
    }),
  )!;
  // Flattens the list to strings: a header becomes its category id in brackets, a video row its
  // bare id. So `['[zoo]', 'apple']` reads as the open category zoo with one row beneath it.
  const rows = () =>
    ctrl.items.value.map((item) => (item.kind === 'row' ? item.video.id : `[${item.block.category.id}]`));
  return { ...s, ctrl, scope, calls, popover, discard, rows };
}

describe('the accordion', () => {
  it('orders categories by name ignoring case, hides an empty one and counts it in the positions', async () => {
    const { ctrl, rows } = await videosTab();
    // The position counts the hidden category too: zoo keeps 2 although it is the second header
    // listed. That number later serves as the scroll anchor, so it must not be taken from the
    // visible rows.
    expect(ctrl.blocks.value.map(({ category, position }) => [category.id, position])).toEqual([
      ['Art', 0],
      ['empty', 1],
      ['zoo', 2],
    ]);
    expect(rows()).toEqual(['[Art]', '[zoo]']);
    expect(ctrl.isCategoryEmpty('empty')).toBe(true);
  });

  it('shows an expanded category rows by title ignoring case, scrolled to its anchor after 100 ms', async () => {
    const { ctrl, calls, rows } = await videosTab();
    ctrl.toggleGroup('zoo', 2);
    expect(rows()).toEqual(['[Art]', '[zoo]', 'apple', 'banana']);
    expect(ctrl.page.anchor).toBe(2);
    // The rows open at once, but the scroll waits; 99 ms and then 1 ms pin the delay at exactly
    // 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['anchor 2', 'resize']);

    ctrl.toggleGroup('zoo', 2);
    expect(ctrl.isGroupShown('zoo')).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    // Collapsing only resizes.
    expect(calls).toEqual(['anchor 2', 'resize', 'resize']);
  });

  // Both an entry and an expansion leave timers pending when the scope stops. The 5000 ms run past
  // the longest delay tested here, 3250 ms, so a timer that survived would show up in `calls` or
  // `entered`.
  it('thrown away, runs none of its pending timers', async () => {
    const { ctrl, scope, calls, root } = await videosTab({ startScreensHeld: true });
    const entered = vi.fn();
    root.parts.ui.events.on('entered-videos', entered);
    ctrl.entered();
    ctrl.toggleGroup('zoo', 2);
    scope.stop();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).toEqual([]);
    expect(entered).not.toHaveBeenCalled();
  });

  it('with a search text shows every matching row without headers; no match shows the empty state', async () => {
    const { ctrl, calls, rows } = await videosTab();
    ctrl.page.searchQuery = 'A';
    // Every field counts: the adder's id "operators" holds an "a", so every video matches.
    expect(rows()).toEqual(['cherry', 'date', 'apple', 'banana']);
    // A leading `!` turns the match round: cherry is the one video holding "jam", so the other
    // three remain.
    ctrl.page.searchQuery = '!jam';
    expect(rows()).toEqual(['date', 'apple', 'banana']);
    // An object limits the search to the named field, where a plain string looks through all of
    // them.
    ctrl.page.searchQuery = { author: 'baker' };
    expect(rows()).toEqual(['cherry']);
    expect(ctrl.isVidEmpty(ctrl.vid.value)).toBe(false);
    ctrl.page.searchQuery = 'nothing like it';
    expect(ctrl.isVidEmpty(ctrl.vid.value)).toBe(true);
    // The scrolls are deferred, so even a step of 0 ms is needed to run them. Four assignments
    // without a pause between them still give four calls: they are not merged into one.
    await vi.advanceTimersByTimeAsync(0);
    // Each change of the search text scrolls back to the top.
    expect(calls).toEqual(['top', 'top', 'top', 'top']);
  });

  it('the category search button searches by the id without the keyboard and clears the hand-over at 750 ms', async () => {
    const s = await videosTab();
    const tap = { preventDefault: vi.fn() } as unknown as Event;
    s.ctrl.searchThis(s.root.parts.catalogue.categories!.Art, tap);
    expect(s.ctrl.page).toMatchObject({ searchQuery: 'Art', showSearchClear: true });
    // The search also stands in the shell store for 750 ms; the page's own `searchQuery` is a
    // separate copy.
    expect(s.root.parts.shell.searchQuery).toBe('Art');
    expect(tap.preventDefault).toHaveBeenCalled();
    expect(s.analytics.events.at(-1)).toEqual({
      name: 'Search Category',
      props: { page: 'Videos', category: 'Art', categoryId: 'Art' },
    });
    await vi.advanceTimersByTimeAsync(750);
    expect(s.root.parts.shell.searchQuery).toBeNull();
  });
});

describe('the filter', () => {
  it('"Popular" lists every video by score; tapping it again brings back the categories', async () => {
    const { ctrl, popover, calls, rows } = await videosTab();
    ctrl.showFilterOptions();
    expect(popover.show).toHaveBeenCalledOnce();
    // Stands in for the tap on the option: the page field is set first, then `filterVideos` reads
    // it and acts 100 ms later.
    ctrl.page.filter.selectedFilterOption = 'popular';
    ctrl.filterVideos();
    await vi.advanceTimersByTimeAsync(100);
    // banana scores 5 more for its likes; the others tie and keep the catalogue's order.
    expect(rows()[0]).toBe('banana');
    expect(rows()).toHaveLength(4);
    // 100 + 199 + 1 puts the closing of the popover at 300 ms after the choice, well after the
    // list has changed.
    await vi.advanceTimersByTimeAsync(199);
    expect(popover.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(popover.hide).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(250);
    expect(calls).toEqual(['top', 'resize']);

    // Choosing the option already in force counts as switching it off, and the field falls back to
    // `false`.
    ctrl.page.filter.selectedFilterOption = 'popular';
    ctrl.filterVideos();
    await vi.advanceTimersByTimeAsync(100);
    expect(ctrl.page.filter.selectedFilterOption).toBe(false);
    expect(rows()).toEqual(['[Art]', '[zoo]']);
  });

  it('clearing the filter from its chip brings back the categories, and a later tap on the option filters again', async () => {
    const { ctrl, rows } = await videosTab();
    ctrl.page.filter.selectedFilterOption = 'popular';
    ctrl.filterVideos();
    await vi.advanceTimersByTimeAsync(100);
    ctrl.clearFilter();
    expect(ctrl.page.filter.selectedFilterOption).toBe(false);
    expect(rows()).toEqual(['[Art]', '[zoo]']);
    // Clearing must also forget which option was in force. Otherwise this second "popular" would
    // be taken for a repeated tap and switch the filter off, leaving the two headers instead of
    // four rows.
    ctrl.page.filter.selectedFilterOption = 'popular';
    ctrl.filterVideos();
    await vi.advanceTimersByTimeAsync(100);
    expect(rows()).toHaveLength(4);
  });

  it('"Watched" without watch entries is an empty list, and the empty state follows the categories', async () => {
    const { ctrl, rows } = await videosTab();
    ctrl.page.filter.selectedFilterOption = 'viewed';
    ctrl.filterVideos();
    await vi.advanceTimersByTimeAsync(100);
    expect(rows()).toEqual([]);
    // The list has no rows, yet this is false: the check looks at the categories' videos under the
    // search text, not at the filtered list. A search that matches nothing then turns it true.
    expect(ctrl.isVidEmpty(ctrl.vid.value)).toBe(false);
    ctrl.page.searchQuery = 'nothing like it';
    expect(ctrl.isVidEmpty(ctrl.vid.value)).toBe(true);
  });
});

describe('entering the screen', () => {
  it.each<[ConnectionClass, boolean]>([
    ['CELL', true],
    ['WIFI', false],
    ['UNKNOWN', false],
  ])(
    'the first entry after sign-in on %s: clean-up at 2000 ms, notice %s, banner at 3250 ms',
    async (status, notice) => {
      // The banner needs the user's `enableAds`, and the clean-up needs the start screens still
      // held; both are set so that the connection class alone decides about the notice.
      const s = await videosTab({ startScreensHeld: true, user: { enableAds: true } });
      s.root.parts.shell.internetStatus = status;
      const initAd = vi.spyOn(s.banner, 'initAd');
      s.ctrl.entered();
      await vi.advanceTimersByTimeAsync(1999);
      expect(s.discard).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(s.discard).toHaveBeenCalledOnce();
      const popups = s.platform.overlays.popup.opened;
      expect(popups.map((popup) => popup.options)).toEqual(
        notice ? [expect.objectContaining({ title: 'Mind your data', okType: 'stable' })] : [],
      );
      if (notice) expect(s.root.parts.shell.showingPopup).not.toBeNull();
      // 2000 + 1249 + 1 gives the 3250 ms of the title.
      await vi.advanceTimersByTimeAsync(1249);
      expect(initAd).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(initAd).toHaveBeenCalledOnce();
    },
  );

  it('a later entry does no clean-up; without the user ads switch the banner is not started', async () => {
    const s = await videosTab({ startScreensHeld: false, user: { enableAds: false } });
    const initAd = vi.spyOn(s.banner, 'initAd');
    s.ctrl.entered();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.discard).not.toHaveBeenCalled();
    expect(initAd).not.toHaveBeenCalled();

    // The first half had both conditions off. Here the start screens are held, so the clean-up
    // runs while the banner still stays away: the ads switch alone holds it back.
    const held = await videosTab({ startScreensHeld: true, user: { enableAds: false } });
    const heldAd = vi.spyOn(held.banner, 'initAd');
    held.ctrl.entered();
    await vi.advanceTimersByTimeAsync(5000);
    expect(held.discard).toHaveBeenCalledOnce();
    expect(heldAd).not.toHaveBeenCalled();
  });

  it('opens the bar with a handed-over search, clears it from the shell store at 750 ms and announces the entry at 1250 ms', async () => {
    const s = await videosTab();
    const entered = vi.fn();
    s.root.parts.ui.events.on('entered-videos', entered);
    s.root.parts.shell.searchQuery = { field: 'author', text: 'ann' };
    s.ctrl.entered();
    // The hand-over `{ field: 'author', text: 'ann' }` is turned into the form the list filter
    // takes, keyed by the field: `{ author: 'ann' }`.
    expect(s.ctrl.page).toMatchObject({ searchQuery: { author: 'ann' }, showSearchClear: true });
    expect(s.rows()).toEqual(['cherry']);
    await vi.advanceTimersByTimeAsync(749);
    expect(s.root.parts.shell.searchQuery).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.root.parts.shell.searchQuery).toBeNull();
    // Counted from the entry: 750 + 499 + 1 = 1250 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(entered).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(entered).toHaveBeenCalledOnce();
  });

  it('does nothing after the entry when the Videos tab is no longer shown', async () => {
    const s = await signedInLists();
    const { scroll } = scrollRecorder();
    const discard = vi.fn();
    const ctrl = createVideosCtrl(s.root.parts, {
      scroll,
      popover: popoverRecorder(),
      // The start screens are held and a search is waiting, so there is work to do on entry;
      // `isShown` alone stops it. The hand-over must stay in the shell store, not be consumed by a
      // tab out of sight.
      isShown: () => false,
      startScreens: { held: () => true, discard },
    });
    s.root.parts.shell.searchQuery = 'tag';
    ctrl.entered();
    await vi.advanceTimersByTimeAsync(5000);
    expect(discard).not.toHaveBeenCalled();
    expect(ctrl.page.searchQuery).toBe('');
    expect(s.root.parts.shell.searchQuery).toBe('tag');
  });

  it('hides the loading notice, and after a logout reassembles from the caches 100 ms before clearing the flag', async () => {
    const s = await videosTab();
    s.root.parts.ui.loading.show({ message: 'Loading Content...' });
    s.root.parts.catalogue.doReloadVideos = true;
    // The caches changed meanwhile; only a fresh assembly shows it.
    (s.catalogue.trees.videos as Record<string, unknown>).fig = { ...VIDEOS.date, id: 'fig', title: 'Fig' };
    // A video is listed through its category, so the new one goes into both trees: its record and
    // its id in Art's list.
    (s.catalogue.trees.categories as { Art: { videos: string[] } }).Art.videos.push('fig');
    s.ctrl.willEnter();
    expect(s.platform.overlays.loading.current).toBeNull();
    // Expanding makes Art's rows visible for the comparison. It takes effect before the reload
    // does, so at 99 ms the old pair is listed and at 100 ms fig joins it.
    s.ctrl.toggleGroup('Art', 0);
    await vi.advanceTimersByTimeAsync(99);
    expect(s.rows()).toEqual(['[Art]', 'cherry', 'date', '[zoo]']);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.rows()).toEqual(['[Art]', 'cherry', 'date', 'fig', '[zoo]']);
    expect(s.root.parts.catalogue.doReloadVideos).toBe(false);
  });
});

describe('rows', () => {
  it('track their taps and favourite through the shared toggle', async () => {
    const s = await videosTab();
    const go = vi.spyOn(s.root.parts.navigation, 'goVideo');
    s.ctrl.watch(s.root.parts.catalogue.videos!.apple);
    s.ctrl.favorite(s.root.parts.catalogue.videos!.apple);
    expect(go).toHaveBeenCalledWith('apple');
    // Signing in may have tracked events of its own, so just the last two are compared.
    expect(s.analytics.events.slice(-2)).toEqual([
      { name: 'Watch Video', props: { page: 'Videos' } },
      { name: 'Favorite Video', props: { page: 'Videos', title: 'Apple pie', id: 'apple' } },
    ]);
    // Read without moving the clock: the user's entry is in memory as soon as `favorite` returns.
    expect(Object.keys(s.root.parts.session.user!.favorites!)).toEqual(['apple']);
    // Through the store the shell opened: the user's entry and the shared counter.
    expect(s.platform.store.calls.map(({ operation, path }) => `${operation} ${path}`)).toEqual(
      expect.arrayContaining(['set users/u1/favorites/apple', 'addToCounter videos/apple/favorited']),
    );
    // The record on show follows the increment at once, without being read back from the store.
    expect(s.root.parts.catalogue.videos!.apple.favorited).toBe(1);
  });
});
