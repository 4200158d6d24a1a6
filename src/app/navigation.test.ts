/*
 * Drives the navigation operations and screen changes through a test shell, then reads the effects
 * off its router, sound, overlay and store doubles. Operations are called directly on the
 * navigation part, while entry and exit actions are set off by reporting a screen change. Time is
 * faked, so the offline timer and the delayed callbacks move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoRecord } from '@/store/records';
import { shell } from '@test/support/shell';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A shell whose store is open, shown on a tab, with the given configuration. */
async function onTab(screen: 'main.videos' | 'main.favorites' | 'main.settings', config = {}) {
  const s = shell();
  // The store has to be open first: the timer and the exit action reach it through an optional
  // call that does nothing while it is null.
  await s.root.start();
  // Must come before the screen change, because enableTimer is read once, at the moment of entry.
  s.root.parts.session.config = config;
  // One record is enough to keep goVideos from showing the loading message.
  s.root.parts.catalogue.videos = { v1: {} as VideoRecord };
  // Set directly instead of through go, so that visited stays empty and lists only what the test
  // itself causes.
  s.router.screen = screen;
  s.root.screenChanged('login', screen);
  return s;
}

describe('tab operations', () => {
  it('tapping the shown tab only sets currentPage: no sound, no timer change, no done', async () => {
    const s = await onTab('main.favorites', { enableTimer: true });
    const done = vi.fn();
    // Starts from a different page name, so the next check proves that currentPage is written
    // before the early return for the shown tab.
    s.root.parts.shell.currentPage = 'Video';
    s.root.parts.navigation.goFavorites(undefined, done);
    expect(s.root.parts.shell.currentPage).toBe('Favorites');
    expect(s.router.visited).toEqual([]);
    expect(s.platform.audio.fallback.played).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    // The entry's offline timer still runs.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.platform.store.online).toBe(false);
  });

  it('tapping another tab cancels the timer, goes there, plays the sound and calls done', async () => {
    const s = await onTab('main.videos', { enableTimer: true });
    const done = vi.fn();
    s.root.parts.navigation.goSettings(undefined, done);
    expect(s.router.visited).toEqual([{ screen: 'main.settings' }]);
    // An undefined sound leads to the standard tab sound.
    expect(s.platform.audio.fallback.played).toEqual(['/sounds/tab.wav']);
    expect(done).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(10_000);
    // The timer was cancelled before the move, and Settings is not a timed screen, so no new one
    // replaces it.
    expect(s.platform.store.online).toBe(true);
  });

  it('goVideos on the shown Videos tab keeps the search and only calls done', async () => {
    const s = await onTab('main.videos');
    s.root.parts.shell.searchQuery = 'cats';
    const done = vi.fn();
    // The tab positions match and no login page is left, so the query dogs is dropped along with
    // the move. Unlike the other tab operations, goVideos still calls done in this case.
    s.root.parts.navigation.goVideos('dogs', undefined, done);
    expect(s.root.parts.shell.searchQuery).toBe('cats');
    expect(s.router.visited).toEqual([]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('goVideos from another screen hands over the query; without videos it shows "Loading Content..."', () => {
    const s = shell();
    // A video is not a tab, so the selected position is null. No index equals null, and the move
    // therefore always goes ahead.
    s.router.screen = 'video';
    s.root.parts.navigation.goVideos({ field: 'author', text: 'Ann' }, false);
    expect(s.root.parts.shell.searchQuery).toEqual({ field: 'author', text: 'Ann' });
    expect(s.router.visited).toEqual([{ screen: 'main.videos' }]);
    expect(s.platform.overlays.loading.current).toEqual({ message: 'Loading Content...', backdrop: false });
  });

  it('goVideos goes to the Videos tab while the login page still exists, even when it is selected', async () => {
    const s = await onTab('main.videos');
    // A remaining login page is enough by itself to force the move, although both tab positions
    // are equal.
    s.router.loginPage = true;
    s.root.parts.navigation.goVideos();
    expect(s.router.visited).toEqual([{ screen: 'main.videos' }]);
  });

  it('goVideo opens the video with its id and sets currentPage', () => {
    const s = shell();
    s.root.parts.navigation.goVideo('abc', false);
    expect(s.router.visited).toEqual([{ screen: 'video', params: { videoId: 'abc' } }]);
    expect(s.root.parts.shell.currentPage).toBe('Video');
  });

  it.each([
    ['goLogin', 400, 'login', 'Login'],
    ['goWelcome', 600, 'welcome', 'Welcome'],
    ['goAdvertisement', 600, 'advertisement', 'Advertisement'],
  ] as const)('%s calls done %i ms later', async (operation, delay, screen, page) => {
    const s = shell();
    const done = vi.fn();
    s.root.parts.navigation[operation](done);
    expect(s.router.screen).toBe(screen);
    expect(s.root.parts.shell.currentPage).toBe(page);
    // Stops one millisecond short: for goLogin, 399 ms pass without a call and the 400th brings
    // it, so a shorter or longer delay would fail.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('offline timer', () => {
  it('closes the store 10 s after entering the Videos tab; leaving reopens it and the next tab starts anew', async () => {
    const s = await onTab('main.videos', { enableTimer: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.platform.store.online).toBe(false);

    // Leaving Videos reopens the store, and entering Favorites starts a full ten seconds of its
    // own, which the 9,999 ms and 1 ms steps below measure.
    s.root.screenChanged('main.videos', 'main.favorites');
    expect(s.platform.store.online).toBe(true);
    expect(s.root.parts.shell.currentPage).toBe('Favorites');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(s.platform.store.online).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.platform.store.online).toBe(false);
  });

  it.each([
    ['on the Settings tab', 'main.settings', { enableTimer: true }],
    ['without enableTimer', 'main.videos', {}],
  ] as const)('never closes the store %s', async (_case, screen, config) => {
    const s = await onTab(screen, config);
    // Six times the timer's length, so a timer started by mistake would have fired.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.platform.store.online).toBe(true);
  });

  it('an earlier timer that was not cancelled still fires after a later entry', async () => {
    const s = await onTab('main.videos', { enableTimer: true });
    await vi.advanceTimersByTimeAsync(5_000);
    // Screen changes that bypass the navigation operations do not cancel the first timer.
    s.root.screenChanged('main.videos', 'video');
    // Leaving the video screen reopens the store at 5 s, so the closed store checked below must
    // come from a timer firing after this point.
    s.root.screenChanged('video', 'main.settings');
    // Reaches 10 s after the Videos entry, when the first timer fires. The one started by the
    // video entry at 5 s is not due until 15 s, so it cannot be the cause.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.platform.store.online).toBe(false);
  });
});
