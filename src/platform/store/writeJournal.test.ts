/*
 * Exercises the journal through `journaledLocation` over a fake store: a table first fixes which
 * writes have an owner and are kept at all, then the scenarios follow kept writes from the call to
 * the device storage and back. A restart is played by calling `run` twice with one storage, so the
 * second journal loads what the first saved. Saves are asynchronous, so a test awaits `flushed`
 * before it reads the storage or starts the next run; where answers must first clear entries, the
 * store's `settle` comes before that.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../fake/fakeStore';
import { journaledLocation } from './journaledLocation';
import { memoryJournalStorage } from './journalStorage';
import { JOURNAL_LIMIT, keptOwner, WriteJournal, type JournalStorage } from './writeJournal';

/** One run of the app: a journal over the device storage and a store client that may be offline. */
function run(storage: JournalStorage, store = new FakeStore()) {
  const journal = new WriteJournal(storage);
  return { store, journal, location: journaledLocation(store.app, journal) };
}

const STEP = { '.sv': { increment: 1 } };

describe('keptOwner', () => {
  // A string names the only account that may repeat the write, null lets any signed-in user do so,
  // and undefined keeps it out of the journal.
  it.each([
    ['set', 'users/u1/favorites/v1', undefined, 'u1'],
    ['update', 'users/u1/watched/v1', undefined, 'u1'],
    ['remove', 'users/u1/favorites/v1', undefined, 'u1'],
    ['set', 'usersPush/u1', true, 'u1'],
    ['set', 'feedback/-k1', { uid: 'u1' }, 'u1'],
    ['set', 'adRequests/-k1', { name: 'Ann' }, null],
    // The whole record is the sign-in's own write, made from what it has just read.
    ['update', 'users/u1', undefined, undefined],
    ['set', 'videos/v1/views', 1, undefined],
    ['set', 'errors/-k1', { uid: 'u1' }, undefined],
    ['set', 'feedback', {}, undefined],
    ['update', 'feedback/-k1', {}, undefined],
    // One write from the root: a record with its sender's mark, a report's step with the
    // reporter's entries; a step without that entry, or another user's path, is not kept.
    ['update', '', { 'feedback/-k1': { uid: 'u1' }, 'lastAppended/u1/feedback': '-k1' }, 'u1'],
    [
      'update',
      '',
      { 'videos/v1/flagged': STEP, 'users/u1/flagged/v1': true, 'videoReports/v1/u1': true },
      'u1',
    ],
    ['update', '', { 'videos/v1/flagged': STEP, 'users/u1/flagged/v1': true }, undefined],
    [
      'update',
      '',
      { 'videos/v1/views': STEP, 'users/u1/flagged/v1': true, 'videoReports/v1/u1': true },
      undefined,
    ],
    ['update', '', { 'users/u1/favorites/v1': 1, 'users/u2/favorites/v1': 1 }, undefined],
    ['update', '', { 'feedback/-k1': { uid: 'u1' }, 'lastAppended/u2/feedback': '-k1' }, undefined],
    ['set', '', {}, undefined],
  ] as const)('%s %s (%o) belongs to %s', (op, path, value, owner) => {
    // `toBe` tells null from undefined here. In the accepted report row only `users/u1/flagged/v1`
    // yields an owner, u1; `videoReports/v1/u1` then marks v1 as reported, which admits the step
    // on `videos/v1/flagged`. A step on `videos/v1/views` has no such exception, so that row is
    // undefined.
    expect(keptOwner(op, path, value)).toBe(owner);
  });
});

