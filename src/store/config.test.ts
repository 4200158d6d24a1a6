/*
 * Calls the configuration accessors directly on plain objects, with no store involved, and
 * compares what they return. The inputs run from missing records through wrongly shaped values to
 * well-formed ones. `wrong` casts ill-typed values past the type checker, so the runtime shape
 * checks decide the outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  adUnitId,
  bannerNetworkPriority,
  bannerNetworkWeight,
  configFlag,
  configText,
  sponsorScreenEnabled,
  sponsorSlides,
  type ConfigRecord,
} from './config';

// Stored configurations come from operators' hands; these are the wrong shapes they can take.
const wrong = (values: Record<string, unknown>) => values as ConfigRecord;

describe('configuration accessors', () => {
  it('reads every switch as off and every text as empty on an empty or missing record', () => {
    for (const config of [{}, null, undefined]) {
      expect(configFlag(config, 'enableAds')).toBe(false);
      expect(configFlag(config, 'enableTimer')).toBe(false);
      expect(configText(config, 'pushVideoId')).toBe('');
      expect(sponsorScreenEnabled(config)).toBe(false);
      expect(bannerNetworkPriority(config)).toBeUndefined();
      expect(adUnitId(config, 'adMob', 'Ios', 'Banner')).toBe('');
    }
  });

  it.each([
    ['a text', 'true'],
    ['a number', 1],
    ['a map', { on: true }],
  ])('counts a switch holding %s as off', (_kind, value) => {
    // The accessor compares with `=== true`, so truthy values such as 'true' and 1 do not turn a
    // switch on.
    expect(configFlag(wrong({ enableDeploy: value }), 'enableDeploy')).toBe(false);
  });

  it('reads a text key only when it holds a text', () => {
    expect(configText({ appName: 'Quillon' }, 'appName')).toBe('Quillon');
    expect(configText(wrong({ appName: 7 }), 'appName')).toBe('');
    expect(configText(wrong({ appName: ['Quillon'] }), 'appName')).toBe('');
  });

  it.each([
    ['a text', 'adMob:50'],
    ['a list', [50, 50]],
    ['a number', 100],
  ])('treats a weight map that is %s as absent', (_kind, value) => {
    const config = wrong({ adBannerNetworksPriority: value });
    expect(bannerNetworkPriority(config)).toBeUndefined();
    // The weight is looked up through `bannerNetworkPriority`, so a rejected map leaves nothing to
    // index and the result falls to 0.
    expect(bannerNetworkWeight(config, 'adMob')).toBe(0);
  });

  it('hands out the live weight map, so removals last until the record is read again', () => {
    const config: ConfigRecord = { adBannerNetworksPriority: { adMob: 60, iAd: 40 } };
    // The delete must reach the record's own object; if the accessor returned a copy, iAd would
    // still be in `config` below.
    delete bannerNetworkPriority(config)?.iAd;
    expect(config.adBannerNetworksPriority).toEqual({ adMob: 60 });
    expect(bannerNetworkWeight(config, 'iAd')).toBe(0);
    // A numeric text is not converted: '60' fails the number check and weighs 0.
    expect(bannerNetworkWeight(wrong({ adBannerNetworksPriority: { adMob: '60' } }), 'adMob')).toBe(0);
  });

  it('finds an ad unit id by network, platform and kind', () => {
    const config: ConfigRecord = {
      adIds: { mMediaAdsIosBannerId: 'mm-ios', adMobAndroidBannerId: 'am-and' },
    };
    // The key is joined from its parts: mMediaAds + Ios + Banner + Id gives
    // `mMediaAdsIosBannerId`.
    expect(adUnitId(config, 'mMediaAds', 'Ios', 'Banner')).toBe('mm-ios');
    expect(adUnitId(config, 'adMob', 'Android', 'Banner')).toBe('am-and');
    expect(adUnitId(config, 'adMob', 'Ios', 'Banner')).toBe('');
    expect(adUnitId(wrong({ adIds: 'am-and' }), 'adMob', 'Android', 'Banner')).toBe('');
  });

  it('offers the sponsor screen only with full ads allowed and at least one slide record', () => {
    const slide = { id: 'one', imageUrl: 'https://img.example/one/pic.jpg' };
    expect(sponsorScreenEnabled({ enableFullAds: true, adsCustom: { a: slide } })).toBe(true);
    expect(sponsorScreenEnabled({ enableFullAds: false, adsCustom: { a: slide } })).toBe(false);
    expect(sponsorScreenEnabled({ enableFullAds: true, adsCustom: {} })).toBe(false);
    // The list is turned down as a whole, although the slide inside it is a valid record.
    expect(sponsorScreenEnabled(wrong({ enableFullAds: true, adsCustom: [slide] }))).toBe(false);
    // Only the entries that are maps survive, so `b` and `c` drop out without hiding `a`.
    expect(sponsorSlides(wrong({ adsCustom: { a: slide, b: 'broken', c: null } }))).toEqual([slide]);
  });
});
