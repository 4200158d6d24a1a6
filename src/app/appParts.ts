// The parts of the app that screens and services are given: the three stores, which own the shared
// state and its writes, and the typed services that carry the operations. Each part is provided on
// its own (`src/app/context.ts`); a module takes a `Slice` of the members it uses.

import type { CatalogueStore } from '@/catalogue/catalogueStore';
import type { CatalogueOperations } from '@/catalogue/operations';
import type { ModalOptions, ModalPanel, Popover, PopoverOptions } from '@/platform/overlays';
import type { ConnectionClass } from '@/platform/services';
import type { AnalyticsProps } from '@/services/analytics';
import type { ModalsOperations } from '@/services/modals/modalsService';
import type { SessionStore } from '@/signin/sessionStore';
import type { ErrorReport } from '@/store/errorRecord';
import type { PreparedCatalogue } from './catalogueHost';
import type { EventBus } from './events';
import type { NavigationService } from './navigation';
import type { PlatformFlags } from './platformFlags';
import type { ShellStore } from './shellStore';
import type { SwipeButtons } from './swipeButtons';
import type { LoadingOverlay, Popup } from './transientUi';

/** The transient UI, the event bus, error reports, analytics, sounds and the sponsors' pages. */
export interface UiServices {
  events: EventBus;
  loading: LoadingOverlay;
  popup: Popup;
  modal(options: Omit<ModalOptions, 'animation'>): ModalPanel;
  popover(options: PopoverOptions): Popover;
  notify(text?: string, duration?: number): void;
  addError(report: ErrorReport): void;
  checkConnection(): ConnectionClass;
  playTabSound(wanted?: unknown): void;
  playNotificationSound(wanted?: unknown): void;
  track(name: string, props?: AnalyticsProps): void;
  /**
   * Sets one field of the user's identity in the app-platform cloud, such as `enableNotifications`
   * when the user switches notifications; a failure is not reported.
   */
  setUserProperty(name: string, value: string | number | boolean): void;
  /** A sponsor's social pages, in the network's app when installed, else on its web site. */
  viewFacebookPage(pageId: string): void;
  viewTwitterPage(userName: string): void;
  viewInstagramPage(userName: string): void;
}

/** The banner ad, as the screens control it. */
export interface BannerControls {
  initAd(network?: string): void;
  hideBanner(): void;
  showBanner(): void;
  removeBanner(): void;
  moveBanner(offset?: number): void;
  isBannerLoaded(): boolean;
  isBannerRemoved(): boolean;
}

/** The catalogue operations, bound to the catalogue store, the caches and the store. */
export type CatalogueService = CatalogueOperations & {
  /** The answers of the tab container's three cache reads. */
  preparedCatalogue(): PreparedCatalogue;
  /** Loads images into the display engine's cache; the outcome is ignored. */
  preloadImages(urls: string[]): void;
  swipeButtons: SwipeButtons;
};

export interface AppParts {
  session: SessionStore;
  catalogue: CatalogueStore;
  shell: ShellStore;
  /** Constants of the run. */
  flags: PlatformFlags;
  navigation: NavigationService;
  ui: UiServices;
  banner: BannerControls;
  catalogueOps: CatalogueService;
  modals: ModalsOperations;
}

type Wanted = { [Part in keyof AppParts]?: keyof AppParts[Part] };

/** The members a module uses, part by part: `Slice<{ session: 'user'; ui: 'notify' }>`. */
export type Slice<W extends Wanted> = {
  [Part in keyof W & keyof AppParts]: Pick<AppParts[Part], W[Part] & keyof AppParts[Part]>;
};
