// The Continue watching shelf of the Videos tab: the started, unfinished videos, newest opening
// first. It stands above the full catalogue only: a search or a filter shows its own list alone.

import { computed } from 'vue';
import type { Slice } from '@/app/appParts';
import { continueWatching } from '@/catalogue/continueWatching';

export type ShelfRoot = Slice<{ session: 'user'; catalogue: 'videos'; navigation: 'goVideo'; ui: 'track' }>;

export function continueWatchingShelf(root: ShelfRoot, narrowed: () => boolean) {
  const rows = computed(() =>
    narrowed() ? [] : continueWatching(root.session.user?.watched, root.catalogue.videos),
  );
  return {
    rows,
    /** The Video screen starts the player at the saved position. */
    resume(videoId: string): void {
      root.ui.track('Continue Watching', { page: 'Videos' });
      root.navigation.goVideo(videoId);
    },
  };
}
