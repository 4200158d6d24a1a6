/*
 * Runs the banner service against fake ad networks, a plain configuration object and a fixed
 * random draw. Starting the service picks a network and creates its banner; the tests then emit
 * the events a network would report and read the recorded calls, the service's flags, the tracked
 * events and the remaining weights. The service and the tests share one configuration object, so
 * entries the service drops are visible here. A load has to be emitted before a move, hide or show
 * can have an effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerSpace } from '@/platform/ads/geometry';
import type { AdNetworkName, BannerSpace } from '@/platform/ads/types';
import { FakeAdNetworks } from '@/platform/fake';
import type { DevicePlatformName } from '@/platform/services';
import type { AnalyticsProps } from '@/services/analytics';

interface AnalyticsEvent {
  name: string;
  props: AnalyticsProps;
}
import type { ConfigRecord } from '@/store/config';
import { AD_EXTRAS, createBannerService } from './index';

// With faked timers, runAllTimersAsync plays out delayed work at once, which lets a test show that
// nothing more happens later.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The ids differ by network and platform, so a mixed-up lookup shows in the created options.
 * MobFox has no entry, which the missing-id test relies on.
 */
const AD_IDS = {
  adMobIosBannerId: 'am-ios',
  adMobAndroidBannerId: 'am-and',
  facebookAdsIosBannerId: 'fb-ios',
  facebookAdsAndroidBannerId: 'fb-and',
  flurryAdsAndroidBannerId: 'fl-and',
};

/**
 * Defaults, applied in banner(): iOS, draw 1, ads enabled, a space 844 high at scale 1, on the
 * device, and no weights.
 */
interface Setup {
  weights?: Record<string, unknown>;
  platform?: DevicePlatformName;
  /** The draw, 1 to 100, that the random source gives. */
  draw?: number;
  enableAds?: boolean;
  space?: BannerSpace;
  onDevice?: boolean;
}

function banner(setup: Setup = {}) {
  const ads = new FakeAdNetworks(setup.space ?? { height: 844, scale: 1 });
  const config: ConfigRecord = { adIds: { ...AD_IDS } };
  // The weights are copied, so entries the service deletes vanish from this configuration but not
  // from the test's own table. Without weights the key is left out altogether.
  if (setup.weights)
    config.adBannerNetworksPriority = { ...setup.weights } as ConfigRecord['adBannerNetworksPriority'];
  const tracked: AnalyticsEvent[] = [];
  // Off the device the service gets null for the networks, while the fake is still returned so
  // that a test can check it was never called.
  const service = createBannerService({
    ads: setup.onDevice === false ? null : ads,
    platform: setup.platform ?? 'ios',
    deviceUuid: () => 'uuid-1',
    config: () => config,
    enableAds: () => setup.enableAds ?? true,
    currentPage: () => 'Videos',
    track: (name, props) => tracked.push({ name, props }),
    // Maps a draw into the range 0 to 1: draw 61 gives 0.601, and that times 100, floored, plus 1
    // is 61 again. The added 0.001 keeps rounding from slipping a draw lower, as 0.29 times 100
    // comes out just under 29.
    random: () => ((setup.draw ?? 1) - 1) / 100 + 0.001,
  });
  const created = () => ads.callsOf('create').map((call) => call.network);
  const trackedNames = () => tracked.map((event) => event.name);
  return { ads, config, service, tracked, created, trackedNames };
}

