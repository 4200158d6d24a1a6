// RootState: the one shared application state, its initial values and the operations every screen
// and service calls on it. Other parts of the app attach their operations to the same object.

import type { findByValues, removeByValues, sortKeysBy } from '@/catalogue/listHelpers';
import type { CatalogueOperations } from '@/catalogue/operations';
import type { AnalyticsProps } from '@/services/analytics';
import type { PreparedCatalogue } from './catalogueHost';
import type { SwipeButtons } from './swipeButtons';
import type { ModalOptions, ModalPanel, Popover, PopoverOptions, PopupHandle } from '@/platform/overlays';
import type { ConnectionClass } from '@/platform/services';
import type { ErrorReport } from '@/store/errorRecord';
import type { EventBus } from './events';
import type { PlatformFlags } from './platformFlags';
import type { LoadingOverlay, Popup } from './transientUi';
import type { ConfigRecord } from '@/store/config';
import type { CategoryRecord, UserRecord, VideoRecord } from '@/store/records';

export type PageName =
  'Login' | 'Welcome' | 'Advertisement' | 'Videos' | 'Favorites' | 'Latest' | 'Settings' | 'Video';

export type TabName = 'videos' | 'favorites' | 'settings' | 'new';

/** A search handed to the Videos screen: a tag, or one field and the text it must match. */
export type SearchQuery = string | { field: string; text: string };

export type Callback = () => void;
export type LoginMethod = 'facebook' | 'google' | 'twitter';

export interface RootFields {
  user: UserRecord | null;
  config: ConfigRecord | null;
  videos: Record<string, VideoRecord> | null;
  favorites: VideoRecord[] | null;
  categories: Record<string, CategoryRecord> | null;
  categoryNames: string[] | null;
  images: { thumbs: Record<string, string>; ads: Record<string, string> };
  themeColor: 'dark' | 'light';
  loaded: boolean;
  loginComplete: boolean;
  doReloadVideos: boolean;
  internetStatus: ConnectionClass | null;
  searchQuery: SearchQuery | null;
  lastLogin: number | null;
  timer: ReturnType<typeof setTimeout> | null;
  isBannerShowing: boolean;
  showingPopup: PopupHandle<unknown> | null;
  latestVideos: number;
  currentPage: PageName;
  isIOS: boolean;
  isAndroid: boolean;
  isBrowser: boolean;
  tabsList: TabName[];
  modalAnimation: string;
}

export interface RootOperations {
  notify(text?: string, duration?: number): void;
  addError(report: ErrorReport): void;
  login(method?: LoginMethod, done?: Callback): void;
  logout(done?: Callback): void;
  checkConnection(): ConnectionClass;
  playTabSound(wanted?: unknown): void;
  playNotificationSound(wanted?: unknown): void;
  hideBanner(): void;
  showBanner(): void;
  moveBanner(offset?: number): void;

  goLogin(done?: Callback): void;
  goWelcome(done?: Callback): void;
  goAdvertisement(done?: Callback): void;
  goVideos(query?: SearchQuery, sound?: unknown, done?: Callback): void;
  goFavorites(sound?: unknown, done?: Callback): void;
  goSettings(sound?: unknown, done?: Callback): void;
  goLatest(sound?: unknown, done?: Callback): void;
  goVideo(videoId: string, sound?: unknown): void;
}

/** The transient UI and the event bus, reached from RootState by every screen. */
export interface RootServices {
  events: EventBus;
  loading: LoadingOverlay;
  popup: Popup;
  modal(options: Omit<ModalOptions, 'animation'>): ModalPanel;
  popover(options: PopoverOptions): Popover;
}

/** The list helpers of the catalogue, registered on RootState for every screen. */
export interface RootHelpers {
  findByValues: typeof findByValues;
  removeByValues: typeof removeByValues;
  sortKeysBy: typeof sortKeysBy;
}

/** The catalogue operations of assembly, published on RootState for every screen. */
export type RootCatalogue = Omit<CatalogueOperations, keyof RootHelpers> & {
  /** The answers of the tab container's three cache reads. */
  preparedCatalogue(): PreparedCatalogue;
  /** Loads images into the display engine's cache; the outcome is ignored. */
  preloadImages(urls: string[]): void;
  swipeButtons: SwipeButtons;
};

/** Analytics and the banner, as the screens reach them. */
export interface RootScreenServices {
  track(name: string, props?: AnalyticsProps): void;
  initAd(network?: string): void;
  isBannerLoaded(): boolean;
  isBannerRemoved(): boolean;
  /** Opens the sibling apps panel; set once the side panels exist. */
  showAppsModal?: () => void;
}

export type RootState = RootFields &
  RootOperations &
  RootServices &
  RootHelpers &
  RootCatalogue &
  RootScreenServices;

export function initialRootFields(flags: PlatformFlags): RootFields {
  return {
    user: null,
    config: null,
    videos: null,
    favorites: null,
    categories: null,
    categoryNames: null,
    images: { thumbs: {}, ads: {} },
    themeColor: 'dark',
    loaded: false,
    loginComplete: false,
    doReloadVideos: false,
    internetStatus: null,
    searchQuery: null,
    lastLogin: null,
    timer: null,
    isBannerShowing: false,
    showingPopup: null,
    latestVideos: 0,
    currentPage: 'Login',
    ...flags,
    tabsList: ['videos', 'favorites', 'settings'],
  };
}
