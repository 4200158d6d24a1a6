/*
 * Runs the session's actions against a recording fake store and checks two results of each: the
 * record in memory and the list of store calls. A fixture signs a given user in on the fake store
 * and hands back a reader of what was written. The actions write synchronously, so the calls are
 * compared straight after the action, before the store is settled. Settling matters where a
 * refused write must leave the record as changed.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from '@/platform/fake';
import type { UserRecord } from '@/store/records';
import { signedInSession } from '@test/support/session';

function fixture(user: UserRecord | null) {
  const store = new FakeStore();
  const session = signedInSession(user, store.app);
  // Maps the calls afresh at each use, so a later reading includes later writes. A removal carries
  // no value, hence the `undefined` third item in its expected tuples.
  const writes = () => store.calls.map(({ operation, path, value }) => [operation, path, value]);
  return { store, session, writes };
}

describe("the session's writes of the user record", () => {
  // A function rather than a constant: the actions change the record in place, so each case needs
  // its own copy and the comparison needs an untouched one. `flagged` holds a string to reach the
  // branch of `entries` that replaces anything but a map.
  const held = (): UserRecord => ({
    uid: 'u1',
    favorites: { a: 5 },
    watched: { v1: { id: 'v1', duration: 3, rating: 0, done: false } },
    flagged: 'not a map' as never,
  });

  // Each row gives a label, the action, the top-level fields it changes and its single write. The
  // update row shows the difference between the two results: memory keeps `id` and `rating: 0`
  // beside the new values, while the write carries just `duration` and `done`.
  it.each<[string, (s: ReturnType<typeof fixture>['session']) => boolean, Partial<UserRecord>, unknown[]]>([
    [
      'a field',
      (s) => s.setUserField('playbackRate', 3),
      { playbackRate: 3 },
      ['set', 'users/u1/playbackRate', 3],
    ],
    [
      'a new entry, into a map the record lacked',
      (s) => s.markUserEntry('added', 'v2', true),
      { added: { v2: true } },
      ['set', 'users/u1/added/v2', true],
    ],
    [
      'an entry, where the record held no map but a stray value',
      (s) => s.markUserEntry('flagged', 'v1', true),
      { flagged: { v1: true } },
      ['set', 'users/u1/flagged/v1', true],
    ],
    [
      'some children of an entry, the others kept',
      (s) => s.updateUserEntry('watched', 'v1', { duration: 40, done: true }),
      { watched: { v1: { id: 'v1', duration: 40, rating: 0, done: true } } },
      ['update', 'users/u1/watched/v1', { duration: 40, done: true }],
    ],
    [
      'an entry taken out',
      (s) => s.removeUserEntry('favorites', 'a'),
      { favorites: {} },
      ['remove', 'users/u1/favorites/a', undefined],
    ],
    [
      'the interface language chosen',
      (s) => s.chooseInterfaceLanguage('de'),
      { interfaceLanguage: 'de' },
      ['set', 'users/u1/interfaceLanguage', 'de'],
    ],
  ])('changes %s in memory and writes the same child', async (_case, change, changed, write) => {
    const { store, session, writes } = fixture(held());
    expect(change(session)).toBe(true);
    // The spread is shallow, so a row has to spell out the whole map it changes, not just the
    // changed entry.
    expect(session.user).toEqual({ ...held(), ...changed });
    expect(writes()).toEqual([write]);
    await store.settle();
  });

  // The stray value is the subtle row: '0' is an own key of the string 'not a map', so
  // `Object.hasOwn` alone would accept it. The `typeof held !== 'object'` test turns it away
  // first.
  it.each<[string, (s: ReturnType<typeof fixture>['session']) => boolean]>([
    ['an absent entry updated', (s) => s.updateUserEntry('watched', 'nope', { duration: 1 })],
    ['an absent entry removed', (s) => s.removeUserEntry('favorites', 'nope')],
    ['an entry of a stray value removed', (s) => s.removeUserEntry('flagged', '0')],
  ])('changes and writes nothing for %s', (_case, change) => {
    const { session, writes } = fixture(held());
    expect(change(session)).toBe(false);
    expect(session.user).toEqual(held());
    expect(writes()).toEqual([]);
  });

  it('changes nothing while no one is signed in, and writes nothing for a record without an id', () => {
    const signedOut = fixture(null);
    expect(signedOut.session.setUserField('enableCC', true)).toBe(false);
    expect(signedOut.session.markUserEntry('favorites', 'a', 1)).toBe(false);
    expect(signedOut.writes()).toEqual([]);

    // With a record but no `uid`, `userPath` gives null: the change still lands in memory and the
    // action returns true, but no path exists to write to.
    const noId = fixture({ displayName: 'Ann' });
    expect(noId.session.setUserField('enableCC', true)).toBe(true);
    noId.session.writePushSubscription(true);
    expect(noId.session.user).toEqual({ displayName: 'Ann', enableCC: true });
    expect(noId.writes()).toEqual([]);
  });

  it('writes the push wish beside the user record, and keeps the change when the store refuses', async () => {
    const { store, session, writes } = fixture(held());
    session.writePushSubscription(false);
    expect(writes()).toEqual([['set', 'usersPush/u1', false]]);
    // Set up before the action, because the write is issued within the `setUserField` call.
    store.refuse('users/u1/enableAds', 'write');
    expect(session.setUserField('enableAds', false)).toBe(true);
    await store.settle();
    expect(session.user?.enableAds).toBe(false);
  });
});

describe("the session's writes of the history and the interface language", () => {
  it('stamps an opening, takes one video out of the history and clears the rest, keeping the ratings', () => {
    const { session, writes } = fixture({
      uid: 'u1',
      watched: {
        a: { id: 'a', duration: 30, rating: 4, done: true, watchedAt: 5 },
        b: { id: 'b', duration: 0, rating: 0 },
      } as unknown as UserRecord['watched'],
    });
    session.stampVideoOpening('b');
    // The time in memory comes from the device's clock and can't be predicted, so it is only
    // compared with the 5 on the other entry. The store gets a placeholder for its own clock
    // instead, as the first expected write shows.
    expect(session.user?.watched?.b?.watchedAt).toBeGreaterThan(5);
    session.removeVideosFromHistory(['a']);
    expect(session.user?.watched?.a).toEqual({ id: 'a', duration: 0, rating: 4 });
    session.clearWatchHistory();
    expect(session.user?.watched).toEqual({
      a: { id: 'a', duration: 0, rating: 4 },
      b: { id: 'b', duration: 0, rating: 0 },
    });
    // Keys are relative to `users/u1`, so one update can reach several entries. The null children
    // are removed, and `rating` and `id` stay because they are not named.
    const cleared = (id: string) => ({
      [`watched/${id}/watchedAt`]: null,
      [`watched/${id}/done`]: null,
      [`watched/${id}/duration`]: 0,
    });
    // Clearing names `a` again although it was already taken out: the write covers both watched
    // entries, in one update.
    expect(writes()).toEqual([
      ['update', 'users/u1/watched/b', { watchedAt: { '.sv': 'timestamp' } }],
      ['update', 'users/u1', cleared('a')],
      ['update', 'users/u1', { ...cleared('a'), ...cleared('b') }],
    ]);
  });

  it('a language choice taken back follows the device again: the field leaves the record', () => {
    const { session, writes } = fixture({ uid: 'u1', interfaceLanguage: 'es' });
    expect(session.chooseInterfaceLanguage(null)).toBe(true);
    expect(session.user).toEqual({ uid: 'u1' });
    expect(writes()).toEqual([['remove', 'users/u1/interfaceLanguage', undefined]]);
  });
});
