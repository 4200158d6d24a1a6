// The taps of a video row, tracked with the page they come from.

import type { Slice } from '@/app/appParts';
import type { VideoRecord } from '@/store/records';

export type ListPage = 'Videos' | 'Favorites' | 'Latest';

type RowRoot = Slice<{ navigation: 'goVideo'; ui: 'track'; catalogueOps: 'toggleFavoriteVideo' }>;

export interface RowActions {
  watch(video: Partial<VideoRecord>): void;
  favorite(video: Partial<VideoRecord>): void;
  unfavorite(video: Partial<VideoRecord>): void;
}

export function rowActions(root: RowRoot, page: ListPage): RowActions {
  // A numeric id such as 7 becomes '7'. A record without an id still goes through, as the empty
  // string.
  const id = (video: Partial<VideoRecord>) => String(video.id ?? '');
  return {
    watch(video) {
      root.ui.track('Watch Video', { page });
      root.navigation.goVideo(id(video));
    },
    favorite(video) {
      root.ui.track('Favorite Video', { page, title: String(video.title ?? ''), id: id(video) });
      root.catalogueOps.toggleFavoriteVideo(id(video));
    },
    unfavorite(video) {
      root.ui.track('Unfavorite Video', { page });
      // The same toggle that `favorite` calls, given just the id: nothing here says which way to
      // switch. Call each method only from a row in the matching state, since the two differ only
      // in what they track.
      root.catalogueOps.toggleFavoriteVideo(id(video));
    },
  };
}
