// quillonApp: the app's build settings. Each comes from the build's environment (VITE_*); the local
// launcher may override them at run time (it knows the ports it took) through
// `window.__QUILLON_SETTINGS__`, injected into the page it serves. Nothing here is a secret.

export interface QuillonAppSettings {
  /** The app's database root (for the local backend: its address with `?ns=quillon`). */
  databaseURL: string;
  /** The app-family catalogue location. */
  familyDatabaseURL: string;
  /** `host:port` of a local store server; empty when the app talks to the hosted database. */
  storeEmulatorHost: string;
  /** Address of the local Auth emulator; empty for the hosted authentication service. */
  authEmulatorURL: string;
  /** The hosted project's public web settings (not secrets: they identify the project). */
  firebase: { apiKey: string; authDomain: string; projectId: string; appId: string };
  /** The video platform's IFrame player script. */
  youtubeIframeApiURL: string;
  /** The video platform's embed address, to which the player adds the video id and parameters. */
  youtubeEmbedURL: string;
  /** The video platform's Data API v3 root; its key is `config.youtubeApiKey` in the store. */
  youtubeDataApiURL: string;
  /** The analytics collector's root (it takes `POST /v1/batch`). */
  analyticsCollectorURL: string;
  /** The live-update channels' root: `<root><channel>/latest.json` names a channel's newest bundle. */
  liveUpdateURL: string;
  /** Store pages of an app: each address is followed by the app's store id. */
  storePages: StorePages;
  /** The social networks' web sites, to which a page id or user name is added as the path. */
  socialSites: SocialSites;
}

export interface SocialSites {
  facebook: string;
  twitter: string;
  instagram: string;
}

export interface StorePages {
  /** The App Store app's page of an app (iOS). */
  ios: string;
  /** The App Store's web page of an app (a desktop browser). */
  iosWeb: string;
  /** The Play Store's page of an app (Android). */
  android: string;
  /** Google Play's web page of an app (a desktop browser). */
  androidWeb: string;
}

type Env = Record<string, string | undefined>;

export function readSettings(env: Env, overrides: Partial<QuillonAppSettings> = {}): QuillonAppSettings {
  const pick = (name: string, fallback: string) => env[name] ?? fallback;
  const base: QuillonAppSettings = {
    databaseURL: pick('VITE_DATABASE_URL', 'http://127.0.0.1:9000?ns=quillon'),
    familyDatabaseURL: pick('VITE_FAMILY_DATABASE_URL', 'http://127.0.0.1:9000?ns=quillon-apps'),
    storeEmulatorHost: pick('VITE_STORE_EMULATOR_HOST', '127.0.0.1:9000'),
    authEmulatorURL: pick('VITE_AUTH_EMULATOR_URL', 'http://127.0.0.1:9099'),
    firebase: {
      apiKey: pick('VITE_FIREBASE_API_KEY', 'demo-api-key'),
      authDomain: pick('VITE_FIREBASE_AUTH_DOMAIN', 'demo-quillon.firebaseapp.com'),
      projectId: pick('VITE_FIREBASE_PROJECT_ID', 'demo-quillon'),
      appId: pick('VITE_FIREBASE_APP_ID', 'demo-app'),
    },
    youtubeIframeApiURL: pick('VITE_YOUTUBE_IFRAME_API_URL', 'https://www.youtube.com/iframe_api'),
    youtubeEmbedURL: pick('VITE_YOUTUBE_EMBED_URL', 'https://www.youtube.com/embed/'),
    youtubeDataApiURL: pick('VITE_YOUTUBE_DATA_API_URL', 'https://www.googleapis.com/youtube/v3/'),
    analyticsCollectorURL: pick('VITE_ANALYTICS_COLLECTOR_URL', 'http://127.0.0.1:9300'),
    liveUpdateURL: pick('VITE_LIVE_UPDATE_URL', 'http://127.0.0.1:9300/live-update/'),
    storePages: {
      ios: pick('VITE_IOS_STORE_PAGE', 'itms-apps://itunes.apple.com/apps/'),
      iosWeb: pick('VITE_IOS_STORE_WEB_PAGE', 'https://apps.apple.com/app/id'),
      android: pick('VITE_ANDROID_STORE_PAGE', 'market://details?id='),
      androidWeb: pick('VITE_ANDROID_STORE_WEB_PAGE', 'https://play.google.com/store/apps/details?id='),
    },
    socialSites: {
      facebook: pick('VITE_FACEBOOK_SITE', 'https://www.facebook.com'),
      twitter: pick('VITE_TWITTER_SITE', 'https://twitter.com'),
      instagram: pick('VITE_INSTAGRAM_SITE', 'https://www.instagram.com'),
    },
  };
  return {
    ...base,
    ...overrides,
    firebase: { ...base.firebase, ...overrides.firebase },
    storePages: { ...base.storePages, ...overrides.storePages },
    socialSites: { ...base.socialSites, ...overrides.socialSites },
  };
}

declare global {
  interface Window {
    __QUILLON_SETTINGS__?: Partial<QuillonAppSettings>;
  }
}

const runtime = typeof window !== 'undefined' ? window.__QUILLON_SETTINGS__ : undefined;

export const quillonApp: QuillonAppSettings = readSettings(import.meta.env as Env, runtime);
