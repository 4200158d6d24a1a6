// The demo catalogue that the launcher writes into an empty local store: real YouTube videos from
// demo-catalogue.json, turned into the records the app reads. Pure: the same `now` gives the same trees.
import catalogue from './demo-catalogue.json';
import type { ConfigRecord } from '../../src/store/config';
import type { AppFamilyRecord, CategoryRecord, StoredVideoRecord } from '../../src/store/records';
import { FRESH_COUNTERS } from '../../src/store/schema/video';
import { APP_NAMESPACE, FAMILY_NAMESPACE } from './localSettings';

const HOUR = 60 * 60 * 1000;
const WEEK = 7 * 24 * HOUR;
/** Every tenth video counts as added within the last day, so a returning user sees a New tab. */
const RECENT_EVERY = 10;
/** Who the seeded videos were added by: the operators, not an app user. */
const SEED_UID = 'quillon-operators';

type CatalogueVideo = (typeof catalogue.videos)[number];

/** A seeded video, as the store holds it: its time of adding is a real time. */
export type SeededVideo = StoredVideoRecord;

export interface AppTree {
  config: ConfigRecord;
  categoryNames: string[];
  categories: Record<string, CategoryRecord>;
  videos: Record<string, SeededVideo>;
}

export interface FamilyTree {
  apps: Record<string, AppFamilyRecord>;
}

/** The root tree of each store namespace, keyed by namespace. */
export type DemoSeed = {
  [APP_NAMESPACE]: AppTree;
  [FAMILY_NAMESPACE]: FamilyTree;
};

export const DEMO_APP_NAME = 'Quillon';

/** The demo sponsors, whose pictures ship under img/sponsors/<id>/ and are served by the app. */
export const DEMO_SPONSOR_IMAGES: Record<string, string> = {
  northwind: 'img/sponsors/northwind/slide.jpg',
  lumen: 'img/sponsors/lumen/slide.png',
};

/** Google's published test ad units, which never serve a paid ad. */
const TEST_AD_IDS = {
  adMobIosBannerId: 'ca-app-pub-3940256099942544/2934735716',
  adMobAndroidBannerId: 'ca-app-pub-3940256099942544/6300978111',
  adMobIosInterstitialId: 'ca-app-pub-3940256099942544/4411468910',
  adMobAndroidInterstitialId: 'ca-app-pub-3940256099942544/1033173712',
  facebookAdsIosBannerId: 'demo-facebook-ios-banner',
  facebookAdsAndroidBannerId: 'demo-facebook-android-banner',
};

export interface DemoSeedOptions {
  /**
   * The app's own web server (`http://127.0.0.1:8100`): with it, ads are on and two sponsor slides
   * show pictures served from there, so a returning start shows the sponsor screen.
   */
  appOrigin?: string;
}

export function buildDemoSeed(now: number, { appOrigin }: DemoSeedOptions = {}): DemoSeed {
  const videos = catalogue.videos.map((video, index) => videoRecord(video, addedAt(now, index)));
  return {
    [APP_NAMESPACE]: {
      config: { ...demoConfig(), ...(appOrigin ? demoAds(appOrigin) : {}) },
      categoryNames: [...catalogue.categoryNames],
      categories: categoriesOf(videos),
      videos: Object.fromEntries(videos.map((video) => [video.id, video])),
    },
    [FAMILY_NAMESPACE]: { apps: demoAppFamily() },
  };
}

/** Most videos were added weeks ago, a few within the last day; all at distinct times. */
function addedAt(now: number, index: number): number {
  if (index % RECENT_EVERY === RECENT_EVERY - 1) return now - (1 + Math.floor(index / RECENT_EVERY)) * HOUR;
  return now - (2 + (index % 9)) * WEEK - index * HOUR;
}

function videoRecord(video: CatalogueVideo, added: number): SeededVideo {
  return {
    ...video,
    type: 'youtube',
    description: '',
    // Stored one second shorter than the platform reports, as a video added through the Data API is.
    duration: video.duration - 1,
    addedAt: added,
    uid: SEED_UID,
    approved: true,
    ...FRESH_COUNTERS,
  };
}

