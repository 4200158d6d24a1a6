// The records of the store tree, as the app reads and writes them. Times are milliseconds since
// 1970; in what the app writes they stand as the server-timestamp placeholder until read back.

import type { ServerTimestampPlaceholder } from '@/platform/types';

/** A stored time, or the placeholder the store replaces by its own clock on write. */
export type StoreTime = number | ServerTimestampPlaceholder;

/** Paths under the app's own database root. */
export const paths = {
  config: 'config',
  videos: 'videos',
  video: (videoId: string) => `videos/${videoId}`,
  videoCounter: (videoId: string, counter: VideoCounter) => `videos/${videoId}/${counter}`,
  categories: 'categories',
  category: (categoryId: string) => `categories/${categoryId}`,
  categoryNames: 'categoryNames',
  categorySuggestions: 'categorySuggestions',
  videosThumbs: 'videosThumbs',
  user: (uid: string) => `users/${uid}`,
  userChild: (uid: string, child: string) => `users/${uid}/${child}`,
  userPush: (uid: string) => `usersPush/${uid}`,
  feedback: 'feedback',
  adRequests: 'adRequests',
  errors: 'errors',
  connected: '.info/connected',
} as const;

/** Paths under the app-family catalogue. */
export const familyPaths = {
  apps: 'apps',
  appCounter: (appName: string, counter: 'ratings' | 'numberOfRatings') => `apps/${appName}/${counter}`,
} as const;

export type VideoCounter =
  'views' | 'uniqueViews' | 'completed' | 'favorited' | 'flagged' | 'rating' | 'numberOfRatings';

/** `videos/<videoId>`: created whole when a video is added; afterwards only its counters change. */
export interface VideoRecord {
  id: string;
  type: 'youtube';
  title: string;
  description: string;
  author: string;
  /** The `<categoryId>` of the category whose list holds this video. */
  category: string;
  /** Tags joined by "," without spaces. */
  tags: string;
  /** ISO 8601 text as the video platform gives it. */
  publishedAt: string;
  /** Whole seconds. */
  duration: number;
  thumbSmall: string;
  thumbLarge: string;
  youtubeViews: number;
  youtubeLikes: number;
  youtubeDislikes: number;
  youtubeFavorites: number;
  youtubeComments: number;
  addedAt: StoreTime;
  /** The user who added the video. */
  uid: string;
  /** False until the operators approve; a record without the field counts as approved. */
  approved?: boolean;
  views?: number;
  uniqueViews?: number;
  completed?: number;
  favorited?: number;
  flagged?: number;
  /** Sum of every user's current rating. */
  rating?: number;
  /** Absent until the first rating. */
  numberOfRatings?: number;
  /** In memory only, filled by the catalogue assembly; never written. */
  popularity?: number;
  /** In memory only, whole seconds of the user's saved position; never written. */
  seen?: number;
}

/** `categories/<categoryId>`. */
export interface CategoryRecord {
  id: string;
  name: string;
  /** Video ids in the order they were added, without repeats. */
  videos: string[];
}

/** `categorySuggestions/<key>`. */
export interface CategorySuggestionRecord {
  name: string;
  addedDate: StoreTime;
  uid: string;
}

/** `users/<uid>/watched/<videoId>`. */
export interface WatchedEntry {
  id: string;
  /** Seconds watched. */
  duration: number;
  /** The user's rating 1 to 5, 0 when none. */
  rating: number;
  done: boolean;
  /** When the video was last opened; absent on entries from before the time was kept. */
  watchedAt?: StoreTime;
}

/** `users/<uid>/favorites/<videoId>`: when the video was made a favourite. */
export type FavoriteEntry = StoreTime;

export type ProviderName = 'anonymous' | 'facebook' | 'google' | 'twitter';

/** Profile fields copied from a Twitter sign-in. */
export interface TwitterFields {
  twitter_id?: unknown;
  screen_name?: string;
  background?: string;
  twitter_created_at?: string;
  favourites_count?: number;
  followers_count?: number;
  friends_count?: number;
  listed_count?: number;
  statuses_count?: number;
  suspended?: boolean;
  needs_phone_verification?: boolean;
  url?: string;
  geo_enabled?: boolean;
  lang?: string;
  location?: string;
}

/**
 * `users/<uid>`. The key and `uid` are the signed-in account's id, so that the rules keep every
 * user to their own record; `uuid` is the device's id. The record never carries a token.
 */
export interface UserRecord extends TwitterFields {
  uid?: string;
  provider?: ProviderName;
  displayName?: string;
  verified?: boolean;
  image?: string;
  imageBase64Url?: string;
  email?: string;
  gender?: string;
  uuid?: string;
  deviceModel?: string;
  platform?: string;
  countryCode?: string;
  language?: string;
  created_at?: StoreTime;
  modified_at?: StoreTime;

  allowContacts?: boolean;
  allowAddVideos?: boolean;
  appRated?: boolean;
  customNotification?: string;
  customNotificationRead?: boolean;
  deployChannel?: string;
  enableAds?: boolean;
  enableNotifications?: boolean;
  enableCC?: boolean;
  enableTabSound?: boolean;
  enableDarkTheme?: boolean;
  forceWelcomePage?: boolean;
  isFirstVisit?: boolean;
  /** Twice the playback speed: 2 plays at normal speed. */
  playbackRate?: number;
  lastPushToken?: string;
  /** At the end of a video the next one of its category plays on its own. */
  autoplayNext?: boolean;
  /** The interface language the user chose ("de"); absent: the device's or browser's language. */
  interfaceLanguage?: string;

  favorites?: Record<string, FavoriteEntry>;
  watched?: Record<string, WatchedEntry>;
  added?: Record<string, true>;
  flagged?: Record<string, true>;
  pushVideos?: Record<string, true>;
  rated?: Record<string, never>;

  /** Stored records may hold fields the app does not know (operators' additions); they are kept. */
  [field: string]: unknown;
}

/** `feedback/<key>`. */
export interface FeedbackRecord {
  feedback: string;
  /** The user's rating of the app, 1 to 5. */
  rating: number;
  uid: string;
  createdDate: StoreTime;
}

/** `adRequests/<key>`; `uid` is left out when no user record is loaded. */
export interface AdRequestRecord {
  name: string;
  type: 'Website' | 'Facebook';
  message: string;
  email: string;
  url: string;
  createdDate: StoreTime;
  uid?: string;
}

/** `errors/<key>`, fields in the order they are written. */
export interface ErrorRecord {
  message: unknown;
  controller: string;
  createdAt: StoreTime;
  deviceModel: string;
  platform: string;
  event: string;
  data: unknown;
  uid: string;
  uuid: string;
}

/** `videosThumbs/<key>`: the large thumbnail address of a video. */
export type VideoThumbEntry = string;

/** A child of `apps` in the app-family catalogue, keyed by that app's `appName`. */
export interface AppFamilyRecord {
  title: string;
  /** Sort key of the sibling apps panel. */
  id: number | string;
  /** Without "://". */
  urlScheme: string;
  androidId: string;
  iosStoreId?: string;
  androidStoreId?: string;
  ratings?: number;
  numberOfRatings?: number;
}