describe('choosing a network', () => {
  // With 60/40, draws 1 to 60 fall to AdMob and 61 to 100 to Facebook. A draw past the sum goes to
  // AdMob if it has an entry, even of weight 0: with Flurry at 10, draw 50 lands there. The key
  // 'aaa' takes no share, so draw 70 is past AdMob's 50 and still ends at AdMob.
  it.each<[string, Setup, AdNetworkName[]]>([
    ['60/40 at draw 1', { weights: { adMob: 60, facebookAds: 40 }, draw: 1 }, ['adMob']],
    ['60/40 at draw 60', { weights: { adMob: 60, facebookAds: 40 }, draw: 60 }, ['adMob']],
    ['60/40 at draw 61', { weights: { adMob: 60, facebookAds: 40 }, draw: 61 }, ['facebookAds']],
    ['60/40 at draw 100', { weights: { adMob: 60, facebookAds: 40 }, draw: 100 }, ['facebookAds']],
    ['Facebook 30 alone at draw 30', { weights: { facebookAds: 30 }, draw: 30 }, ['facebookAds']],
    ['Facebook 30 alone at draw 31: AdMob has no entry', { weights: { facebookAds: 30 }, draw: 31 }, []],
    [
      'the rest of a short sum goes to a weighted AdMob',
      { weights: { adMob: 0, flurryAds: 10 }, draw: 50 },
      ['adMob'],
    ],
    ['iOS: iAd wins outright', { weights: { iAd: 1, adMob: 99 }, draw: 100 }, ['iAd']],
    ['Android with only iAd', { weights: { iAd: 100 }, platform: 'android' }, []],
    ['a key that names no network is skipped', { weights: { zzz: 100 }, draw: 1 }, []],
    ['a key that names no network is skipped', { weights: { adMob: 50, aaa: 100 }, draw: 70 }, ['adMob']],
    [
      'weights that are no numbers or negative count nothing',
      { weights: { adMob: '60', facebookAds: -5, flurryAds: 100 } },
      ['flurryAds'],
    ],
    ['no weights: no banner', {}, []],
  ])('%s', async (_, setup, expected) => {
    const { service, created, ads } = banner(setup);
    service.initAd();
    // Checked before any timer runs, so the choice and the create call must happen within initAd
    // itself.
    expect(created()).toEqual(expected);
    await vi.runAllTimersAsync();
    // Nothing is drawn again, whatever the draw found.
    expect(created()).toEqual(expected);
    expect(service.isBannerLoaded()).toBe(false);
    expect(service.isBannerShowing()).toBe(false);
    expect(ads.calls.filter((call) => call.operation !== 'create')).toEqual([]);
  });

  it('on Android drops iAd from the in-memory weights only', () => {
    const { service, config } = banner({ weights: { iAd: 100, adMob: 0 }, platform: 'android' });
    service.initAd();
    expect(config.adBannerNetworksPriority).toEqual({ adMob: 0 });
  });

  it.each<[DevicePlatformName, string]>([
    ['ios', 'am-ios'],
    ['android', 'am-and'],
  ])('creates the banner on %s with the options and its id', (platform, adId) => {
    const { service, ads } = banner({ weights: { adMob: 100 }, platform });
    service.initAd();
    // The y is the height of the space, 844, less the starting offset of 99, so 745 at scale 1.
    expect(ads.callsOf('create')[0].options).toEqual({
      adId,
      adSize: 'SMART_BANNER',
      overlap: true,
      autoShow: true,
      isTesting: false,
      deviceHash: 'uuid-1',
      position: 'POS_XY',
      x: 0,
      y: 844 - 99,
      adExtras: AD_EXTRAS,
    });
    expect(service.getNetwork()).toBe('adMob');
  });

  it('a missing ad id is asked for as an empty id, so the network reports the failure', () => {
    const { service, ads } = banner({ weights: { mobFoxAds: 100 } });
    service.initAd();
    expect(ads.callsOf('create')[0].options?.adId).toBe('');
  });
});

describe('the position', () => {
  const win = (innerHeight: number, screenHeight: number, devicePixelRatio: number) =>
    ({ innerHeight, devicePixelRatio, screen: { height: screenHeight } }) as unknown as Window;

  // Window and screen heights differ, so taking the wrong one shows. iOS uses the screen: 844 less
  // 99 is 745. Android uses the window: 800 times 2, less 99 times 2, is 1402, where the screen's
  // 900 would give 1602.
  it.each<[DevicePlatformName, Window, number, number]>([
    // iOS: the screen's height in points, the offset as it is.
    ['ios', win(800, 844, 3), 99, 745],
    ['ios', win(800, 844, 3), 50, 794],
    // Elsewhere: physical pixels, the offset times the pixel ratio.
    ['android', win(800, 900, 2), 99, 1402],
    ['android', win(800, 900, 2.5), 50, 1875],
  ])('on %s', async (platform, window, offset, y) => {
    const { service, ads } = banner({
      weights: { adMob: 100 },
      platform,
      space: bannerSpace(platform, window),
    });
    service.initAd();
    ads.emit('onAdLoaded', 'AdMob');
    await service.moveBanner(offset);
    expect(ads.callsOf('showAt').at(-1)?.y).toBeCloseTo(y);
  });
});

