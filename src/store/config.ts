// The configuration record at `config`, edited by the operators. Readers go through the accessors
// below: a key that is absent, or holds a value of the wrong shape (a text where a map belongs, a
// list for a map), reads as absent, and each accessor returns what an absent key means.

import type { AdNetworkName } from '@/platform/ads/types';
import { isMap } from './shape';
import type { ConfigFlagKey, ConfigRecord, ConfigTextKey, SponsorSlide } from './schema/config';

export type { ConfigFlagKey, ConfigRecord, ConfigTextKey, SponsorSlide };

export type BannerNetworkName = AdNetworkName;

/** The networks with ad unit ids ("iAd" needs none). */
export type AdUnitNetwork = Exclude<BannerNetworkName, 'iAd'>;
export type AdUnitPlatform = 'Ios' | 'Android';
export type AdUnitKind = 'Banner' | 'Interstitial';

type MaybeConfig = ConfigRecord | null | undefined;

/** A text key's value; the empty text when absent or not a text (every absent text reads empty). */
export function configText(config: MaybeConfig, key: ConfigTextKey): string {
  const value = config?.[key];
  return typeof value === 'string' ? value : '';
}

/** A switch is on only when it holds true; absent, or any other value, is off. */
export function configFlag(config: MaybeConfig, key: ConfigFlagKey): boolean {
  return config?.[key] === true;
}

/**
 * The in-memory weight map of banner networks, or undefined when absent or not a map. The very map
 * is handed out: the banner service removes failed networks from it for the rest of the sign-in.
 */
export function bannerNetworkPriority(config: MaybeConfig): Record<string, unknown> | undefined {
  const value = config?.adBannerNetworksPriority;
  return isMap(value) ? value : undefined;
}

/** A network's weight in percent; 0 when it has none or a weight that is not a finite number. */
export function bannerNetworkWeight(config: MaybeConfig, network: BannerNetworkName): number {
  const weight = bannerNetworkPriority(config)?.[network];
  return typeof weight === 'number' && Number.isFinite(weight) ? weight : 0;
}

/** The ad unit id under e.g. `adMobIosBannerId`; the empty text when there is none. */
export function adUnitId(
  config: MaybeConfig,
  network: AdUnitNetwork,
  platform: AdUnitPlatform,
  kind: AdUnitKind,
): string {
  const ids = config?.adIds;
  const id = isMap(ids) ? ids[`${network}${platform}${kind}Id`] : undefined;
  return typeof id === 'string' ? id : '';
}

/** The sponsor slides of `adsCustom` in the map's order; values that are not records are skipped. */
export function sponsorSlides(config: MaybeConfig): SponsorSlide[] {
  const slides = config?.adsCustom;
  if (!isMap(slides)) return [];
  return Object.values(slides).filter(isMap) as SponsorSlide[];
}

/** The sponsor screen follows sign-in only when full ads are allowed and there is a slide. */
export function sponsorScreenEnabled(config: MaybeConfig): boolean {
  return configFlag(config, 'enableFullAds') && sponsorSlides(config).length > 0;
}
