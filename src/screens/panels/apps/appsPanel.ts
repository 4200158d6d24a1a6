// The panel of sibling apps: which apps it lists for the search text, and its two taps.

import type { Slice } from '@/app/appParts';
import type { FamilyApp } from '@/store/familyApps';

/** Height of a row of the list. */
export const APP_ROW_HEIGHT = 55;

const FIELDS = ['key', 'title', 'id', 'urlScheme', 'androidId', 'iosStoreId', 'androidStoreId'] as const;

function matches(app: FamilyApp, text: string): boolean {
  return FIELDS.some((field) => String(app[field]).toLowerCase().includes(text));
}

const byId = (a: FamilyApp, b: FamilyApp) =>
  String(a.id).localeCompare(String(b.id), undefined, { numeric: true });

/** The apps with a store link on this platform whose fields contain the search text, by `id`. */
export function listedApps(
  apps: readonly FamilyApp[] | null,
  searchText: string,
  hasStoreLink: (app: FamilyApp) => boolean,
): FamilyApp[] {
  const text = searchText.trim().toLowerCase();
  return (apps ?? []).filter((app) => hasStoreLink(app) && matches(app, text)).sort(byId);
}

const PAGE = 'Apps';

export function appsPanelTaps(
  root: Slice<{ session: 'user'; ui: 'track'; modals: 'downloadApp' | 'showFeedbackModal' }>,
) {
  return {
    download(app: FamilyApp) {
      root.ui.track('Download App', {
        page: PAGE,
        title: app.title,
        platform: String(root.session.user?.platform ?? ''),
      });
      root.modals.downloadApp(app);
    },
    suggestIdea() {
      root.ui.track('Show Feedback Modal', { page: PAGE });
      root.modals.showFeedbackModal();
    },
  };
}
