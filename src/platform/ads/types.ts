// The banner ad components of the seven ad networks, behind one contract. A component either drives a
// real network's plugin or is absent (no maintained component exists for that network on this stack).
import type { Unsubscribe } from '../types';

export const AD_NETWORKS = [
  'adMob',
  'facebookAds',
  'iAd',
  'moPubAds',
  'mobFoxAds',
  'flurryAds',
  'mMediaAds',
] as const;

export type AdNetworkName = (typeof AD_NETWORKS)[number];

export function isAdNetworkName(name: unknown): name is AdNetworkName {
  return typeof name === 'string' && (AD_NETWORKS as readonly string[]).includes(name);
}

/** The name each network's component puts in `adNetwork` on its events. */
export const REPORTED_NAME: Record<AdNetworkName, string> = {
  adMob: 'AdMob',
  facebookAds: 'FacebookAds',
  iAd: 'iAd',
  moPubAds: 'MoPub',
  mobFoxAds: 'MobFox',
  flurryAds: 'Flurry',
  mMediaAds: 'mMedia',
};

export type AdEventName = 'onAdLoaded' | 'onAdFailLoad' | 'onAdDismiss' | 'onAdLeaveApp' | 'onAdPresent';

/** A page-level ad event; `adNetwork` names the reporting network (a component may leave it out). */
export interface AdEvent {
  name: AdEventName;
  adNetwork?: unknown;
}

/** Places the banner with its top-left corner at explicit x and y. */
export const POSITION_XY = 'POS_XY';

export interface BannerOptions {
  adId: string;
  adSize: 'SMART_BANNER';
  /** The banner lies over the page. */
  overlap: boolean;
  autoShow: boolean;
  isTesting: boolean;
  deviceHash: string;
  position: typeof POSITION_XY;
  x: number;
  /** The top edge, in the units of `BannerSpace`. */
  y: number;
  adExtras: Record<string, string>;
}

export interface AdComponent {
  /** Resolves once the banner exists; rejects when the component cannot create it. */
  createBanner(options: BannerOptions): Promise<void>;
  removeBanner(): Promise<void>;
  showBannerAtXY(x: number, y: number): Promise<void>;
  hideBanner(): void;
  showBanner(): void;
}

/**
 * The screen as the ad components measure it: `height` is the screen's height in points on iOS and
 * the window's height in physical pixels elsewhere; `scale` turns points into those units.
 */
export interface BannerSpace {
  height: number;
  scale: number;
}

export interface AdNetworks {
  component(network: AdNetworkName): AdComponent;
  /** Every component's events, in the order they arrive. */
  onEvent(handler: (event: AdEvent) => void): Unsubscribe;
  space(): BannerSpace;
}
