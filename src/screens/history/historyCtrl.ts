// HistoryCtrl: the History tab's logic. The videos the user opened, newest first, each with its
// progress or completion; one entry is removed at a tap, the whole history after a confirm. A video
// that left the catalogue stays listed so that it can be removed, but it cannot be opened.

import { computed } from 'vue';
import type { Slice } from '@/app/appParts';
import { historyRows, type HistoryRow } from '@/catalogue/watchHistory';
import type { TextKey } from '@/i18n/catalogues/en';

export type HistoryRoot = Slice<{
  session: 'user' | 'removeVideosFromHistory' | 'clearWatchHistory';
  catalogue: 'videos';
  navigation: 'goVideo';
  ui: 'popup' | 'track';
}>;

export const PAGE = 'History';

export function createHistoryCtrl(root: HistoryRoot, t: (key: TextKey) => string) {
  const rows = computed(() => historyRows(root.session.user?.watched, root.catalogue.videos));

  return {
    rows,
    open(row: HistoryRow): void {
      if (!row.video) return;
      root.ui.track('Watch Video', { page: PAGE });
      root.navigation.goVideo(row.videoId);
    },
    remove(row: HistoryRow): void {
      root.ui.track('Remove From History', { page: PAGE });
      root.session.removeVideosFromHistory([row.videoId]);
    },
    /** Asks first; resolves once the answer was acted on. */
    async clearAll(): Promise<void> {
      const handle = root.ui.popup.confirm({
        title: t('history.clearConfirmTitle'),
        template: t('history.clearConfirmMessage'),
        okText: t('history.clearConfirm'),
        okType: 'stable',
        cancelText: t('history.cancel'),
        cancelType: 'light',
      });
      const confirmed = await handle.result.catch(() => false);
      if (!confirmed) return;
      root.ui.track('Clear History', { page: PAGE });
      root.session.clearWatchHistory();
    },
  };
}

export type HistoryCtrl = ReturnType<typeof createHistoryCtrl>;
