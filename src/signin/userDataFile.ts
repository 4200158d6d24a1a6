// The user's own data as one file to take to another device: favourites, watched entries and
// settings. Reading a file checks all of it before anything is used, so that a bad file changes
// nothing; what it holds is then merged by `importUserData`.

import type { UserRecord } from '@/store/records';
import { isStoreKey } from '@/store/keys';
import { isMap } from '@/store/shape';

export const USER_DATA_FORMAT = 'quillon-user-data';
export const USER_DATA_VERSION = 1;
/**
 * How far a time may lie ahead of this device's clock: another device's clock may run ahead. The
 * rules refuse times further ahead than this of the store's own clock.
 */
export const CLOCK_SLACK_MS = 86_400_000;
/** Far above any real user's data; a bigger file is not read at all. */
export const USER_DATA_MAX_CHARS = 5_000_000;

/** The settings a file carries, with the check each value must pass. */
const SETTINGS: Record<string, (value: unknown) => boolean> = {
  allowContacts: isBoolean,
  allowAddVideos: isBoolean,
  enableAds: isBoolean,
  enableNotifications: isBoolean,
  enableCC: isBoolean,
  enableTabSound: isBoolean,
  enableDarkTheme: isBoolean,
  forceWelcomePage: isBoolean,
  autoplayNext: isBoolean,
  playbackRate: (value) => value === 1 || value === 2 || value === 3,
  interfaceLanguage: (value) => typeof value === 'string' && /^[a-z]{2}$/.test(value),
};

export interface FileWatchedEntry {
  duration?: number;
  rating?: number;
  done?: boolean;
  watchedAt?: number;
}

export interface UserDataFile {
  format: typeof USER_DATA_FORMAT;
  version: number;
  exportedAt: number;
  favorites: Record<string, number>;
  watched: Record<string, FileWatchedEntry>;
  settings: Record<string, unknown>;
}

export type UserDataProblem =
  | { code: 'tooLarge' }
  | { code: 'notJson' }
  | { code: 'notExport' }
  | { code: 'newerVersion'; version: number }
  | { code: 'badEntry'; where: string };

export type UserDataReading = { ok: true; data: UserDataFile } | { ok: false; problem: UserDataProblem };

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function isTime(value: unknown, now: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= now + CLOCK_SLACK_MS;
}

/** The document of `user`'s data. Times not yet read back from the store are given as `now`. */
export function buildUserDataFile(user: UserRecord, now: number): UserDataFile {
  const favorites: Record<string, number> = {};
  for (const [videoId, time] of Object.entries(isMap(user.favorites) ? user.favorites : {}))
    favorites[videoId] = typeof time === 'number' ? time : now;

  const watched: Record<string, FileWatchedEntry> = {};
  for (const [videoId, entry] of Object.entries(isMap(user.watched) ? user.watched : {})) {
    if (!isMap(entry)) continue;
    const kept: FileWatchedEntry = {};
    if (typeof entry.duration === 'number') kept.duration = entry.duration;
    if (typeof entry.rating === 'number') kept.rating = entry.rating;
    if (typeof entry.done === 'boolean') kept.done = entry.done;
    if (typeof entry.watchedAt === 'number') kept.watchedAt = entry.watchedAt;
    watched[videoId] = kept;
  }

  const settings: Record<string, unknown> = {};
  for (const [name, check] of Object.entries(SETTINGS)) if (check(user[name])) settings[name] = user[name];

  return {
    format: USER_DATA_FORMAT,
    version: USER_DATA_VERSION,
    exportedAt: now,
    favorites,
    watched,
    settings,
  };
}

export function userDataFileText(file: UserDataFile): string {
  return `${JSON.stringify(file, null, 2)}\n`;
}

function badWatchedEntry(entry: unknown, now: number): boolean {
  if (!isMap(entry)) return true;
  for (const [field, value] of Object.entries(entry)) {
    const fine =
      (field === 'duration' && typeof value === 'number' && Number.isFinite(value) && value >= 0) ||
      (field === 'rating' && Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 5) ||
      (field === 'done' && isBoolean(value)) ||
      (field === 'watchedAt' && isTime(value, now));
    if (!fine) return true;
  }
  return false;
}

/** Checks a file's text entirely. `now` bounds its times: none may lie more than a day ahead. */
export function readUserDataFile(text: string, now: number): UserDataReading {
  const fail = (problem: UserDataProblem): UserDataReading => ({ ok: false, problem });
  if (text.length > USER_DATA_MAX_CHARS) return fail({ code: 'tooLarge' });
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fail({ code: 'notJson' });
  }
  if (!isMap(parsed) || parsed.format !== USER_DATA_FORMAT || !Number.isInteger(parsed.version))
    return fail({ code: 'notExport' });
  const version = parsed.version as number;
  if (version > USER_DATA_VERSION) return fail({ code: 'newerVersion', version });
  if (version < 1 || !isTime(parsed.exportedAt, now)) return fail({ code: 'notExport' });

  const { favorites = {}, watched = {}, settings = {} } = parsed;
  if (!isMap(favorites)) return fail({ code: 'badEntry', where: 'favorites' });
  for (const [videoId, time] of Object.entries(favorites))
    if (!isStoreKey(videoId) || !isTime(time, now))
      return fail({ code: 'badEntry', where: `favorites/${videoId}` });
  if (!isMap(watched)) return fail({ code: 'badEntry', where: 'watched' });
  for (const [videoId, entry] of Object.entries(watched))
    if (!isStoreKey(videoId) || badWatchedEntry(entry, now))
      return fail({ code: 'badEntry', where: `watched/${videoId}` });
  if (!isMap(settings)) return fail({ code: 'badEntry', where: 'settings' });
  // Settings this version does not know (a later app's) are passed over; known ones must be sound.
  const known: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(settings)) {
    const check = SETTINGS[name];
    if (!check) continue;
    if (!check(value)) return fail({ code: 'badEntry', where: `settings/${name}` });
    known[name] = value;
  }

  return {
    ok: true,
    data: {
      format: USER_DATA_FORMAT,
      version,
      exportedAt: parsed.exportedAt as number,
      favorites: favorites as Record<string, number>,
      watched: watched as Record<string, FileWatchedEntry>,
      settings: known,
    },
  };
}
