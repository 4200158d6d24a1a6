/*
 * Checks the pure functions behind three lists: the history rows, the Continue watching shelf and
 * the videos that follow the current one. Each case builds plain records by hand, passes them
 * straight in with a small catalogue, and compares ids, so no store or clock is involved. The
 * shared helpers keep the records minimal.
 */
import { describe, expect, it } from 'vitest';
import type { VideoRecord } from '@/store/records';
import { continueWatching } from './continueWatching';
import type { AssembledCategory } from './types';
import { playsNextOnItsOwn, upNext } from './upNext';
import { historyRows } from './watchHistory';

/**
 * The cast lets a record carry only three fields; a function under test that reads another, such
 * as `duration`, gets undefined.
 */
const video = (id: string, category = 'music') => ({ id, category, title: `Title ${id}` }) as VideoRecord;
const catalogue = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, video(id)]));
const HOUR = 3_600_000;
/**
 * A fixed base keeps the cases independent of the clock. Only the offsets from it decide the
 * order.
 */
const T = 1_700_000_000_000;

describe('the History list', () => {
  it('lists newest opening first, untimed entries last, and marks videos that left the catalogue', () => {
    // The entries stand in neither time nor id order, so only sorting can give the expected rows.
    // `fresh` has nothing watched but is listed for its time; `legacyA` has neither time nor
    // duration and is listed because it is done.
    const watched = {
      old: { id: 'old', duration: 5, watchedAt: T - HOUR },
      legacyB: { id: 'legacyB', duration: 9 },
      gone: { id: 'gone', duration: 40, done: true, watchedAt: T },
      legacyA: { id: 'legacyA', done: true },
      fresh: { id: 'fresh', duration: 0, rating: 4, watchedAt: T + HOUR },
    };
    // `gone` is left out of the catalogue on purpose: its row must survive with a null video.
    const rows = historyRows(watched, catalogue('old', 'legacyA', 'legacyB', 'fresh'));
    expect(rows.map((row) => [row.videoId, row.video?.id ?? null])).toEqual([
      ['fresh', 'fresh'],
      ['gone', null],
      ['old', 'old'],
      ['legacyA', 'legacyA'],
      ['legacyB', 'legacyB'],
    ]);
    expect(rows[1]).toMatchObject({ watchedAt: T, position: 40, done: true });
    expect(rows[0]).toMatchObject({ rating: 4, done: false });
  });

  it.each<[string, unknown]>([
    ['an entry cleared from the history', { id: 'a', duration: 0, rating: 3 }],
    ['an entry that is no record', 'seen'],
  ])('leaves out %s', (_case, entry) => {
    // With no time, a duration of 0 and no `done`, the rating alone does not keep an entry listed.
    expect(historyRows({ a: entry }, catalogue('a'))).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a time in text', '1700000000000'],
    ['a placeholder never read back', { '.sv': 'timestamp' }],
  ])('sorts an entry whose time is %s with the untimed ones', (_case, watchedAt) => {
    // The duration of 3 keeps `a` in the history although its time is unreadable; with 0 the row
    // would vanish instead of sorting last. Numeric text counts as no time here, unlike in
    // `toNumber`.
    const rows = historyRows(
      { a: { id: 'a', duration: 3, watchedAt }, b: { id: 'b', duration: 3, watchedAt: T } },
      catalogue('a', 'b'),
    );
    expect(rows.map((row) => row.videoId)).toEqual(['b', 'a']);
  });

  it('is empty without watched entries or a catalogue to look in', () => {
    expect(historyRows(undefined, catalogue('a'))).toEqual([]);
    expect(historyRows({ a: { id: 'a', duration: 2 } }, null)).toMatchObject([{ videoId: 'a', video: null }]);
  });
});

describe('the Continue watching shelf', () => {
  it('holds started, unfinished, openable videos, newest first', () => {
    const watched = {
      started: { id: 'started', duration: 30, watchedAt: T },
      finished: { id: 'finished', duration: 30, done: true, watchedAt: T + 3 * HOUR },
      unstarted: { id: 'unstarted', duration: 0, watchedAt: T + 2 * HOUR },
      gone: { id: 'gone', duration: 30, watchedAt: T + HOUR },
      later: { id: 'later', duration: 12.5, watchedAt: T + 4 * HOUR },
      untimed: { id: 'untimed', duration: 8 },
    };
    const shelf = continueWatching(
      watched,
      catalogue('started', 'finished', 'unstarted', 'later', 'untimed'),
    );
    // `finished` and `unstarted` are newer than `started` yet stay out, and `gone` has no
    // catalogue record. The fractional 12.5 comes through unrounded.
    expect(shelf.map((item) => [item.video.id, item.position])).toEqual([
      ['later', 12.5],
      ['started', 30],
      ['untimed', 8],
    ]);
  });

  it('keeps the ten newest of more', () => {
    const ids = Array.from({ length: 12 }, (_, i) => `v${i}`);
    const watched = Object.fromEntries(ids.map((id, i) => [id, { id, duration: 1, watchedAt: T + i }]));
    // `v0` and `v1` are the oldest of the twelve, so dropping two and reversing leaves `v11` down
    // to `v2`.
    expect(continueWatching(watched, catalogue(...ids)).map((item) => item.videoId)).toEqual(
      ids.slice(2).reverse(),
    );
  });
});

describe('Up next', () => {
  const music = ['a', 'b', 'c', 'd'].map((id) => video(id));
  const categories: Record<string, AssembledCategory> = {
    music: { id: 'music', name: 'Music', videos: music },
    sport: { id: 'sport', name: 'Sport', videos: [video('s1', 'sport')] },
  };

  // For `a` at index 0 with limit 2 the slice runs from 1 to 3, giving `b` and `c`. `s1` exists,
  // but under sport: asked for in music its index is -1, which must give nothing rather than a
  // slice from the start of the list.
  it.each<[string, Pick<VideoRecord, 'id' | 'category'>, number, string[]]>([
    ['the next ones in the category’s order', { id: 'a', category: 'music' }, 2, ['b', 'c']],
    ['fewer near the end', { id: 'c', category: 'music' }, 5, ['d']],
    ['none after the last', { id: 'd', category: 'music' }, 5, []],
    ['none for a video its category does not list', { id: 's1', category: 'music' }, 5, []],
    ['none for an unknown category', { id: 'a', category: 'cooking' }, 5, []],
  ])('gives %s', (_case, current, limit, expected) => {
    expect(upNext(categories, current, limit).map((record) => record.id)).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('plays the next video on its own for autoplayNext %j: %s', (autoplayNext, expected) => {
    expect(playsNextOnItsOwn({ autoplayNext })).toBe(expected);
  });
});
