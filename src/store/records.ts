// The records of the store tree, as the app reads and writes them. Times are milliseconds since
// 1970; in what the app writes they stand as the server-timestamp placeholder until read back.

import type { StoreTime } from './schema/fields';
import type { StoredVideoRecord } from './schema/video';

export type { StoreTime, StoredVideoRecord };
export type { CategoryRecord } from './schema/category';
export type { ErrorRecord } from './schema/errorRecord';
export type { FeedbackRecord } from './schema/feedback';
export type { FavoriteEntry, ProviderName, UserRecord, WatchedEntry } from './schema/user';

/** Paths under the app's own database root. */
export const paths = {
  config: 'config',
  videos: 'videos',
  video: (videoId: string) => `videos/${videoId}`,
  videoCounter: (videoId: string, counter: VideoCounter) => `videos/${videoId}/${counter}`,
  /** The index a video takes in its category's list, which the rules hold it to: one entry per id. */
  listedVideo: (videoId: string) => `listedVideos/${videoId}`,
  /** A user's report of a video, kept apart from their record so that it cannot be taken back. */
  videoReport: (videoId: string, uid: string) => `videoReports/${videoId}/${uid}`,
  categories: 'categories',
  category: (categoryId: string) => `categories/${categoryId}`,
  categoryNames: 'categoryNames',
  categorySuggestions: 'categorySuggestions',
  videosThumbs: 'videosThumbs',
  user: (uid: string) => `users/${uid}`,
  userChild: (uid: string, child: string) => `users/${uid}/${child}`,
  userPush: (uid: string) => `usersPush/${uid}`,
  /** The key of the user's latest record in one of the lists that take one per user and write. */
  lastAppended: (uid: string, list: OwnList) => `lastAppended/${uid}/${list}`,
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

/** The lists a user appends to, at most one record per user and write. */
export type OwnList = 'feedback' | 'adRequests' | 'categorySuggestions';

export type VideoCounter =
  'views' | 'uniqueViews' | 'completed' | 'favorited' | 'flagged' | 'rating' | 'numberOfRatings';

/** A video record as the app holds it: its time of adding may still be the placeholder. */
export type VideoRecord = Omit<StoredVideoRecord, 'addedAt'> & {
  addedAt: StoreTime;
  /** In memory only, filled by the catalogue assembly; never written. */
  popularity?: number;
  /** In memory only, whole seconds of the user's saved position; never written. */
  seen?: number;
};

/** `categorySuggestions/<key>`. */
export interface CategorySuggestionRecord {
  name: string;
  addedDate: StoreTime;
  uid: string;
}

/** `adRequests/<key>`. */
export interface AdRequestRecord {
  name: string;
  type: 'Website' | 'Facebook';
  message: string;
  email: string;
  url: string;
  createdDate: StoreTime;
  uid: string;
}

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
