// Categories: the `categories` tree and the `categoryNames` list, each read once and kept as read,
// and the suggestions of new category names.

import type { CategoryRecord, CategorySuggestionRecord } from './records';
import { paths } from './records';
import { appendOwn } from './ownAppend';
import { storeNotOpen, type StoreRef } from './ref';
import { acceptTree, isEmptyTree, readIntoCache, type CachedTree } from './cacheRead';
import { isMap } from './shape';

export type CategoryTree = Record<string, CategoryRecord>;

/** A list of names; a sparse list reads back as a map, whose texts are taken in key order. */
function acceptNames(stored: unknown): string[] | undefined {
  const items = Array.isArray(stored) ? stored : isMap(stored) ? Object.values(stored) : undefined;
  return items?.filter((item): item is string => typeof item === 'string');
}

export class Categories {
  private readonly categories: CachedTree<CategoryTree> = {
    value: {},
    isEmpty: isEmptyTree,
    accept: acceptTree,
  };
  private readonly names: CachedTree<string[]> = {
    value: [],
    isEmpty: (names) => names.length === 0,
    accept: acceptNames,
  };

  /** `currentUid` names the signed-in user of the suggestions. */
  constructor(
    private readonly ref: StoreRef,
    private readonly currentUid: () => string | undefined,
  ) {}

  loadCategories(force = false): Promise<CategoryTree | []> {
    return readIntoCache(this.ref, paths.categories, this.categories, force);
  }

  loadCategoryNames(force = false): Promise<string[]> {
    return readIntoCache(this.ref, paths.categoryNames, this.names, force);
  }

  getCategoriesBackup(): CategoryTree {
    return this.categories.value;
  }

  /** Appends a suggestion (names are not compared); settles once the store answered the write. */
  addSuggestedCategory(name: string): Promise<void> {
    const store = this.ref.store();
    if (!store) return Promise.reject(storeNotOpen());
    const uid = this.currentUid();
    if (!uid) return Promise.reject(new Error('A suggestion needs a signed-in user'));
    const record: CategorySuggestionRecord = { name, addedDate: store.serverTimestamp, uid };
    return new Promise((resolve) =>
      appendOwn(store.app, 'categorySuggestions', uid, record, () => resolve()),
    );
  }
}
