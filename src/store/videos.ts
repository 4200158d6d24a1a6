// Videos: the `videos` tree, read once and kept in memory as read.

import type { VideoRecord } from './records';
import { paths } from './records';
import type { StoreRef } from './ref';
import { acceptTree, isEmptyTree, readIntoCache, type CachedTree } from './cacheRead';

export type VideoTree = Record<string, VideoRecord>;

export class Videos {
  private readonly cache: CachedTree<VideoTree> = { value: {}, isEmpty: isEmptyTree, accept: acceptTree };

  constructor(private readonly ref: StoreRef) {}

  /**
   * The videos tree: from the cache unless it is empty or `force`; an empty list when `videos` is
   * absent (the cache then keeps what it held). Fails when the store refuses the read.
   */
  loadVideos(force = false): Promise<VideoTree | []> {
    return readIntoCache(this.ref, paths.videos, this.cache, force);
  }

  /** The very tree the cache holds; callers copy it before changing anything. */
  getVideosBackup(): VideoTree {
    return this.cache.value;
  }
}
