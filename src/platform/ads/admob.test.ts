/*
 * Drives the ad components through deviceAdNetworks with the AdMob plugin replaced by mocks, so no
 * native code runs. Calls made on a component are checked as the options the mocked plugin
 * receives. In the other direction, captured plugin listeners are fired by hand and the resulting
 * page events are collected in an array. Load failures are emitted from a timer, so those tests
 * must run the fake timers before reading the events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdEvent, BannerOptions } from './types';

type Listener = (info?: unknown) => void;
/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener>();
  return {
    listeners,
    AdMob: {
      initialize: vi.fn(async () => {}),
      addListener: vi.fn(async (name: string, listener: Listener) => {
        // One listener is kept per event name; a later registration replaces the earlier one, so
        // tests fire the most recently registered handler.
        listeners.set(name, listener);
        return { remove: async () => {} };
      }),
      showBanner: vi.fn(async () => {}),
      hideBanner: vi.fn(async () => {}),
      resumeBanner: vi.fn(async () => {}),
      removeBanner: vi.fn(async () => {}),
    },
  };
});

vi.mock('@capacitor-community/admob', () => ({
  AdMob: plugin.AdMob,
  BannerAdPluginEvents: {
    SizeChanged: 'bannerAdSizeChanged',
    Loaded: 'bannerAdLoaded',
    FailedToLoad: 'bannerAdFailedToLoad',
    Opened: 'bannerAdOpened',
    Closed: 'bannerAdClosed',
    AdImpression: 'bannerAdImpression',
  },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { SMART_BANNER: 'SMART_BANNER' },
}));

const { deviceAdNetworks } = await import('./index');

beforeEach(() => {
  vi.useFakeTimers();
  // Clears recorded calls, which the call-count and not-called assertions rely on; the listeners
  // map is not emptied.
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

const OPTIONS: BannerOptions = {
  adId: 'unit-1',
  adSize: 'SMART_BANNER',
  overlap: true,
  autoShow: true,
  isTesting: false,
  deviceHash: 'uuid',
  position: 'POS_XY',
  x: 0,
  y: 0,
  adExtras: {},
};

/** An Android window of 800 CSS pixels at a pixel ratio of 2: the banner space is 1600 pixels high. */
function androidAds() {
  // The screen height differs from innerHeight on purpose of the arithmetic: 900 would give a
  // space of 1800 pixels and other margins.
  const win = { innerHeight: 800, devicePixelRatio: 2, screen: { height: 900 } } as unknown as Window;
  const ads = deviceAdNetworks('android', win);
  const events: AdEvent[] = [];
  ads.onEvent((event) => events.push(event));
  return { ads, events, admob: ads.component('adMob') };
}

describe('the AdMob component', () => {
  it('places the banner at the bottom with the margin that puts its top edge at y', async () => {
    const { admob } = androidAds();
    // 99 points above the bottom: 1600 - 99 * 2.
    await admob.createBanner({ ...OPTIONS, y: 1402 });
    // No size has been reported yet, so the default height of 50 is subtracted, giving a margin of
    // 49.
    expect(plugin.AdMob.showBanner).toHaveBeenLastCalledWith({
      adId: 'unit-1',
      adSize: 'SMART_BANNER',
      position: 'BOTTOM_CENTER',
      margin: 99 - 50,
      isTesting: false,
    });

    // A move is a hide and a show at the new margin, with the banner's reported height.
    plugin.listeners.get('bannerAdSizeChanged')!({ width: 320, height: 40 });
    await admob.showBannerAtXY(0, 1500);
    expect(plugin.AdMob.hideBanner).toHaveBeenCalledTimes(1);
    // (1600 - 1500) / 2 leaves 50 points, less the reported 40: a margin of 10.
    expect(plugin.AdMob.showBanner).toHaveBeenLastCalledWith(expect.objectContaining({ margin: 50 - 40 }));
    // Never below the screen's edge.
    await admob.showBannerAtXY(0, 1580);
    // Here 10 points less 40 would be -30, which is clamped to 0.
    expect(plugin.AdMob.showBanner).toHaveBeenLastCalledWith(expect.objectContaining({ margin: 0 }));
  });

  it("forwards the plugin's events as the page's, naming AdMob", async () => {
    const { admob, events } = androidAds();
    await admob.createBanner({ ...OPTIONS, y: 1402 });
    for (const name of [
      'bannerAdLoaded',
      'bannerAdFailedToLoad',
      'bannerAdOpened',
      'bannerAdClosed',
      'bannerAdImpression',
    ])
      plugin.listeners.get(name)!();
    // The order of the expected names must match the order in which the listeners were fired
    // above.
    expect(events).toEqual(
      ['onAdLoaded', 'onAdFailLoad', 'onAdLeaveApp', 'onAdDismiss', 'onAdPresent'].map((name) => ({
        name,
        adNetwork: 'AdMob',
      })),
    );
  });

  it('reports a banner without an ad unit as its load failure', async () => {
    const { admob, events } = androidAds();
    await expect(admob.createBanner({ ...OPTIONS, adId: '' })).rejects.toThrow();
    // The rejection comes first; the failure event waits in a zero-delay timer until this runs it.
    await vi.runAllTimersAsync();
    expect(events).toEqual([{ name: 'onAdFailLoad', adNetwork: 'AdMob' }]);
    expect(plugin.AdMob.showBanner).not.toHaveBeenCalled();
  });
});

describe('the networks without a component', () => {
  it.each([
    ['facebookAds', 'FacebookAds'],
    ['iAd', 'iAd'],
    ['moPubAds', 'MoPub'],
    ['mMediaAds', 'mMedia'],
  ] as const)('%s fails to load as %s would report it', async (network, reported) => {
    const { ads, events } = androidAds();
    await expect(ads.component(network).createBanner(OPTIONS)).rejects.toThrow();
    await vi.runAllTimersAsync();
    expect(events).toEqual([{ name: 'onAdFailLoad', adNetwork: reported }]);
    // Removing a banner that never loaded still resolves.
    await expect(ads.component(network).removeBanner()).resolves.toBeUndefined();
  });
});