/** One record per category that holds videos, keyed by its name, listing its videos in catalogue order. */
function categoriesOf(videos: SeededVideo[]): Record<string, CategoryRecord> {
  const categories: Record<string, CategoryRecord> = {};
  for (const video of videos) {
    categories[video.category] ??= { id: video.category, name: video.category, videos: [] };
    categories[video.category].videos.push(video.id);
  }
  return categories;
}

/**
 * A demo configuration: every feature that needs an outside service (ads, push, analytics) is off;
 * the banner's weights and test ad units are there for when ads are turned on. Every other row and
 * panel of the Settings screen shows (the ad-space form comes with full ads).
 */
function demoConfig(): ConfigRecord {
  return {
    appName: DEMO_APP_NAME,
    appId: 'quillon',
    urlScheme: 'quillon',
    iosAppId: '1000000001',
    androidAppId: 'com.quillon.app',
    welcomeText: 'Welcome to Quillon!<br>Hand-picked videos, sorted into categories.',
    privacyPolicy:
      '<p>This is a demo installation of Quillon.</p><p>It keeps your favourites, watch progress and ' +
      'settings in its own local database and shares nothing with anyone.</p>',
    bandwidthNotice: 'You are on a cellular connection: watching videos may use a lot of data.',
    smsInviteMessage: 'Have a look at Quillon, a catalogue of great videos.',
    smsInviteAppend: ' Get it here: ',
    downloadRedirectURL: 'https://quillon.example/download',
    enableTimer: false,
    enableAds: false,
    adBannerNetworksPriority: { adMob: 70, facebookAds: 30 },
    adIds: { ...TEST_AD_IDS },
    enableFullAds: false,
    enableAppRate: true,
    enableCaptions: true,
    enablePlaybackSpeed: true,
    enableDeploy: false,
    googleAnalyticsEnabled: false,
  };
}

/** Ads on, with two sponsor slides whose pictures the app's web server serves. */
function demoAds(appOrigin: string): ConfigRecord {
  return {
    enableAds: true,
    enableFullAds: true,
    adsCustom: {
      northwind: {
        id: 'northwind',
        name: 'Northwind Coffee',
        text: 'Northwind Coffee<br><small>Roasted the morning you order it</small>',
        imageUrl: `${appOrigin}/${DEMO_SPONSOR_IMAGES.northwind}`,
        buttonStyle: 'button-energized',
        facebookPageId: 'northwindcoffee',
        instagramUsername: 'northwindcoffee',
      },
      lumen: {
        id: 'lumen',
        name: 'Lumen Cycles',
        text: 'Lumen Cycles<br><small>Bright lights for dark roads</small>',
        imageUrl: `${appOrigin}/${DEMO_SPONSOR_IMAGES.lumen}`,
        buttonStyle: 'button-calm',
        twitterUsername: 'lumencycles',
      },
    },
  };
}

/** This app and two siblings; the last has no App Store listing, so it is listed on Android only. */
function demoAppFamily(): Record<string, AppFamilyRecord> {
  const counters = { ratings: 0, numberOfRatings: 0 };
  return {
    [DEMO_APP_NAME]: {
      title: DEMO_APP_NAME,
      id: 1,
      urlScheme: 'quillon',
      androidId: 'com.quillon.app',
      iosStoreId: '1000000001',
      androidStoreId: 'com.quillon.app',
      ...counters,
    },
    'Quillon Kids': {
      title: 'Quillon Kids',
      id: 2,
      urlScheme: 'quillonkids',
      androidId: 'com.quillon.kids',
      iosStoreId: '1000000002',
      androidStoreId: 'com.quillon.kids',
      ...counters,
    },
    'Quillon Podcasts': {
      title: 'Quillon Podcasts',
      id: 3,
      urlScheme: 'quillonpodcasts',
      androidId: 'com.quillon.podcasts',
      androidStoreId: 'com.quillon.podcasts',
      ...counters,
    },
  };
}
