// AdMob through its Capacitor plugin. The plugin places a banner only at the top, centre or bottom
// with a margin, and cannot move one: a banner whose top edge belongs at y is placed at the bottom
// with the margin that leaves its top edge there, and a move is a hide and a show at the new margin.
// Its events name no network, so "AdMob" is added to each; "opened" is the user leaving the app.
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobBannerSize,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import type { Emitter } from '../emitter';
import { pointsAboveBottom } from './geometry';
import type { AdComponent, AdEvent, AdEventName, BannerOptions, BannerSpace } from './types';

/** A phone's banner height in points until the plugin reports the real one. */
const DEFAULT_BANNER_HEIGHT = 50;

const FORWARDED: [BannerAdPluginEvents, AdEventName][] = [
  [BannerAdPluginEvents.Loaded, 'onAdLoaded'],
  [BannerAdPluginEvents.FailedToLoad, 'onAdFailLoad'],
  [BannerAdPluginEvents.Opened, 'onAdLeaveApp'],
  [BannerAdPluginEvents.Closed, 'onAdDismiss'],
  [BannerAdPluginEvents.AdImpression, 'onAdPresent'],
];

export function adMobComponent(events: Emitter<[AdEvent]>, space: () => BannerSpace): AdComponent {
  let bannerHeight = DEFAULT_BANNER_HEIGHT;
  let current: BannerOptions | null = null;
  let started: Promise<void> | null = null;

  const start = () => {
    started ??= (async () => {
      await AdMob.initialize({});
      for (const [pluginEvent, name] of FORWARDED) {
        // The overloads of addListener take one event name each; the handler ignores what it carries.
        await AdMob.addListener(pluginEvent as BannerAdPluginEvents.Loaded, () =>
          events.emit({ name, adNetwork: 'AdMob' }),
        );
      }
      await AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size: AdMobBannerSize) => {
        if (size.height > 0) bannerHeight = size.height;
      });
    })();
    return started;
  };

  const pluginOptions = (options: BannerOptions, y: number): BannerAdOptions => ({
    adId: options.adId,
    adSize: BannerAdSize.SMART_BANNER,
    position: BannerAdPosition.BOTTOM_CENTER,
    margin: Math.max(0, Math.round(pointsAboveBottom(space(), y) - bannerHeight)),
    isTesting: options.isTesting,
  });

  return {
    async createBanner(options) {
      // Without an ad unit there is nothing to load: that is this network's load failure.
      if (!options.adId) {
        setTimeout(() => events.emit({ name: 'onAdFailLoad', adNetwork: 'AdMob' }), 0);
        throw new Error('No AdMob ad unit id');
      }
      await start();
      current = options;
      await AdMob.showBanner(pluginOptions(options, options.y));
    },
    async removeBanner() {
      current = null;
      await AdMob.removeBanner();
    },
    async showBannerAtXY(_x, y) {
      if (!current) return;
      await AdMob.hideBanner();
      await AdMob.showBanner(pluginOptions(current, y));
    },
    hideBanner: () => void AdMob.hideBanner().catch(() => {}),
    showBanner: () => void AdMob.resumeBanner().catch(() => {}),
  };
}
