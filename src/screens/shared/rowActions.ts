// The taps of a video row, tracked with the page they come from.

import type { RootState } from '@/app/rootState';
import type { VideoRecord } from '@/store/records';

export type ListPage = 'Videos' | 'Favorites' | 'Latest';

type RowRoot = Pick<RootState, 'track' | 'goVideo' | 'toggleFavoriteVideo'>;

export interface RowActions {
  watch(video: Partial<VideoRecord>): void;
  favorite(video: Partial<VideoRecord>): void;
  unfavorite(video: Partial<VideoRecord>): void;
}

export function rowActions(root: RowRoot, page: ListPage): RowActions {
  // A numeric id becomes text, and a missing one becomes empty text instead of the word
  // "undefined"; the tap is still tracked and passed on.
  const id = (video: Partial<VideoRecord>) => String(video.id ?? '');
  return {
    watch(video) {
      root.track('Watch Video', { page });
      root.goVideo(id(video));
    },
    favorite(video) {
      root.track('Favorite Video', { page, title: String(video.title ?? ''), id: id(video) });
      root.toggleFavoriteVideo(id(video));
    },
    // Calls the same toggle as `favorite`, so nothing here enforces a direction: the caller must
    // offer the action that fits the video's current state.
    unfavorite(video) {
      root.track('Unfavorite Video', { page });
      root.toggleFavoriteVideo(id(video));
    },
  };
}