describe('the write journal', () => {
  it('keeps a record appended with its mark and a counted report as one write each, made again as one', async () => {
    const storage = memoryJournalStorage();
    const first = run(storage);
    first.store.goOffline();
    const key = first.location.append('feedback', { uid: 'u1', feedback: 'hi' }, undefined, (k) => ({
      'lastAppended/u1/feedback': k,
    }));
    first.location.addToCounter('videos/v1/flagged', 1, {
      'users/u1/flagged/v1': true,
      'videoReports/v1/u1': true,
    });
    expect(first.journal.kept().map(({ op, path }) => [op, path])).toEqual([
      ['update', ''],
      ['update', ''],
    ]);
    await first.journal.flushed();

    const second = run(storage);
    await second.location.replayKept('u1');
    expect(second.store.calls.map(({ operation, path }) => [operation, path])).toEqual([
      ['update', ''],
      ['update', ''],
    ]);
    // The replay must reuse the key generated in the first run, in the path and in the mark alike;
    // a new key could add the record twice.
    expect(second.store.calls[0].value).toEqual({
      [`feedback/${key}`]: { uid: 'u1', feedback: 'hi' },
      'lastAppended/u1/feedback': key,
    });
    await second.store.settle();
    expect(second.store.value('videos/v1/flagged')).toBe(1);
    expect(second.store.value('videoReports/v1/u1')).toBe(true);
  });

  it('keeps an offline write on the device until the store acknowledges it', async () => {
    const storage = memoryJournalStorage();
    const { store, journal, location } = run(storage);
    await journal.ready;
    store.goOffline();
    location.set('users/u1/enableTabSound', false);
    location.remove('users/u1/favorites/v2');
    const key = location.append('feedback', { feedback: 'Hi', uid: 'u1' });
    await journal.flushed();
    // The append is kept as a `set` at its generated key, a form that can be repeated, unlike a
    // second append.
    expect(await storage.load()).toEqual([
      expect.objectContaining({ uid: 'u1', op: 'set', path: 'users/u1/enableTabSound', value: false }),
      expect.objectContaining({ uid: 'u1', op: 'remove', path: 'users/u1/favorites/v2' }),
      expect.objectContaining({ op: 'set', path: `feedback/${key}`, value: { feedback: 'Hi', uid: 'u1' } }),
    ]);

    store.goOnline();
    await store.settle();
    await journal.flushed();
    expect(await storage.load()).toEqual([]);
    expect(store.value('users/u1/enableTabSound')).toBe(false);
  });

  it('drops a write the store refused, and never keeps a counter change', async () => {
    const storage = memoryJournalStorage();
    const { store, journal, location } = run(storage);
    // A refusal is an answer too: `settle` removes the entry, so it is not tried again at each
    // sign-in.
    store.refuse('users/u1', 'write');
    location.set('users/u1/favorites/v1', 1);
    location.addToCounter('videos/v1/favorited', 1);
    await store.settle();
    await journal.flushed();
    expect(journal.kept()).toEqual([]);
    expect(await storage.load()).toEqual([]);
  });

  it('holds one write per node: a later write at or above it replaces the earlier', async () => {
    const { store, journal, location } = run(memoryJournalStorage());
    store.goOffline();
    location.update('users/u1/watched/v1', { duration: 10 });
    location.set('users/u1/favorites/v1', 1);
    location.set('users/u1/favorites/v1', 2);
    location.set('users/u1/watched/v1', { id: 'v1', duration: 20 });
    // A `set` brings the whole node, so it drops the earlier `update` of `watched/v1`; an `update`
    // itself drops nothing, since it changes only some children. The newer write goes to the end,
    // which puts favorites first.
    expect(journal.kept().map(({ op, path, value }) => [op, path, value])).toEqual([
      ['set', 'users/u1/favorites/v1', 2],
      ['set', 'users/u1/watched/v1', { id: 'v1', duration: 20 }],
    ]);
  });

  it('makes the writes of an ended run again after the same user signs in, once', async () => {
    const storage = memoryJournalStorage();
    const ended = run(storage);
    ended.store.goOffline();
    ended.location.set('users/u1/favorites/v1', 5);
    ended.location.remove('users/u1/favorites/v0');
    ended.location.update('users/u1/watched/v1', { duration: 42 });
    ended.location.set('users/u2/favorites/v9', 1);
    const key = ended.location.append('feedback', { feedback: 'Hi', uid: 'u1' });
    await ended.journal.flushed();

    // The journal starts loading here, but its callback runs in a later microtask at the earliest.
    // With no await before the `set` below, that write is already in the list when the stored ones
    // are merged in front of it.
    const next = run(storage);
    next.store.seed('users/u1', { favorites: { v0: 1 }, watched: { v1: { id: 'v1', duration: 3 } } });
    // A write of the new run made before the journal was read stands over the older one.
    next.location.set('users/u1/favorites/v1', 7);
    // Five writes were stored: the favorite set to 5 gives way to the 7, the one of u2 is not due,
    // and the remove, the update and the feedback record make 3.
    expect(await next.location.replayKept('u1')).toBe(3);
    // Writes once taken are in flight until answered and dropped afterwards, so a second call
    // finds none.
    expect(await next.location.replayKept('u1')).toBe(0);
    await next.store.settle();
    expect(next.store.value('users/u1')).toEqual({
      favorites: { v1: 7 },
      watched: { v1: { id: 'v1', duration: 42 } },
    });
    expect(next.store.value(`feedback/${key}`)).toEqual({ feedback: 'Hi', uid: 'u1' });
    expect(next.store.value('users/u2')).toBeUndefined();
    await next.journal.flushed();
    // Only the other account's write waits, for that account's sign-in.
    expect(await storage.load()).toEqual([expect.objectContaining({ path: 'users/u2/favorites/v9' })]);
  });

  it('keeps the newest writes when there are more than it holds', async () => {
    const { store, journal, location } = run(memoryJournalStorage());
    store.goOffline();
    // Each path is new and nothing is answered offline, so only the limit removes entries: v0 to
    // v4 go, v5 becomes the oldest.
    for (let index = 0; index < JOURNAL_LIMIT + 5; index += 1)
      location.set(`users/u1/favorites/v${index}`, 1);
    const kept = journal.kept();
    expect(kept).toHaveLength(JOURNAL_LIMIT);
    expect(kept[0].path).toBe('users/u1/favorites/v5');
    expect(kept.at(-1)?.path).toBe(`users/u1/favorites/v${JOURNAL_LIMIT + 4}`);
  });

  // The three cases fail at different points: the load rejects, the result is no array, or each
  // entry fails the check, the first by its numeric id, the second by a path without an owner.
  it.each([
    ['unreadable storage', { load: () => Promise.reject(new Error('broken')) }],
    ['something else stored', { load: () => Promise.resolve({ writes: 1 }) }],
    [
      'malformed entries',
      { load: () => Promise.resolve([{ id: 1 }, { id: 'a', uid: 'u1', op: 'set', path: 'videos/v1' }]) },
    ],
  ])('starts empty from %s', async (_case, stored) => {
    const { journal, location } = run({ ...memoryJournalStorage(), ...stored });
    // `ready` resolves even when the load rejects, so waiting for it does not throw.
    await journal.ready;
    expect(journal.kept()).toEqual([]);
    expect(await location.replayKept('u1')).toBe(0);
  });
});
