// The ad networks of each platform setup: AdMob on the phones, every other network absent.
import { createEmitter } from '../emitter';
import type { DevicePlatformName } from '../services';
import { absentAdComponent } from './absent';
import { adMobComponent } from './admob';
import { bannerSpace } from './geometry';
import { AD_NETWORKS, type AdComponent, type AdEvent, type AdNetworkName, type AdNetworks } from './types';

/**
 * One emitter is made for each call and handed to every component, so a single `onEvent`
 * subscription hears whichever network reports.
 */
export function deviceAdNetworks(platform: DevicePlatformName, win: Window = window): AdNetworks {
  const events = createEmitter<[AdEvent]>();
  // Measured anew at each call, so a rotation or resize counts in the next placement. Off iOS, an
  // 800-pixel-high window at ratio 2 gives height 1600 and scale 2.
  const space = () => bannerSpace(platform, win);
  const components = Object.fromEntries(
    AD_NETWORKS.map((network) => [
      network,
      network === 'adMob' ? adMobComponent(events, space) : absentAdComponent(network, events),
    ]),
  ) as Record<AdNetworkName, AdComponent>;
  return {
    component: (network) => components[network],
    onEvent: (handler) => events.on(handler),
    space,
  };
}

export * from './types';
export { bannerSpace, pointsAboveBottom } from './geometry';
