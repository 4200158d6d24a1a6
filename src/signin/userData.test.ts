/*
 * Checks the trip of a user's data through a file: building it from a record, turning it into
 * text, reading that text back and merging it into another record. Reading either returns checked
 * data or names the first problem, and only checked data goes on to the import. The import changes
 * the given record in place and sends at most one update, which a small recording store captures.
 * The current time is passed in as a fixed value, so the limits on times are exact.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/store/records';
import { buildUserDataFile, readUserDataFile, userDataFileText, USER_DATA_MAX_CHARS } from './userDataFile';
import { importUserData } from './userDataImport';

const NOW = 1_700_000_000_000;
const HOUR = 3_600_000;

/**
 * Offers just `update`, the one store method the import takes. Keeping every call in order lets
 * the tests count the updates as well as read them.
 */
function recordingStore() {
  const updates: [string, Record<string, unknown>][] = [];
  return {
    updates,
    update: (path: string, children: Record<string, unknown>) => updates.push([path, children]),
  };
}

/**
 * Mixes fields a file carries with ones it must not: `uid`, `provider`, `countryCode` and
 * `lastPushToken` are not among the exported settings. Entry `c` has no `watchedAt`, which covers
 * a video without a recorded opening.
 */
const traveller = (): UserRecord => ({
  uid: 'u1',
  provider: 'anonymous',
  countryCode: 'de',
  enableDarkTheme: true,
  playbackRate: 3,
  interfaceLanguage: 'de',
  lastPushToken: 'token-1',
  favorites: { a: NOW - 2 * HOUR, b: NOW - HOUR },
  watched: {
    a: { id: 'a', duration: 61.5, rating: 4, done: false, watchedAt: NOW - HOUR },
    c: { id: 'c', duration: 300, rating: 0, done: true },
  },
});

/**
 * Both settings differ from the traveller's and the language is absent, so an import has three
 * settings to change.
 */
const fresh = (): UserRecord => ({
  uid: 'u2',
  enableDarkTheme: false,
  playbackRate: 2,
  favorites: {},
  watched: {},
});

/**
 * Goes through the JSON text rather than passing the object on, so the reader's checks run on what
 * the export really produces. The throw also narrows the type, leaving `data` available.
 */
function roundTrip(from: UserRecord) {
  const reading = readUserDataFile(userDataFileText(buildUserDataFile(from, NOW)), NOW);
  if (!reading.ok) throw new Error(`the export did not read back: ${reading.problem.code}`);
  return reading.data;
}

