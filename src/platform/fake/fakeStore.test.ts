/*
 * Fixes the store behaviour that other tests rely on: tree writes, timestamps, keys, counters,
 * offline holding, subscriptions and refusals. Operations are queued and answer on a later
 * microtask, so cases await a callback or `settle()` before they look at results. `seed` and
 * `value` reach the tree directly, past the queue and the refusals, which lets a test set up and
 * inspect data independently of the calls it checks.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from './fakeStore';

/**
 * Turns the callbacks into a promise. A refusal rejects it; while the store is offline it stays
 * pending, so the offline cases call `readOnce` themselves.
 */
function read(store: FakeStore, path: string, location: 'app' | 'family' = 'app'): Promise<unknown> {
  const target = location === 'app' ? store.app : store.family();
  return new Promise((resolve, reject) => target.readOnce(path, resolve, reject));
}

/**
 * Resolves with the error instead of rejecting, so null means the write succeeded and a failure
 * can be examined as a value.
 */
function write(run: (done: (error: Error | null) => void) => void): Promise<Error | null> {
  return new Promise((resolve) => run(resolve));
}

describe('FakeStore', () => {
  it('replaces a node on set, only the named children on update (deep paths too), and drops removed nodes', async () => {
    const store = new FakeStore();
    store.seed('users/u1', {
      name: 'Ann',
      settings: { sound: true, theme: 'dark' },
      favorites: { v1: true },
    });

    expect(
      await write((done) => store.app.update('users/u1', { name: 'Bo', 'settings/sound': false }, done)),
    ).toBeNull();
    expect(await read(store, 'users/u1')).toEqual({
      name: 'Bo',
      settings: { sound: false, theme: 'dark' },
      favorites: { v1: true },
    });

    // `set` replaces the whole node, so `sound` is gone from the result, unlike after the update
    // above.
    store.app.set('users/u1/settings', { theme: 'light' });
    store.app.remove('users/u1/favorites/v1');
    await store.settle();
    expect(store.value('users/u1')).toEqual({ name: 'Bo', settings: { theme: 'light' } });
    // A map left empty vanishes with its last child; a read of an absent node gives undefined.
    expect(await read(store, 'users/u1/favorites')).toBeUndefined();
    expect(await read(store, 'nothing/here')).toBeUndefined();
  });

  it('stores null and undefined as absence and reads index-keyed maps back as lists', async () => {
    const store = new FakeStore();
    store.app.set('a', { keep: 1, gone: null, missing: undefined });
    store.app.set('categoryNames', ['Music', 'Sport']);
    // Keys 0 and 7 leave a gap and come back as a map, while the two names above, at 0 and 1, come
    // back as a list.
    store.app.set('sparse', { 0: 'x', 7: 'y' });
    await store.settle();
    expect(store.value('a')).toEqual({ keep: 1 });
    expect(store.value('categoryNames')).toEqual(['Music', 'Sport']);
    expect(store.value('sparse')).toEqual({ 0: 'x', 7: 'y' });
  });

  it('resolves server timestamps to the store clock while the caller keeps its placeholder', async () => {
    let clock = 1_000;
    const store = new FakeStore({ now: () => clock });
    const record = { name: 'Music', addedDate: store.serverTimestamp };
    const key = store.app.append('categorySuggestions', record);
    // The store reads its clock when a write is carried out, not when it is requested. Without
    // this wait the first record would be stamped 2000 as well.
    await store.settle();
    clock = 2_000;
    store.app.update('users/u1', { modified_at: store.serverTimestamp });
    await store.settle();
    expect(store.value(`categorySuggestions/${key}`)).toEqual({ name: 'Music', addedDate: 1_000 });
    expect(store.value('users/u1/modified_at')).toBe(2_000);
    // The time goes into the stored copy; the caller's object must stay untouched so that it can
    // be written again.
    expect(record.addedDate).toEqual({ '.sv': 'timestamp' });
  });

  it('generates append keys that sort in the order they were made', () => {
    const store = new FakeStore();
    // Forty keys take the base-36 counter past one digit: the 35th ends in 'z' and the 36th in
    // '10'. Without padding, '10' would sort before '2'.
    const keys = Array.from({ length: 40 }, () => store.app.append('errors', { n: 1 }));
    expect([...keys].sort()).toEqual(keys);
    // Duplicates would pass the sorting check, so uniqueness is checked on its own.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    ['an absent counter counts from 0', undefined, 1, 1],
    ['a counter adds the amount', 5, -2, 3],
    ['a value that is not a number counts as 0', 'x', 4, 4],
  ])('%s', async (_name, start, amount, expected) => {
    const store = new FakeStore();
    // Leaves the node absent for the first row instead of seeding it with undefined.
    if (start !== undefined) store.seed('videos/v1/views', start);
    store.app.addToCounter('videos/v1/views', amount);
    await store.settle();
    expect(store.value('videos/v1/views')).toBe(expected);
  });

  it('holds every operation while offline and carries them out in order on reopening', async () => {
    const store = new FakeStore();
    store.seed('videos/v1/views', 10);
    store.goOffline();
    store.app.addToCounter('videos/v1/views', 1);
    const done: (Error | null)[] = [];
    store.app.set('users/u1/name', 'Ann', (error) => done.push(error));
    const reads: unknown[] = [];
    store.app.readOnce('users/u1/name', (value) => reads.push(value));
    // Another client changes the counter meanwhile; the held increment applies on top of it.
    store.seed('videos/v1/views', 20);
    // Held operations do not count as pending, so this returns without waiting for the connection.
    await store.settle();
    expect(done).toEqual([]);
    expect(reads).toEqual([]);

    store.goOnline();
    await store.settle();
    // The sum is made when the write is carried out: 20 + 1. Computed at the time of the call it
    // would have been 11.
    expect(store.value('videos/v1/views')).toBe(21);
    expect(done).toEqual([null]);
    // The read was held behind the write of the name, and keeping that order is what makes it see
    // 'Ann'.
    expect(reads).toEqual(['Ann']);
  });

  it('notifies subscribers with the current value and after each change, not for unrelated writes', async () => {
    const store = new FakeStore();
    store.seed('config/appName', 'Q');
    const seen: unknown[] = [];
    const stop = store.app.subscribe('config', (value) => seen.push(value));
    await store.settle();
    store.app.set('config/appName', 'Quillon');
    store.app.set('videos/v1/title', 'unrelated');
    await store.settle();
    // Unsubscribing works at once, so the queued writes have to be settled before it or the
    // 'Quillon' value would be missed.
    stop();
    store.app.set('config/appName', 'after stop');
    await store.settle();
    // The video title adds no entry because a subscriber is told only when the value at its own
    // path differs from the last one delivered.
    expect(seen).toEqual([{ appName: 'Q' }, { appName: 'Quillon' }]);
  });

  it('refuses reads and writes under a refused path and reports it to the handlers', async () => {
    const store = new FakeStore();
    store.seed('config', { appName: 'Q' });
    // Reading and writing are refused separately, hence two calls. Each covers the nodes below
    // `config` too, such as `config/appName`.
    store.refuse('config', 'read');
    store.refuse('config', 'write');
    await expect(read(store, 'config/appName')).rejects.toThrow(/Permission denied/);
    // The update starts at the root, which is not refused itself; the denial comes from checking
    // each child's own path before any child is written.
    const error = await write((done) => store.app.update('', { 'config/appName': 'X', 'other/a': 1 }, done));
    expect(error?.message).toMatch(/Permission denied: write of \/config/);
    // A refused multi-path update changes nothing.
    expect(store.value('other')).toBeUndefined();
    expect(store.value('config/appName')).toBe('Q');
  });

  it('fails bad input as the client does: through the handler when given, else at once, keeping the node', async () => {
    const store = new FakeStore();
    store.seed('a', 1);
    const error = await write((done) => store.app.set('a', { 'bad.key': 1 }, done));
    expect(error?.message).toMatch(/Invalid key "bad.key"/);
    // A bad key in an update is reported as a path error, because the key is joined to the path
    // before it is split.
    expect(await write((done) => store.app.update('', { 'a#b': 2 }, done))).toEqual(
      new Error('Invalid store path "/a#b"'),
    );
    expect(() => store.app.set('a', { n: Number.NaN })).toThrow(/finite/);
    expect(() => store.app.append('errors', { f: () => 1 })).toThrow(/cannot be stored/);
    // `addToCounter` takes no completion handler, so a bad amount can only be thrown to the
    // caller.
    expect(() => store.app.addToCounter('a', Number.POSITIVE_INFINITY)).toThrow(/finite/);
    expect(() => store.app.readOnce('a[0]', () => {})).toThrow(/Invalid store path/);
    // Lets anything wrongly queued by the failed calls run first, so that the check below would
    // notice it.
    await store.settle();
    expect(store.value('a')).toBe(1);
  });

  it('keeps the family catalogue apart from the app database and takes both offline together', async () => {
    const store = new FakeStore();
    store.seed('apps/a1', { name: 'Other' }, 'family');
    expect(await read(store, 'apps/a1', 'family')).toEqual({ name: 'Other' });
    expect(await read(store, 'apps/a1')).toBeUndefined();
    // Both locations queue through the same store and its one connection flag, so the family read
    // below is held as well.
    store.goOffline();
    const reads: unknown[] = [];
    store.family().readOnce('apps/a1', (value) => reads.push(value));
    await store.settle();
    expect(reads).toEqual([]);
    store.goOnline();
    await store.settle();
    expect(reads).toEqual([{ name: 'Other' }]);
  });
});
