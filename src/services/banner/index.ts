// BannerService: the one banner ad at the foot of the screen on a phone. It draws a network by the
// configured weights, creates the banner at a position above the screen's bottom, moves, hides, shows
// and removes it for the screens, tracks the ad events, and falls over to another network when AdMob,
// iAd or Facebook fails to load. Off the device (no ad components) it does nothing.

import type { DevicePlatformName } from '@/platform/services';
import {
  isAdNetworkName,
  POSITION_XY,
  type AdEvent,
  type AdNetworkName,
  type AdNetworks,
  type BannerOptions,
} from '@/platform/ads/types';
import type { Unsubscribe } from '@/platform/types';
import type { AnalyticsProps } from '@/services/analytics';
import { adUnitId, bannerNetworkPriority, type ConfigRecord } from '@/store/config';
import { drawNetwork, hasEntry, drawWeight } from './weights';

/** Every banner is created this far (in points) above the screen's bottom: over the tab bar. */
export const TAB_BAR_OFFSET = 99;

export const AD_EXTRAS = {
  color_bg: 'AAAAFF',
  color_bg_top: 'FFFFFF',
  color_border: 'FFFFFF',
  color_link: '000080',
  color_text: '808080',
  color_url: '008000',
};

/** A load failure reported under these names moves the banner to the network beside it. */
const FALL_OVER: Record<string, { failed: AdNetworkName; next: AdNetworkName }> = {
  AdMob: { failed: 'adMob', next: 'facebookAds' },
  iAd: { failed: 'iAd', next: 'facebookAds' },
  FacebookAds: { failed: 'facebookAds', next: 'adMob' },
};

export interface BannerState {
  loaded: boolean;
  showing: boolean;
  removed: boolean;
  banner: string;
  network: string | null;
}

export type ShowingListener = (showing: boolean) => void;

export interface BannerService {
  initAd(network?: string): void;
  createBanner(offset?: number): Promise<void>;
  moveBanner(offset?: number): Promise<void>;
  hideBanner(): void;
  showBanner(): void;
  removeBanner(): void;
  isBannerShowing(): boolean;
  isBannerRemoved(): boolean;
  isBannerLoaded(): boolean;
  getNetwork(): string | null;
  /** Tells every change of the showing state; returns a function that stops telling. */
  onShowingChange(listener: ShowingListener): () => void;
}

export interface BannerDeps {
  /** The ad components; null off the device. */
  ads: AdNetworks | null;
  platform: DevicePlatformName;
  deviceUuid: () => string;
  /** The one in-memory configuration record; its weight map loses failed networks. */
  config: () => ConfigRecord | null;
  /** Whether the user wants a loaded banner shown. */
  enableAds: () => boolean;
  currentPage: () => string;
  track: (name: string, props: AnalyticsProps) => void;
  /** A uniform number in [0, 1); `Math.random` unless a test draws. */
  random?: () => number;
}

