/*
 * Exercises the store reference and the two catalogue caches against the fake platform. Most cases
 * open a store, seed or refuse a path, load through a cache, and then compare both the promise's
 * result and what the cache holds afterwards. The two can differ: an absent tree completes with an
 * empty list while the cache keeps its earlier value. The last cases cover the suggestions, which
 * are written rather than cached.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { Categories } from './categories';
import { StoreRef } from './ref';
import { Videos } from './videos';

/**
 * Opens the reference before handing it out, because a load through an unopened one is rejected.
 * The returned `store` is the one the reference reads, so a seed is visible to the next read.
 */
function openStore() {
  const platform = createFakePlatform();
  const ref = new StoreRef(platform);
  ref.open();
  return { store: platform.store, ref, platform };
}

const video = (id: string) => ({ id, title: `Video ${id}`, category: 'Music' });

describe('StoreRef', () => {
  it('has no root before it is opened, then opens the store once and keeps the connection watched', () => {
    const platform = createFakePlatform();
    const ref = new StoreRef(platform);
    const opened: unknown[] = [];
    // Registered before opening, so the callback has to be kept until then. The second `open()`
    // must neither call it again nor open or subscribe a second time.
    ref.whenOpen((store) => opened.push(store));
    expect(ref.get()).toBeNull();
    ref.open();
    ref.open();
    expect(ref.get()).toBe(platform.store.app);
    expect(opened).toEqual([platform.store]);
    expect(platform.opened.store).toBe(1);
    expect(platform.store.callsOf('subscribe').map((call) => call.path)).toEqual(['.info/connected']);
  });
});

describe('Videos cache', () => {
  it('answers a second load from the cache, even after the store changed', async () => {
    const { store, ref } = openStore();
    store.seed('videos', { a: video('a') });
    const videos = new Videos(ref);
    const first = await videos.loadVideos(false);
    // Changes the store behind the filled cache. The unforced load must still resolve with the
    // very same object, without b and without a second read.
    store.seed('videos/b', video('b'));
    const second = await videos.loadVideos(false);
    expect(second).toBe(first);
    expect(Object.keys(second)).toEqual(['a']);
    expect(store.callsOf('readOnce')).toHaveLength(1);
  });

  it('completes a forced load of a removed tree with an empty list and keeps the previous tree', async () => {
    const { store, ref } = openStore();
    store.seed('videos', { a: video('a') });
    const videos = new Videos(ref);
    const first = await videos.loadVideos(false);
    store.seed('videos', null);
    // An absent tree resolves with an empty list before anything is assigned to the cache, so the
    // backup is still the object from the first load.
    expect(await videos.loadVideos(true)).toEqual([]);
    expect(videos.getVideosBackup()).toBe(first);
  });

  it('reads again when the cache is still empty', async () => {
    const { store, ref } = openStore();
    const videos = new Videos(ref);
    expect(await videos.loadVideos(false)).toEqual([]);
    // An empty cache does not count as loaded. Without that, videos added after an empty first
    // read would stay unseen until a forced load.
    store.seed('videos', { a: video('a') });
    expect(Object.keys(await videos.loadVideos(false))).toEqual(['a']);
  });

  it('fails a read the store refuses instead of leaving it unanswered', async () => {
    const { store, ref } = openStore();
    // The refusal must arrive as a rejection; an empty list would look the same as a catalogue
    // without videos.
    store.refuse('videos', 'read');
    await expect(new Videos(ref).loadVideos(false)).rejects.toThrow(/Permission denied/);
  });

  it('fails before the store is open', async () => {
    // This reference is never opened, so it has no root to read from and the load is rejected at
    // once.
    await expect(new Videos(new StoreRef(createFakePlatform())).loadVideos(false)).rejects.toThrow(
      /not open/,
    );
  });

  it('treats a tree of the wrong shape as absent', async () => {
    const { store, ref } = openStore();
    // A text is no map, so it is not accepted: the load gives an empty list and the cache stays at
    // its initial empty map.
    store.seed('videos', 'not a tree');
    const videos = new Videos(ref);
    expect(await videos.loadVideos(false)).toEqual([]);
    expect(videos.getVideosBackup()).toEqual({});
  });
});

describe('Categories cache', () => {
  it('completes with an empty list, not an empty map, when categories are absent', async () => {
    const { ref } = openStore();
    const result = await new Categories(ref, () => 'u1').loadCategories(false);
    // The tree is normally a map, so callers have to cope with a list here; the array check states
    // that difference outright.
    expect(Array.isArray(result)).toBe(true);
    expect(result).toEqual([]);
  });

  it('keeps the category tree and the names as read', async () => {
    const { store, ref } = openStore();
    store.seed('categories', { Music: { id: 'Music', name: 'Music', videos: ['a', 'b'] } });
    store.seed('categoryNames', ['Music', 'Sport']);
    const categories = new Categories(ref, () => 'u1');
    const tree = await categories.loadCategories(false);
    expect(categories.getCategoriesBackup()).toBe(tree);
    expect(categories.getCategoriesBackup().Music.videos).toEqual(['a', 'b']);
    expect(await categories.loadCategoryNames(false)).toEqual(['Music', 'Sport']);
  });

  it('takes the texts of a names list that reads back as a map, in key order', async () => {
    const { store, ref } = openStore();
    // Key 9 holds a number and is dropped. The gap between keys 0 and 7 closes, so Sport ends up
    // at index 1.
    store.seed('categoryNames', { 0: 'Music', 7: 'Sport', 9: 12 });
    expect(await new Categories(ref, () => 'u1').loadCategoryNames(false)).toEqual(['Music', 'Sport']);
  });

  it('appends every suggestion, the same name twice included, under the signed-in user', async () => {
    const { store, ref } = openStore();
    const categories = new Categories(ref, () => 'u1');
    await categories.addSuggestedCategory('Cooking');
    await categories.addSuggestedCategory('Cooking');
    // The nodes' keys are ignored and only their values compared. Had the name served as the key,
    // the second suggestion would have overwritten the first and left one entry.
    const suggestions = Object.values(store.value('categorySuggestions') as Record<string, unknown>);
    expect(suggestions).toEqual([
      { name: 'Cooking', uid: 'u1', addedDate: expect.any(Number) },
      { name: 'Cooking', uid: 'u1', addedDate: expect.any(Number) },
    ]);
  });

  it('completes a suggestion when the store answers, also with a refusal', async () => {
    const { store, ref } = openStore();
    store.refuse('categorySuggestions', 'write');
    // Resolving does not mean the suggestion was stored: the refusal is not passed on to the
    // caller, and the next check shows that nothing was written.
    await expect(new Categories(ref, () => 'u1').addSuggestedCategory('Cooking')).resolves.toBeUndefined();
    expect(store.value('categorySuggestions')).toBeUndefined();
  });
});
