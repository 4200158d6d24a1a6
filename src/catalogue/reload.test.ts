/*
 * Runs a forced reload through the published operations, with the Videos and Categories caches
 * reading a fake store. Each test gets its own store, caches and state from setUp, alters the
 * store or makes it refuse a read, then checks the assembled state and whether the callback ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogueOperations, type CatalogueDeps } from '@/catalogue/operations';
import { FakeStore } from '@/platform/fake/fakeStore';
import { Categories } from '@/store/categories';
import { StoreRef } from '@/store/ref';
import { Videos } from '@/store/videos';
import { catalogueState, ids, video } from '@test/support/catalogueFixtures';

function setUp() {
  const store = new FakeStore();
  store.seed('videos', { a: video('a'), b: video('b') });
  store.seed('categories', { c: { id: 'c', name: 'C', videos: ['a', 'b'] } });
  const ref = new StoreRef({ openStore: () => store });
  ref.open();
  const videos = new Videos(ref);
  const categories = new Categories(ref, () => 'u1');
  // Loaders and backups wrap the same two cache objects, so a fresh assembly reads what the last
  // load left there. The favourite toggle's services are left out, hence the cast.
  const deps = {
    getVideosBackup: () => videos.getVideosBackup(),
    getCategoriesBackup: () => categories.getCategoriesBackup(),
    getLastLogin: () => 0,
    loadVideos: (force: boolean) => videos.loadVideos(force),
    loadCategories: (force: boolean) => categories.loadCategories(force),
  } as CatalogueDeps;
  // The favourite "added" is marked before the store holds such a video; once a reload brings it,
  // its 2 stands before b's 1, newest first.
  const state = catalogueState({ user: { uid: 'u1', favorites: { b: 1, added: 2 } } });
  return { store, state, operations: catalogueOperations(state, deps), videos, categories };
}

const listed = (state: ReturnType<typeof setUp>['state']) =>
  ids((state.categories as unknown as Record<string, { videos: unknown[] }>).c.videos);

describe('reloadVideos', () => {
  it('reassembles from both trees read again, and a later fresh assembly agrees', async () => {
    const { store, state, operations, videos, categories } = setUp();
    state.videos = structuredClone(await videos.loadVideos(false)) as never;
    state.categories = structuredClone(await categories.loadCategories(false)) as never;
    operations.combineCategoriesVideos(undefined, true);
    expect(listed(state)).toEqual(['a', 'b']);

    store.seed('videos/added', video('added'));
    store.seed('categories/c/videos', ['a', 'b', 'added']);
    const done = vi.fn();
    await operations.reloadVideos(done);
    expect(done).toHaveBeenCalledOnce();
    expect(listed(state)).toEqual(['a', 'b', 'added']);
    expect(ids(state.favorites)).toEqual(['added', 'b']);

    // A fresh assembly starts from the caches, so this fails if the reload renewed the views
    // alone.
    operations.combineCategoriesVideos(undefined, true);
    expect(listed(state)).toEqual(['a', 'b', 'added']);
  });

  it('keeps the views and does not call back when a read fails', async () => {
    const { store, state, operations } = setUp();
    await operations.reloadVideos();
    const before = structuredClone(state);
    // One refused read is enough: Promise.all rejects before either tree is assigned to the state.
    store.refuse('categories', 'read');
    const done = vi.fn();
    await operations.reloadVideos(done);
    expect(done).not.toHaveBeenCalled();
    expect(state).toEqual(before);
  });
});
