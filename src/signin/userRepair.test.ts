/*
 * Runs repairUserRecord on small records and compares the whole result, so a field that should be
 * left out shows by its absence. The table covers one kind of field per row; the tests after it
 * cover watched entries with several faults at once and the `verified` flag, which depends on the
 * account as well as on the value.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/store/records';
import { repairUserRecord, USER_TEXT_LIMIT } from './userRepair';

/**
 * The store's own time placeholder is a map, yet it has to pass wherever a time is accepted.
 */
const TIMESTAMP = { '.sv': 'timestamp' };
/**
 * Every case repairs for uid `u1`, by default as a social account. The uid is written only over a
 * `uid` field already in the record, which is why the other rows expect none.
 */
const repaired = (fields: Record<string, unknown>, socialAccount = true) =>
  repairUserRecord(fields as UserRecord, 'u1', socialAccount) as Record<string, unknown>;

describe('repairUserRecord', () => {
  // Each row holds a title, the input and the full expected output. Coercion comes before the
  // decision to drop: the favourite time '2' becomes 2, while 'soon' has no plain number and goes.
  // A text over the limit is left out, not shortened. In the watched row, d loses its negative
  // time but keeps its id, whereas e has no other field and disappears.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'keeps what the rules accept',
      { enableAds: false, playbackRate: 2, countryCode: 'us' },
      { enableAds: false, playbackRate: 2, countryCode: 'us' },
    ],
    [
      'coerces plain options to their type',
      { enableAds: 'true', enableCC: 0, playbackRate: '3' },
      { enableAds: true, enableCC: false, playbackRate: 3 },
    ],
    [
      'leaves out options that cannot be coerced',
      { enableAds: 'sometimes', playbackRate: 'fast', isFirstVisit: [] },
      {},
    ],
    [
      'keeps the store time placeholder',
      { modified_at: TIMESTAMP, created_at: 5 },
      { modified_at: TIMESTAMP, created_at: 5 },
    ],
    ['writes the uid of the record', { uid: 'someone-else' }, { uid: 'u1' }],
    ['leaves out an unknown provider', { provider: 'myspace' }, {}],
    [
      'leaves out a map, a list or a long text where the rules take none',
      { notes: { a: 1 }, tags: ['x'], bio: 'x'.repeat(USER_TEXT_LIMIT + 1) },
      {},
    ],
    [
      'keeps only numbers or placeholders as favourite times',
      { favorites: { a: 1, b: '2', c: 'soon', d: TIMESTAMP } },
      { favorites: { a: 1, b: 2, d: TIMESTAMP } },
    ],
    [
      'keeps only true entries in the id sets',
      { flagged: { a: true, b: false, c: 'true' }, added: 'all' },
      { flagged: { a: true, c: true } },
    ],
    ['keeps the rated map only empty', { rated: { a: 1 } }, {}],
    [
      'keeps a time of watching that is a time',
      {
        watched: {
          a: { id: 'a', watchedAt: 1_700_000_000_000 },
          b: { id: 'b', watchedAt: '1700000000000' },
          c: { id: 'c', watchedAt: TIMESTAMP },
          d: { id: 'd', watchedAt: -5 },
          e: { watchedAt: 'yesterday' },
        },
      },
      {
        watched: {
          a: { id: 'a', watchedAt: 1_700_000_000_000 },
          b: { id: 'b', watchedAt: 1_700_000_000_000 },
          c: { id: 'c', watchedAt: TIMESTAMP },
          d: { id: 'd' },
        },
      },
    ],
    [
      'keeps the autoplay flag and a two-letter interface language',
      { autoplayNext: 'true', interfaceLanguage: 'de' },
      { autoplayNext: true, interfaceLanguage: 'de' },
    ],
    ['leaves out an interface language that is no language code', { interfaceLanguage: 'German' }, {}],
    [
      'keeps a number or flag in a text field as its text, which the rules take there as well',
      { displayName: 42, email: true, language: 'x'.repeat(USER_TEXT_LIMIT + 1) },
      { displayName: '42', email: 'true' },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(repaired(fields)).toEqual(expected);
  });

  it('brings watched entries within their fields, dropping those left with none', () => {
    // Entry b is repaired in three ways: the id 'other' becomes its key 'b', the values -1 and 4.5
    // are dropped, and 'true' turns into true. Entry c holds only an unlisted field and d is no
    // record, so both vanish.
    expect(
      repaired({
        watched: {
          a: { id: 'a', duration: 30, rating: 4, done: false, note: 'x' },
          b: { id: 'other', duration: -1, rating: 4.5, done: 'true' },
          c: { note: 'only' },
          d: 'seen',
        },
      }),
    ).toEqual({
      watched: { a: { id: 'a', duration: 30, rating: 4, done: false }, b: { id: 'b', done: true } },
    });
  });

  it('keeps `verified` only where the account may be verified', () => {
    expect(repaired({ verified: true }, true)).toEqual({ verified: true });
    expect(repaired({ verified: true }, false)).toEqual({});
    // The account check looks at the coerced value and stops only true, so the text 'false'
    // becomes false and stays even for an anonymous account.
    expect(repaired({ verified: 'false' }, false)).toEqual({ verified: false });
  });
});
