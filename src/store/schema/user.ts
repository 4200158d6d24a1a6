// `users/<uid>`. The key and `uid` are the signed-in account's id, so that the rules keep every user
// to their own record; `uuid` is the device's id. The record never carries a token.
//
// Each field's schema takes what the store's rules take for it (`database.rules.json` stays the
// store's own account of them) and coerces a value of the wrong type where its meaning is plain
// ("true" for true, "3" for 3), so that one bad value (an operator's hand edit, an old app's
// leftovers) cannot refuse a whole update.
import * as v from 'valibot';
import { finiteNumber, map, serverTimestamp, storeTime } from './fields';

/** The rules' longest text in a field they do not name. */
export const USER_TEXT_LIMIT = 10_000;

const coercedFlag = v.union([
  v.boolean(),
  v.pipe(
    v.picklist(['true', 'false', 1, 0]),
    v.transform((value) => value === 'true' || value === 1),
  ),
]);

const coercedNumber = v.union([
  finiteNumber,
  v.pipe(
    v.string(),
    v.check((value) => value.trim() !== ''),
    v.transform(Number),
    v.finite(),
  ),
]);

const coercedTime = v.union([serverTimestamp, coercedNumber]);

/** The entries of a map that fit `entry`, coerced; the others are left out. */
function keptEntries<T>(entry: v.GenericSchema<unknown, T>) {
  return v.pipe(
    map,
    v.transform((value) => {
      const kept: Record<string, T> = {};
      for (const [key, child] of Object.entries(value)) {
        const result = v.safeParse(entry, child);
        if (result.success) kept[key] = result.output;
      }
      return kept;
    }),
  );
}

/** The fields of a map that fit their schema, coerced; fields it does not name are left out. */
function keptFields<E extends Record<string, v.GenericSchema>>(entries: E) {
  return v.pipe(
    map,
    v.transform((value) => {
      const kept: Record<string, unknown> = {};
      for (const [field, schema] of Object.entries(entries)) {
        if (!(field in value)) continue;
        const result = v.safeParse(schema, value[field]);
        if (result.success) kept[field] = result.output;
      }
      return kept as { [K in keyof E]?: v.InferOutput<E[K]> };
    }),
  );
}

/** `users/<uid>/watched/<videoId>`; its `id` is set to the key by the repair. */
const watchedEntry = keptFields({
  id: v.unknown(),
  /** Seconds watched. */
  duration: v.pipe(coercedNumber, v.minValue(0)),
  /** The user's rating 1 to 5, 0 when none. */
  rating: v.pipe(coercedNumber, v.integer(), v.minValue(0), v.maxValue(5)),
  done: coercedFlag,
  /** When the video was last opened: the store's time, never before 1970. */
  watchedAt: v.union([serverTimestamp, v.pipe(coercedNumber, v.minValue(0))]),
});

export interface WatchedEntry {
  id: string;
  duration: number;
  rating: number;
  done: boolean;
  /** When the video was last opened; absent on entries from before the time was kept. */
  watchedAt?: FavoriteEntry;
}

const trueMap = keptEntries(v.pipe(coercedFlag, v.value(true)));
const flagField = v.optional(coercedFlag);
const limitedText = v.pipe(v.string(), v.maxLength(USER_TEXT_LIMIT));
/** A text; a number or flag (which the rules also take there) is kept as its text. */
const textField = v.optional(
  v.union([
    limitedText,
    v.pipe(
      v.union([finiteNumber, v.boolean()]),
      v.transform((value) => String(value)),
    ),
  ]),
);

/** A field the rules do not name: a short text, a number or a flag. */
export const otherUserField = v.union([limitedText, finiteNumber, v.boolean()]);

const PROVIDERS = ['anonymous', 'facebook', 'google', 'twitter'] as const;
export type ProviderName = (typeof PROVIDERS)[number];

export const userFields = {
  uid: textField,
  provider: v.optional(v.picklist(PROVIDERS)),
  /** True only for an account that is not anonymous (the repair knows the account). */
  verified: flagField,
  displayName: textField,
  image: textField,
  imageBase64Url: textField,
  email: textField,
  gender: textField,
  uuid: textField,
  deviceModel: textField,
  platform: textField,
  countryCode: textField,
  language: textField,
  created_at: v.optional(coercedTime),
  modified_at: v.optional(coercedTime),

  allowContacts: flagField,
  allowAddVideos: flagField,
  appRated: flagField,
  customNotification: textField,
  customNotificationRead: flagField,
  deployChannel: textField,
  enableAds: flagField,
  enableNotifications: flagField,
  enableCC: flagField,
  enableTabSound: flagField,
  enableDarkTheme: flagField,
  forceWelcomePage: flagField,
  isFirstVisit: flagField,
  /** Twice the playback speed: 2 plays at normal speed. */
  playbackRate: v.optional(coercedNumber),
  lastPushToken: textField,
  /** At the end of a video the next one of its category plays on its own. */
  autoplayNext: flagField,
  /** The interface language the user chose ("de"); absent: the device's or browser's language. */
  interfaceLanguage: v.optional(v.pipe(v.string(), v.regex(/^[a-z]{2}$/))),

  /** When each video was made a favourite. */
  favorites: v.optional(keptEntries(coercedTime)),
  watched: v.optional(
    v.pipe(
      keptEntries(
        v.pipe(
          watchedEntry,
          v.check((entry) => Object.keys(entry).length > 0),
        ),
      ),
      v.transform((entries) => entries as Record<string, WatchedEntry>),
    ),
  ),
  added: v.optional(trueMap),
  flagged: v.optional(trueMap),
  pushVideos: v.optional(trueMap),
  /** Kept empty by the app; the rules take no entries there. */
  rated: v.optional(
    v.pipe(
      map,
      v.check((value) => Object.keys(value).length === 0),
      v.transform(() => ({}) as Record<string, never>),
    ),
  ),
};

/** Stored records may hold fields the app does not know (operators' additions); they are kept. */
export const userRecordSchema = v.looseObject(userFields);

export type UserRecord = v.InferOutput<typeof userRecordSchema>;
export type FavoriteEntry = v.InferOutput<typeof storeTime>;
