/*
 * Covers the favourites from both ends: how the user's map of ids and times becomes an ordered
 * list and a badge count, and how a toggle changes that map, the shared counter and the record in
 * memory. The list tests call the functions on a hand-built state and compare ids. The toggle
 * tests run against a fake store with a fixed clock: memory is checked straight after the call,
 * while the stored values are read only after the pending writes have settled.
 */
import { nextTick, reactive, watch } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { combineFavorites, favoritesArrayLength } from '@/catalogue/favoritesList';
import { toggleFavoriteVideo } from '@/catalogue/favoriteToggle';
import { FakeStore } from '@/platform/fake/fakeStore';
import { catalogueState, ids, video, videosById } from '@test/support/catalogueFixtures';
import { signedInSession } from '@test/support/session';

describe('combineFavorites', () => {
  // "d" is here to be flagged by the user and "pending" to be unapproved, so each drops out of the
  // list for a different reason; "ghost" in the cases below has no record at all.
  const videos = () =>
    videosById(video('a'), video('b'), video('c'), video('d'), video('pending', { approved: false }));

  it.each([
    ['newest first', { a: 100, b: 300, c: 200 }, ['b', 'c', 'a']],
    [
      'a favourite not yet read back from the store is the newest',
      { a: 100, b: { '.sv': 'timestamp' }, c: 200 },
      ['b', 'c', 'a'],
    ],
    ['equal times: the reverse of the map order', { a: 100, b: 100, c: 50 }, ['b', 'a', 'c']],
    ['a time that is not a number is the oldest', { a: 'soon', b: 5 }, ['b', 'a']],
    ['records missing, flagged or unapproved are left out', { a: 1, ghost: 2, d: 3, pending: 4 }, ['a']],
  ])('%s', (_case, favorites, order) => {
    // Ids are sorted by ascending time and then reversed, which also turns ties around: with a and
    // b at 100 and c at 50 the ascending order is c, a, b, so the list reads b, a, c.
    const state = catalogueState({ user: { uid: 'u1', favorites, flagged: { d: true } }, videos: videos() });
    combineFavorites(state);
    expect(ids(state.favorites)).toEqual(order);
  });

  it('shows an unapproved video to the user who added it', () => {
    const state = catalogueState({
      user: { uid: 'u1', favorites: { pending: 1, a: 2 }, added: { pending: true } },
      videos: videos(),
    });
    combineFavorites(state);
    expect(ids(state.favorites)).toEqual(['a', 'pending']);
  });

  it('is an empty list without a user or a favourites map', () => {
    for (const user of [null, { uid: 'u1' }]) {
      // The list starts out filled, so the test fails if the early return leaves the old list
      // standing instead of replacing it with an empty one.
      const state = catalogueState({ user, videos: videos(), favorites: ['stale'] });
      combineFavorites(state);
      expect(state.favorites).toEqual([]);
    }
  });

  it('badge counts the favourites whose record is in the catalogue', () => {
    const state = catalogueState({
      user: { uid: 'u1', favorites: { a: 1, ghost: 2, b: 3 } },
      videos: videos(),
    });
    // Three ids are in the map, but "ghost" has no record among the videos, so the badge shows 2.
    expect(favoritesArrayLength(state)).toBe(2);
    expect(
      favoritesArrayLength(catalogueState({ user: { uid: 'u1', favorites: {} }, videos: videos() })),
    ).toBe(0);
  });
});

describe('toggleFavoriteVideo', () => {
  // The store's counter starts at 5 whatever `favorited` the record in memory is given. The two
  // numbers therefore stay distinguishable, and each test can tell which of them a step reached.
  function setUp(favorites?: Record<string, unknown>, favorited?: number) {
    const store = new FakeStore({ now: () => 1234 });
    store.seed('videos/a/favorited', 5);
    const state = catalogueState({
      user: { uid: 'u1', ...(favorites && { favorites }) },
      videos: videosById(video('a', { favorited })),
    });
    const deps = {
      store: store.app,
      session: signedInSession(state.user!, store.app),
      serverTimestamp: store.serverTimestamp,
      notify: vi.fn(),
      closeSwipeButtons: vi.fn(),
    };
    return { store, state, deps };
  }

  it('adds a favourite with the store time, one more on the counter and the notice', async () => {
    // The record lacks the counter: it counts as 0.
    const { store, state, deps } = setUp(undefined, undefined);
    toggleFavoriteVideo(state, 'a', deps);

    // In memory the entry stays the time placeholder; only the store turns it into a time, which
    // is 1234 by the fake clock once the write has settled.
    expect(state.user!.favorites).toEqual({ a: store.serverTimestamp });
    expect(state.videos!.a.favorited).toBe(1);
    expect(deps.notify).toHaveBeenCalledWith('Faved!', 1000);
    expect(deps.closeSwipeButtons).toHaveBeenCalledOnce();
    await store.settle();
    expect(store.value('users/u1/favorites/a')).toBe(1234);
    expect(store.value('videos/a/favorited')).toBe(6);
  });

  it('removes a favourite, one less on the counter, without a notice', async () => {
    const { store, state, deps } = setUp({ a: 99, b: 100 }, 0);
    // The store must hold the same map as the memory, so that the check below can show that only
    // "a" was removed and "b" kept its time.
    store.seed('users/u1/favorites', { a: 99, b: 100 });
    toggleFavoriteVideo(state, 'a', deps);

    expect(state.user!.favorites).toEqual({ b: 100 });
    // The step is added without a floor: 0 in memory becomes -1, while the store's own counter
    // goes from 5 to 4.
    expect(state.videos!.a.favorited).toBe(-1);
    expect(deps.notify).not.toHaveBeenCalled();
    expect(deps.closeSwipeButtons).toHaveBeenCalledOnce();
    await store.settle();
    expect(store.value('users/u1/favorites')).toEqual({ b: 100 });
    expect(store.value('videos/a/favorited')).toBe(4);
  });

  it('does nothing without a signed-in user', async () => {
    const { store, state, deps } = setUp(undefined, 3);
    // The set-up always signs a user in, so the user is taken away afterwards. The toggle must
    // then return before it touches the store or the record.
    state.user = null;
    toggleFavoriteVideo(state, 'a', deps);
    await store.settle();
    expect(store.calls).toEqual([]);
    expect(state.videos!.a.favorited).toBe(3);
  });

  it('is seen by a watch on the favourites of a shared reactive state, also for the first favourite', async () => {
    const { state, deps } = setUp(undefined, 0);
    const shared = reactive(state);
    const seen = vi.fn();
    // The user has no favourites map yet. Spreading undefined gives an empty object, yet the read
    // still tracks the property, so the watcher notices when the map first appears. Once it
    // exists, the spread also tracks its keys.
    watch(() => ({ ...shared.user!.favorites }), seen, { deep: true });
    toggleFavoriteVideo(shared, 'a', deps);
    await nextTick();
    expect(seen).toHaveBeenCalledOnce();
    expect(Object.keys(seen.mock.calls[0][0])).toEqual(['a']);
  });
});
