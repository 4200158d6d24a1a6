/*
 * Checks the two steps that bring a stored user record into memory: usableStoredUser drops what
 * cannot be merged, and mergeUserRecords lays the rest over the record in memory. Most merge cases
 * pass records straight to the merge; the one on watching times runs both steps in sequence. The
 * last group looks at the filtering alone.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/store/records';
import { mergeUserRecords, usableStoredUser } from './userMerge';

describe('merging the stored user record into the one built in memory', () => {
  it('lets stored settings win over the defaults and keeps favourites from both', () => {
    const memory: UserRecord = { enableTabSound: true, playbackRate: 2, favorites: { C: 30 } };
    const stored: UserRecord = { enableTabSound: false, favorites: { A: 10, B: 20 } };
    const merged = mergeUserRecords(memory, stored);
    expect(merged.enableTabSound).toBe(false);
    expect(merged.playbackRate).toBe(2);
    expect(merged.favorites).toEqual({ A: 10, B: 20, C: 30 });
  });

  it('merges down to the fields of records inside maps', () => {
    const memory: UserRecord = { watched: { A: { id: 'A', duration: 5, rating: 3, done: false } } };
    // Entry A lacks `rating` and `done`, so those must come from memory, while `duration` 80
    // replaces 5. Entry B exists only here and is taken whole.
    const stored = {
      watched: { A: { id: 'A', duration: 80 }, B: { id: 'B', duration: 1, rating: 0, done: true } },
    };
    expect(mergeUserRecords(memory, stored as unknown as UserRecord).watched).toEqual({
      A: { id: 'A', duration: 80, rating: 3, done: false },
      B: { id: 'B', duration: 1, rating: 0, done: true },
    });
  });

  it('keeps the time of watching: the stored one, or the placeholder of an opening not yet stored', () => {
    // The placeholder is itself a map. For A the stored number replaces it outright; for B the
    // stored entry has no `watchedAt`, so nothing overwrites it.
    const opened = { '.sv': 'timestamp' };
    const memory = {
      watched: { A: { id: 'A', watchedAt: opened }, B: { id: 'B', watchedAt: opened } },
    };
    const stored = { watched: { A: { id: 'A', duration: 9, watchedAt: 1_700_000_000_000 }, B: { id: 'B' } } };
    const usable = usableStoredUser(stored) as UserRecord;
    expect(mergeUserRecords(memory as unknown as UserRecord, usable).watched).toEqual({
      A: { id: 'A', duration: 9, watchedAt: 1_700_000_000_000 },
      B: { id: 'B', watchedAt: opened },
    });
  });

  it('changes neither record it merges', () => {
    const memory: UserRecord = { favorites: { C: 30 } };
    const stored: UserRecord = { favorites: { A: 10 } };
    const merged = mergeUserRecords(memory, stored);
    // Writes into the nested map of the result: if the merge handed out a map of either input, D
    // would show up there too.
    (merged.favorites as Record<string, number>).D = 1;
    expect(memory.favorites).toEqual({ C: 30 });
    expect(stored.favorites).toEqual({ A: 10 });
  });
});

describe('what is usable of a stored user record', () => {
  it.each([
    ['a text', 'favourites'],
    ['a list', ['A', 'B']],
    ['a number', 3],
  ])('leaves out a map field that holds %s', (_kind, value) => {
    const usable = usableStoredUser({ enableTabSound: false, favorites: value, flagged: value });
    expect(usable).toEqual({ enableTabSound: false });
  });

  it('drops watch entries that are not records and keeps the rest', () => {
    // One broken entry must not cost the user the whole map, so the filter works entry by entry.
    const usable = usableStoredUser({
      watched: { A: 'broken', B: { id: 'B', duration: 3, rating: 0, done: false } },
    });
    expect(usable?.watched).toEqual({ B: { id: 'B', duration: 3, rating: 0, done: false } });
  });

  it.each([
    ['a text', 'user'],
    ['a list', [1, 2]],
    ['nothing', undefined],
  ])('finds no record in %s', (_kind, value) => {
    expect(usableStoredUser(value)).toBeUndefined();
  });
});
