/*
 * Checks two promises of the catalogue store after a signed-in fixture has assembled it: readers
 * get plain records rather than Vue proxies, and watchers are told when an assembly puts new lists
 * in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { isProxy, nextTick, watch } from 'vue';
import { signedInLists } from '@test/support/listFixture';
import { useCatalogueStore } from './catalogueStore';

describe('the catalogue as the store holds it', () => {
  it('hands out plain records, and tells its watchers when an assembly replaces the lists', async () => {
    const s = await signedInLists({ favorites: { cherry: 1 } });
    const catalogue = useCatalogueStore();
    const [category] = Object.values(catalogue.categories!);
    const handedOut = [
      catalogue.videos,
      catalogue.videos!.cherry,
      category,
      category.videos,
      category.videos[0],
      catalogue.favorites,
      catalogue.favorites![0],
    ];
    expect(handedOut.map(isProxy)).toEqual(handedOut.map(() => false));
    // The favourite is the catalogue's own record, not a copy.
    expect(catalogue.favorites![0]).toBe(catalogue.videos!.cherry);

    // The getter builds a new array on every run, so replacing any of the three lists triggers it.
    // One assembly replaces them within the same tick, so the watcher runs once.
    const seen = vi.fn();
    watch(() => [catalogue.videos, catalogue.categories, catalogue.favorites], seen);
    s.root.parts.catalogueOps.combineCategoriesVideos();
    await nextTick();
    expect(seen).toHaveBeenCalledOnce();
    expect(catalogue.videos!.cherry).toBeDefined();
  });
});