describe('exporting and importing the user’s data', () => {
  it('carries favourites, watched entries and settings, but no identity or device fields', () => {
    const file = buildUserDataFile(traveller(), NOW);
    expect(file).toMatchObject({ format: 'quillon-user-data', version: 1, exportedAt: NOW });
    expect(file.settings).toEqual({ enableDarkTheme: true, playbackRate: 3, interfaceLanguage: 'de' });
    // `id` is left out because the map's key already holds it; the import puts it back from the
    // key.
    expect(file.watched.a).toEqual({ duration: 61.5, rating: 4, done: false, watchedAt: NOW - HOUR });
    expect(JSON.stringify(file)).not.toMatch(/token-1|countryCode|anonymous/);
  });

  it('imports an export on another device to the same favourites, entries and settings', () => {
    const target = fresh();
    const store = recordingStore();
    const summary = importUserData(target, roundTrip(traveller()), store);
    const source = traveller();
    expect(target.favorites).toEqual(source.favorites);
    expect(target.watched).toEqual(source.watched);
    expect(target).toMatchObject({ enableDarkTheme: true, playbackRate: 3, interfaceLanguage: 'de' });
    // `watchedChanged` counts entries, not fields: `a` and `c` make 2, although nine of their
    // children are written.
    expect(summary).toEqual({ favoritesAdded: 2, watchedChanged: 2, settingsChanged: 3 });
    expect(store.updates).toHaveLength(1);
    const [path, children] = store.updates[0]!;
    expect(path).toBe('users/u2');
    expect(children).toMatchObject({ 'favorites/b': NOW - HOUR, 'watched/c/done': true, playbackRate: 3 });
  });

  // Equal opening times are not newer, so for `a` the stored fields win, and they match the
  // file's. With no differing field no child is collected, and the update is skipped altogether.
  it('changes and writes nothing when imported into the record it came from', () => {
    const user = traveller();
    const store = recordingStore();
    importUserData(user, roundTrip(traveller()), store);
    expect(user).toEqual(traveller());
    expect(store.updates).toEqual([]);
  });

  it('keeps what is stored unless the file’s opening of a video is newer, and writes only the user record', () => {
    const user: UserRecord = {
      uid: 'u1',
      favorites: { a: NOW - 5 * HOUR },
      watched: {
        a: { id: 'a', duration: 90, rating: 5, done: false, watchedAt: NOW - 2 * HOUR },
        b: { id: 'b', duration: 10, rating: 0, done: false, watchedAt: NOW - 2 * HOUR },
        c: { id: 'c', duration: 10, rating: 0, done: false },
      },
    };
    const older = { duration: 20, rating: 1, done: true, watchedAt: NOW - 3 * HOUR };
    const newer = { duration: 200, rating: 3, done: false, watchedAt: NOW - HOUR };
    // Exporting an empty record gives a valid file with empty maps, so only the favourites and
    // entries set here can cause changes.
    const data = {
      ...buildUserDataFile({}, NOW),
      favorites: { a: NOW - HOUR },
      watched: { a: older, b: newer, c: { duration: 40 } },
    };
    const store = recordingStore();
    importUserData(user, data, store);
    // Favourites have no newer-wins rule: the stored time stays although the file's is four hours
    // later.
    expect(user.favorites).toEqual({ a: NOW - 5 * HOUR });
    // For `a` the file's opening, three hours ago, is older than the stored one of two hours ago,
    // so the stored fields win. For `b` it is one hour ago, so the file wins. The file's `c` has
    // no opening time and cannot replace the stored 10 with its 40.
    expect(user.watched).toEqual({
      a: { id: 'a', duration: 90, rating: 5, done: false, watchedAt: NOW - 2 * HOUR },
      b: { id: 'b', ...newer },
      c: { id: 'c', duration: 10, rating: 0, done: false },
    });
    expect(store.updates.map(([path]) => path)).toEqual(['users/u1']);
    // `done` is false on both sides and `id` is unchanged, so neither is written for `b`.
    expect(Object.keys(store.updates[0]![1]).sort()).toEqual([
      'watched/b/duration',
      'watched/b/rating',
      'watched/b/watchedAt',
    ]);
  });

  const valid = () => buildUserDataFile(traveller(), NOW) as unknown as Record<string, unknown>;
  // Replaces one whole top-level field of a sound export, so that field is the only possible cause
  // of a refusal.
  const withField = (field: string, value: unknown) => JSON.stringify({ ...valid(), [field]: value });

  // Reading stops at its first failing check, so the order of checks decides the code. The
  // oversized text is all spaces, which would be `notJson` if it were parsed, but its length is
  // tested first. A bad `exportedAt` counts as `notExport`, while a bad time inside a map is a
  // `badEntry` with its place.
  it.each<[string, string, Record<string, unknown>]>([
    ['text that is no JSON', '{"format": "quillon-user-data",', { code: 'notJson' }],
    ['JSON of something else', JSON.stringify({ videos: {} }), { code: 'notExport' }],
    ['a list', '[]', { code: 'notExport' }],
    ['a file of a later version', withField('version', 2), { code: 'newerVersion', version: 2 }],
    ['a file dated days ahead', withField('exportedAt', NOW + 48 * HOUR), { code: 'notExport' }],
    ['favourites that are no map', withField('favorites', ['a']), { code: 'badEntry', where: 'favorites' }],
    [
      'a favourite without a time',
      withField('favorites', { a: 'today' }),
      { code: 'badEntry', where: 'favorites/a' },
    ],
    [
      'a video id the store cannot hold',
      withField('favorites', { 'a/b': NOW }),
      { code: 'badEntry', where: 'favorites/a/b' },
    ],
    [
      'a rating above five',
      withField('watched', { a: { rating: 6 } }),
      { code: 'badEntry', where: 'watched/a' },
    ],
    [
      'a negative position',
      withField('watched', { a: { duration: -1 } }),
      { code: 'badEntry', where: 'watched/a' },
    ],
    [
      'an unknown entry field',
      withField('watched', { a: { views: 9 } }),
      { code: 'badEntry', where: 'watched/a' },
    ],
    [
      'an opening more than a day ahead',
      withField('watched', { a: { watchedAt: NOW + 25 * HOUR } }),
      { code: 'badEntry', where: 'watched/a' },
    ],
    [
      'a setting of the wrong type',
      withField('settings', { enableAds: 'no' }),
      { code: 'badEntry', where: 'settings/enableAds' },
    ],
    [
      'a speed the player does not have',
      withField('settings', { playbackRate: 7 }),
      { code: 'badEntry', where: 'settings/playbackRate' },
    ],
    ['a file past the size limit', ' '.repeat(USER_DATA_MAX_CHARS + 1), { code: 'tooLarge' }],
  ])('refuses %s', (_case, text, problem) => {
    expect(readUserDataFile(text, NOW)).toEqual({ ok: false, problem });
  });

  // One hour ahead lies within the slack of 24 hours, which applies alike to the export's date and
  // to an opening. The entry holds only `watchedAt`, as each field of an entry is optional.
  it('takes times from a device whose clock runs a little ahead', () => {
    const ahead = JSON.stringify({
      ...valid(),
      exportedAt: NOW + HOUR,
      watched: { a: { watchedAt: NOW + HOUR } },
    });
    expect(readUserDataFile(ahead, NOW).ok).toBe(true);
  });

  // Dropping unknown names matters for `uid` too: the import copies each setting onto the record
  // under its own name, so one let through would overwrite the user's id.
  it('passes over settings it does not know and keeps the known ones', () => {
    const reading = readUserDataFile(
      withField('settings', { enableCC: true, laterSetting: 'x', uid: 'x' }),
      NOW,
    );
    expect(reading.ok && reading.data.settings).toEqual({ enableCC: true });
  });
});