describe('events', () => {
  it('tracks "Banner Ad Loaded" once per network and shows the banner', () => {
    const { service, ads, tracked } = banner({ weights: { adMob: 100, facebookAds: 0 } });
    service.initAd();
    ads.emit('onAdLoaded', 'AdMob');
    ads.emit('onAdLoaded', 'AdMob');
    expect(tracked).toEqual([{ name: 'Banner Ad Loaded', props: { page: 'Videos', network: 'adMob' } }]);
    expect(service.isBannerShowing()).toBe(true);

    ads.emit('onAdFailLoad', 'AdMob');
    // Events carry the component's spelling, 'FacebookAds', while tracking uses the configuration
    // key, 'facebookAds'. This is Facebook's first load, so it is tracked although AdMob's already
    // was.
    ads.emit('onAdLoaded', 'FacebookAds');
    expect(tracked.at(-1)).toEqual({
      name: 'Banner Ad Loaded',
      props: { page: 'Videos', network: 'facebookAds' },
    });
  });

  it("with the user's ads off a loaded banner is not shown", () => {
    // Loading and showing are separate states: the user's setting holds back only the second.
    const { service, ads } = banner({ weights: { adMob: 100 }, enableAds: false });
    service.initAd();
    ads.emit('onAdLoaded', 'AdMob');
    expect(service.isBannerLoaded()).toBe(true);
    expect(service.isBannerShowing()).toBe(false);
  });

  it('tracks dismissal and the user leaving for the ad; a presentation is nothing', () => {
    const { service, ads, tracked } = banner({ weights: { adMob: 100 } });
    service.initAd();
    ads.emit('onAdDismiss', 'AdMob');
    ads.emit('onAdLeaveApp', 'AdMob');
    ads.emit('onAdPresent', 'AdMob');
    expect(tracked).toEqual([
      { name: 'Banner Ad Dismissed', props: { page: 'Videos' } },
      { name: 'Banner Ad Clicked', props: { page: 'Videos' } },
    ]);
  });

  it('a second start after a failed selection listens once, not twice', async () => {
    // Draw 90 lies past Facebook's 30 and AdMob has no entry, so the first start creates nothing,
    // yet it already listens for events. If the second start listened again, the one dismissal
    // would be tracked twice.
    const { service, ads, trackedNames } = banner({ weights: { facebookAds: 30 }, draw: 90 });
    service.initAd();
    await vi.runAllTimersAsync();
    (service as { initAd(): void }).initAd();
    ads.emit('onAdDismiss', 'AdMob');
    expect(trackedNames()).toEqual(['Banner Ad Dismissed']);
  });
});

describe('fall-over', () => {
  it('AdMob → Facebook → no banner, each failure tracked once', async () => {
    const { service, ads, config, created, trackedNames } = banner({
      weights: { adMob: 70, facebookAds: 30 },
    });
    service.initAd();
    ads.emit('onAdLoaded', 'AdMob');
    ads.emit('onAdFailLoad', 'AdMob');
    // The failed banner is removed before the next is created, all while the event is handled: no
    // timer or promise has been waited for yet.
    expect(ads.calls.map((call) => `${call.network}:${call.operation}`)).toEqual([
      'adMob:create',
      'adMob:remove',
      'facebookAds:create',
    ]);
    // Deleting AdMob's entry takes it out of the selection and marks its failure as handled.
    expect(config.adBannerNetworksPriority).toEqual({ facebookAds: 30 });
    expect(service.isBannerLoaded()).toBe(false);
    expect(service.isBannerShowing()).toBe(false);
    expect(trackedNames()).toEqual(['Banner Ad Loaded', 'Banner Ad Fail Load']);

    // With Facebook failing too, no entry is left to fall over to.
    ads.emit('onAdFailLoad', 'FacebookAds');
    await vi.runAllTimersAsync();
    expect(created()).toEqual(['adMob', 'facebookAds']);
    expect(ads.callsOf('remove').map((call) => call.network)).toEqual(['adMob', 'facebookAds']);
    expect(config.adBannerNetworksPriority).toEqual({});
    expect(trackedNames()).toEqual(['Banner Ad Loaded', 'Banner Ad Fail Load', 'Banner Ad Fail Load']);

    // The entry is gone, so a repeated report changes nothing.
    ads.emit('onAdFailLoad', 'AdMob');
    expect(trackedNames()).toHaveLength(3);
  });

  it('iAd falls over to Facebook', () => {
    // On iOS a weighted iAd is taken whatever the draw, so 10 against Facebook's 90 is enough to
    // start it.
    const { service, ads, created } = banner({ weights: { iAd: 10, facebookAds: 90 } });
    service.initAd();
    ads.emit('onAdFailLoad', 'iAd');
    expect(created()).toEqual(['iAd', 'facebookAds']);
  });

  // Even 'Flurry', the network on show here, leaves the banner, the weights and the tracked events
  // as they were, and so do a missing name and a number.
  it.each(['MoPub', 'MobFox', 'Flurry', 'mMedia', undefined, 42])(
    'a failure reported as %s changes nothing',
    (name) => {
      const { service, ads, config, trackedNames } = banner({ weights: { flurryAds: 100, adMob: 0 } });
      service.initAd();
      ads.emit('onAdLoaded', 'Flurry');
      ads.emit('onAdFailLoad', name);
      expect(ads.calls.map((call) => call.operation)).toEqual(['create']);
      expect(service.isBannerShowing()).toBe(true);
      expect(config.adBannerNetworksPriority).toEqual({ flurryAds: 100, adMob: 0 });
      expect(trackedNames()).toEqual(['Banner Ad Loaded']);
    },
  );
});

