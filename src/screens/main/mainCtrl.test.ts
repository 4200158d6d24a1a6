/*
 * Runs setUpMain against the support shell and checks the tab icons' rules on their own. The
 * helper fills the catalogue trees and runs the reads; a test then hands preparedCatalogue() to
 * setUpMain and compares the store with the trees the caches still hold. Timers are faked because
 * the thumbnail preload waits in a zero-delay timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shell } from '@test/support/shell';
import type { UserRecord } from '@/store/records';
import { CATEGORIES, VIDEOS } from '@test/support/listFixture';
import { setUpMain } from './mainCtrl';
import { createTabIcons } from './tabIcons';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function prepared(user: UserRecord | null) {
  const s = shell();
  await s.root.start();
  // The first test's user has flagged this video. It carries a thumbnail of its own, so a preload
  // that ran before the assembly would show up as a second address.
  const flagged = { ...VIDEOS.date, thumbSmall: 'https://i.example/date.jpg' };
  s.catalogue.trees.videos = {
    ...structuredClone(VIDEOS),
    date: flagged,
    banana: { ...VIDEOS.banana, thumbSmall: 'https://i.example/b.jpg' },
  };
  s.catalogue.trees.categories = structuredClone(CATEGORIES);
  s.root.parts.session.user = user;
  // The trees and the user must be in place before this, because the reads answer from what is
  // there when they run.
  await Promise.all(s.root.catalogueReads.map((read) => read()));
  return s;
}

describe('setting up the tab container', () => {
  it('assembles copies of the caches and then preloads the small thumbnails of the visible videos', async () => {
    const s = await prepared({ uid: 'u1', flagged: { date: true } });
    setUpMain(s.root.parts, s.root.parts.catalogueOps.preparedCatalogue());
    expect(Object.keys(s.root.parts.catalogue.videos!).sort()).toEqual(['apple', 'banana', 'cherry']);
    // The caches keep the records as read.
    expect(Object.keys(s.catalogue.trees.videos as object)).toContain('date');
    expect((s.catalogue.trees.categories as typeof CATEGORIES).zoo.videos).toEqual(['banana', 'apple']);
    // Spying this late misses nothing: the preload is still waiting in its timeout until the clock
    // is advanced.
    const load = vi.spyOn(s.platform.images, 'load');
    await vi.advanceTimersByTimeAsync(0);
    expect(load.mock.calls.map(([url]) => url)).toEqual(['https://i.example/b.jpg']);
  });

  it('assembles what the caches hold at set-up when a reload replaced them after the reads answered', async () => {
    const s = await prepared({ uid: 'u1' });
    // Swapped after the reads answered but before preparedCatalogue() is called, so only the tree
    // held at that moment can give the single key "apple".
    s.catalogue.trees.videos = { apple: structuredClone(VIDEOS.apple) };
    setUpMain(s.root.parts, s.root.parts.catalogueOps.preparedCatalogue());
    expect(Object.keys(s.root.parts.catalogue.videos!)).toEqual(['apple']);
    // The reload's tree stays as read.
    expect(Object.keys((s.catalogue.trees.videos as typeof VIDEOS).apple)).not.toContain('popularity');
  });

  it('without a user goes to the login screen and leaves the catalogue unassembled', async () => {
    const s = await prepared(null);
    setUpMain(s.root.parts, s.root.parts.catalogueOps.preparedCatalogue());
    expect(s.router.visited).toEqual([{ screen: 'login' }]);
    // setUpMain does not stop after goLogin: the copies are in the store, and plain ids instead of
    // records show that nothing was assembled.
    expect(s.root.parts.catalogue.categories!.zoo.videos).toEqual(['banana', 'apple']);
  });

  it('a refused read fails the preparation and tells the user', async () => {
    const s = shell();
    s.catalogue.loadCategories = () => Promise.reject(new Error('permission denied'));
    await expect(Promise.all(s.root.catalogueReads.map((read) => read()))).rejects.toThrow(
      'permission denied',
    );
    expect(s.platform.overlays.loading.current).toMatchObject({
      message: 'Error Logging In',
      duration: 1500,
    });
  });
});

describe('tab icons', () => {
  it('the New mark draws attention until the New screen was left once', () => {
    const icons = createTabIcons();
    icons.selected('videos');
    expect([icons.attention(), icons.pulsing()]).toEqual([true, false]);
    icons.selected('new');
    // False here only because the New tab is selected; leaving it for Favorites is what lowers the
    // flag for good.
    expect(icons.attention()).toBe(false);
    icons.selected('favorites');
    expect([icons.attention(), icons.pulsing(), icons.turning()]).toEqual([false, true, false]);
    icons.selected('settings');
    expect([icons.pulsing(), icons.turning()]).toEqual([false, true]);
  });
});