export function createBannerService(deps: BannerDeps): BannerService {
  const { ads } = deps;
  const random = deps.random ?? Math.random;
  const state: BannerState = { loaded: false, showing: false, removed: false, banner: '', network: null };
  let current: AdNetworkName | null = null;
  let stopEvents: Unsubscribe | null = null;
  const listeners = new Set<ShowingListener>();

  const setShowing = (showing: boolean) => {
    if (state.showing === showing) return;
    state.showing = showing;
    for (const listener of [...listeners]) listener(showing);
  };
  const weights = () => bannerNetworkPriority(deps.config());
  const page = () => deps.currentPage();
  const component = () => (ads && current ? ads.component(current) : null);

  /** The top edge of a banner `offset` points above the screen's bottom, in the components' units. */
  const topAt = (networks: AdNetworks, offset: number) => {
    const space = networks.space();
    return space.height - offset * space.scale;
  };

  const bannerId = (network: AdNetworkName): string => {
    if (network === 'iAd') return 'iAd';
    return adUnitId(deps.config(), network, deps.platform === 'ios' ? 'Ios' : 'Android', 'Banner');
  };

  function selectNetwork(name?: string): void {
    if (current) {
      void ads
        ?.component(current)
        .removeBanner()
        .catch(() => {});
      current = null;
    }
    if (name !== undefined) {
      if (!isAdNetworkName(name) || !hasEntry(weights(), name)) {
        setTimeout(() => {
          state.loaded = false;
          setShowing(false);
        }, 0);
        return;
      }
      current = name;
      state.banner = bannerId(name);
      void service.createBanner(TAB_BAR_OFFSET);
      state.network = name;
      return;
    }
    const map = weights();
    if (deps.platform === 'android') {
      if (map) delete map.iAd;
    } else if (deps.platform === 'ios' && drawWeight(map?.iAd) > 0) {
      selectNetwork('iAd');
      return;
    }
    pickWeightedNetwork();
  }

  function pickWeightedNetwork(): void {
    const draw = Math.floor(100 * random()) + 1;
    selectNetwork(drawNetwork(weights(), draw) ?? 'adMob');
  }

  function onAdEvent(event: AdEvent): void {
    switch (event.name) {
      case 'onAdLoaded':
        if (state.loaded !== true)
          deps.track('Banner Ad Loaded', { page: page(), network: state.network ?? '' });
        state.loaded = true;
        if (deps.enableAds()) setShowing(true);
        return;
      case 'onAdFailLoad':
        fallOver(event.adNetwork);
        return;
      case 'onAdDismiss':
        deps.track('Banner Ad Dismissed', { page: page() });
        return;
      case 'onAdLeaveApp':
        deps.track('Banner Ad Clicked', { page: page() });
        return;
      case 'onAdPresent':
        return;
    }
  }

  function fallOver(reported: unknown): void {
    const rule = typeof reported === 'string' ? FALL_OVER[reported] : undefined;
    const map = weights();
    if (!rule || !hasEntry(map, rule.failed)) return;
    state.loaded = false;
    setShowing(false);
    delete map![rule.failed];
    selectNetwork(rule.next);
    deps.track('Banner Ad Fail Load', { page: page() });
  }

  /** One handler for all components; a new start replaces the earlier one rather than doubling it. */
  function registerAdEvents(networks: AdNetworks): void {
    stopEvents?.();
    stopEvents = networks.onEvent(onAdEvent);
  }

  const service: BannerService = {
    initAd(network) {
      const destroyed = state.removed;
      state.removed = false;
      if (!ads) return;
      if (!current) {
        registerAdEvents(ads);
        selectNetwork(network);
      } else if (destroyed) {
        // The components destroy a removed banner (AdMob's plugin says so): showing it again would
        // keep blank room for nothing, so the current network is asked for a new one.
        void service.createBanner(TAB_BAR_OFFSET);
      } else {
        service.showBanner();
      }
    },
    async createBanner(offset = 0) {
      const target = component();
      if (!ads || !target) return;
      const options: BannerOptions = {
        adId: state.banner,
        adSize: 'SMART_BANNER',
        overlap: true,
        autoShow: true,
        isTesting: false,
        deviceHash: deps.deviceUuid(),
        position: POSITION_XY,
        x: 0,
        y: topAt(ads, offset),
        adExtras: { ...AD_EXTRAS },
      };
      await target.createBanner(options).catch(() => {});
    },
    async moveBanner(offset = 0) {
      const target = component();
      if (state.loaded !== true || !ads || !target) return;
      const y = topAt(ads, offset);
      try {
        if (current === 'facebookAds') await target.removeBanner();
        await target.showBannerAtXY(0, y);
      } catch {
        // The component's own failure: the banner stays where it was.
      }
    },
    hideBanner() {
      if (state.loaded !== true) return;
      component()?.hideBanner();
      setShowing(false);
    },
    showBanner() {
      if (state.loaded !== true) return;
      component()?.showBanner();
      setShowing(true);
    },
    removeBanner() {
      if (current)
        void component()
          ?.removeBanner()
          .catch(() => {});
      setShowing(false);
      state.removed = true;
      // What was loaded is gone with the banner; the next one reports its own load.
      state.loaded = false;
    },
    isBannerShowing: () => state.showing,
    isBannerRemoved: () => state.removed,
    isBannerLoaded: () => state.loaded,
    getNetwork: () => state.network,
    onShowingChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return service;
}
