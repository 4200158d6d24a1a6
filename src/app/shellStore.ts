// The shell: what concerns the whole app rather than one domain — the screen shown, the theme, the
// connection, the banner's showing state as the ad service last reported it, the popup open now and
// the offline notice.

import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import type { PopupHandle } from '@/platform/overlays';
import type { ConnectionClass } from '@/platform/services';
import type { FamilyApp } from '@/store/familyApps';

export type PageName =
  | 'Login'
  | 'Welcome'
  | 'Advertisement'
  | 'Videos'
  | 'Favorites'
  | 'History'
  | 'Latest'
  | 'Settings'
  | 'Video';

export type TabName = 'videos' | 'favorites' | 'history' | 'settings' | 'new';

/** A search handed to the Videos screen: a tag, or one field and the text it must match. */
export type SearchQuery = string | { field: string; text: string };

export const useShellStore = defineStore('shell', () => {
  const themeColor = ref<'dark' | 'light'>('dark');
  /** The platform is ready. */
  const loaded = ref(false);
  const internetStatus = ref<ConnectionClass | null>(null);
  const currentPage = ref<PageName>('Login');
  const tabsList = ref<TabName[]>(['videos', 'favorites', 'history', 'settings']);
  /** A search on its way to the Videos screen. */
  const searchQuery = ref<SearchQuery | null>(null);
  const isBannerShowing = ref(false);
  /** The popup open now; a handle, kept as it is so that it equals the one its opener holds. */
  const showingPopup = shallowRef<PopupHandle<unknown> | null>(null);
  /** The offline notice is up; the sign-in's own notices leave it in place. */
  const offlineNoticeUp = ref(false);
  /** A browser without a connection: the page's own notice shows, and what was loaded stays usable. */
  const browserOffline = ref(false);
  /** With a connection, the store has not answered for a while: the page's own notice says so. */
  const storeSilent = ref(false);
  /** The app-family catalogue as last read for the panel of sibling apps; null before the first reading. */
  const appsList = ref<FamilyApp[] | null>(null);
  return {
    themeColor,
    loaded,
    internetStatus,
    currentPage,
    tabsList,
    searchQuery,
    isBannerShowing,
    showingPopup,
    offlineNoticeUp,
    browserOffline,
    storeSilent,
    appsList,
  };
});

export type ShellStore = ReturnType<typeof useShellStore>;