describe('moving, hiding, showing and removing', () => {
  it('does nothing before the first ad has loaded', async () => {
    const { service, ads } = banner({ weights: { adMob: 100 } });
    service.initAd();
    await service.moveBanner(50);
    service.hideBanner();
    service.showBanner();
    expect(ads.calls.map((call) => call.operation)).toEqual(['create']);
    expect(service.isBannerShowing()).toBe(false);
  });

  it('moves AdMob in place and Facebook by removing and showing it again', async () => {
    const admob = banner({ weights: { adMob: 100 } });
    admob.service.initAd();
    admob.ads.emit('onAdLoaded', 'AdMob');
    await admob.service.moveBanner(50);
    expect(admob.ads.calls.map((call) => call.operation)).toEqual(['create', 'showAt']);

    const facebook = banner({ weights: { facebookAds: 100 } });
    facebook.service.initAd();
    facebook.ads.emit('onAdLoaded', 'FacebookAds');
    await facebook.service.moveBanner(50);
    expect(facebook.ads.calls.map((call) => call.operation)).toEqual(['create', 'remove', 'showAt']);

    // A removal that fails ends the move there; the completion still finishes.
    facebook.ads.failing.add('facebookAds:remove');
    await expect(facebook.service.moveBanner(99)).resolves.toBeUndefined();
    // Still the one showAt of the first move: the failed removal kept the second move from
    // reaching it.
    expect(facebook.ads.callsOf('showAt')).toHaveLength(1);
  });

  it('hides and shows a loaded banner', () => {
    const { service, ads } = banner({ weights: { adMob: 100 } });
    service.initAd();
    ads.emit('onAdLoaded', 'AdMob');
    service.hideBanner();
    expect(service.isBannerShowing()).toBe(false);
    // The fake's own banner is read besides the service's flag, so a flag that changed without the
    // network being told would fail here.
    expect(ads.banner('adMob')?.visible).toBe(false);
    service.showBanner();
    expect(service.isBannerShowing()).toBe(true);
    expect(ads.banner('adMob')?.visible).toBe(true);
  });

  it('ads off and on again: the removed banner is gone, so the next start creates a new one', () => {
    const { service, ads, trackedNames } = banner({ weights: { adMob: 100 } });
    service.initAd();
    ads.emit('onAdLoaded', 'AdMob');
    // Removal has to clear the loaded flag along with the banner, or the showBanner below would
    // act on nothing.
    service.removeBanner();
    expect(ads.banner('adMob')).toBeNull();
    expect([service.isBannerRemoved(), service.isBannerShowing(), service.isBannerLoaded()]).toEqual([
      true,
      false,
      false,
    ]);
    // Showing what no longer exists would only keep blank room for it.
    service.showBanner();
    expect(service.isBannerShowing()).toBe(false);

    service.initAd();
    expect(service.isBannerRemoved()).toBe(false);
    expect(ads.calls.map((call) => call.operation)).toEqual(['create', 'remove', 'create']);
    expect(service.isBannerShowing()).toBe(false);
    ads.emit('onAdLoaded', 'AdMob');
    expect(ads.banner('adMob')).toEqual({ y: 844 - 99, visible: true });
    expect(service.isBannerShowing()).toBe(true);
    expect(service.getNetwork()).toBe('adMob');
    // Removing and starting again also resets the once-per-network rule, so AdMob's load is
    // tracked a second time.
    expect(trackedNames()).toEqual(['Banner Ad Loaded', 'Banner Ad Loaded']);
  });

  it('absorbs failures of the components', async () => {
    const { service, ads } = banner({ weights: { adMob: 100 } });
    // Each entry is 'network:operation' and makes the fake fail that call.
    ads.failing.add('adMob:create');
    ads.failing.add('adMob:showAt');
    service.initAd();
    await expect(service.createBanner(99)).resolves.toBeUndefined();
    // The fake can report a load even though create failed, so the move gets past its loaded check
    // and reaches the failing showAt.
    ads.emit('onAdLoaded', 'AdMob');
    await expect(service.moveBanner(50)).resolves.toBeUndefined();
    expect(service.isBannerShowing()).toBe(true);
  });

  it('off the device starting only clears the removal', () => {
    const { service, ads } = banner({ weights: { adMob: 100 }, onDevice: false });
    // Removing first gives the start a removal to clear.
    service.removeBanner();
    service.initAd();
    expect(service.isBannerRemoved()).toBe(false);
    expect(ads.calls).toEqual([]);
  });
});
