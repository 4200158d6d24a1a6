// The user's history and data-file writes through the app's store layer over the real SDK, judged
// by the security rules of the local store server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildUserDataFile, readUserDataFile, userDataFileText } from '../../src/signin/userDataFile';
import { importUserData } from '../../src/signin/userDataImport';
import { clearHistory, removeFromHistory, stampOpening } from '../../src/signin/watchHistoryWrites';
import type { StoreLocation } from '../../src/platform/types';
import type { UserRecord } from '../../src/store/records';
import { closeAppConnections, connectApp, readOnce } from '../support/appConnection';
import { startBackend, type Backend } from '../support/backend';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await closeAppConnections();
  await backend?.close();
});

beforeEach(async () => {
  await backend.seed({ quillon: { config: { appName: 'Quillon' } } });
});

/** A signed-in user whose record is stored, and an `update` that resolves with the write's outcome. */
async function storedUser(record: UserRecord) {
  const { connection } = connectApp(backend);
  const auth = await connection.openAuthentication().signInAnonymously();
  const store = connection.openStore();
  // The uid comes from the sign-in, so the record names the same user as the path it is stored
  // under. The clone keeps later changes to `user` away from the object the test passed in.
  const user = structuredClone({ ...record, uid: auth.uid, provider: 'anonymous' as const });
  // A starting record that the store refuses rejects here, so a test stops at its setup and not at
  // a later expectation.
  await new Promise<void>((resolve, reject) =>
    store.app.set(`users/${auth.uid}`, user, (error) => (error ? reject(error) : resolve())),
  );
  // One promise for each `update` call, in call order, so a test takes the latest with `at(-1)` or
  // the first with `[0]`. The `set` above bypasses `writer` and has no entry here.
  const outcomes: Promise<Error | null>[] = [];
  const writer: Pick<StoreLocation, 'update'> = {
    update: (path, children) => {
      // `resolve` is itself the completion callback, so a refused write resolves with its Error
      // and does not reject. A test has to compare the outcome with null to know that the write
      // was accepted.
      outcomes.push(new Promise((resolve) => store.app.update(path, children, resolve)));
    },
  };
  const stored = () => readOnce(store.app, `users/${auth.uid}`) as Promise<UserRecord>;
  return { user, store, writer, outcomes, stored };
}

/**
 * One day back (86,400,000 ms), so a stored time that was never renewed cannot pass for one
 * written during the test.
 */
const T = Date.now() - 86_400_000;

describe('history writes against the rules', () => {
  it('stamps an opening with the store’s clock, takes one video out and then clears the rest', async () => {
    const { user, store, writer, outcomes, stored } = await storedUser({
      watched: {
        a: { id: 'a', duration: 30, rating: 4, done: true, watchedAt: T },
        b: { id: 'b', duration: 12, rating: 0, done: false, watchedAt: T },
      },
    });
    const deps = { store: writer, serverTimestamp: store.serverTimestamp, now: () => Date.now() };
    // Taken before the stamp, so it is a lower bound for whatever the device's clock gives.
    const before = Date.now();
    stampOpening(user, 'b', deps);
    // Until the record is read back, the history orders this run's openings by the device's clock.
    expect(user.watched?.b?.watchedAt).toBeGreaterThanOrEqual(before);
    // This only waits for the write. A refused stamp would show in the next read, where `b` would
    // still hold T, a day too old.
    await Promise.all(outcomes);
    // The store's clock sets this value, so five seconds are allowed for its difference from the
    // device's clock.
    expect((await stored()).watched?.b?.watchedAt).toBeGreaterThanOrEqual(before - 5000);

    // Taking a video out does not delete its entry: the id and the rating of 4 stay, and the
    // duration of 30 becomes 0.
    removeFromHistory(user, ['a'], deps);
    expect(await outcomes.at(-1)).toBeNull();
    expect((await stored()).watched).toMatchObject({
      a: { id: 'a', duration: 0, rating: 4 },
      b: { duration: 12 },
    });
    expect((await stored()).watched).toMatchObject({
      a: { id: 'a', duration: 0, rating: 4 },
      b: { duration: 12 },
    });
    // `toMatchObject` above lets further fields pass; this exact comparison shows that `done` and
    // `watchedAt` are gone from `a`.
    expect((await stored()).watched?.a).toEqual({ id: 'a', duration: 0, rating: 4 });

    clearHistory(user, deps);
    expect(await outcomes.at(-1)).toBeNull();
    // Clearing leaves an entry for both videos. The one taken out before is unchanged, and `b`
    // goes from duration 12 to 0 with its rating of 0 kept.
    expect((await stored()).watched).toEqual({
      a: { id: 'a', duration: 0, rating: 4 },
      b: { id: 'b', duration: 0, rating: 0 },
    });
    // The record in memory has to follow the writes, or the app would show a history that differs
    // from the stored one.
    expect((await stored()).watched).toEqual(user.watched);
  });
});

describe('a data file against the rules', () => {
  it('imports an export into another user’s stored record, which then exports unchanged', async () => {
    const source = await storedUser({
      enableDarkTheme: true,
      playbackRate: 3,
      interfaceLanguage: 'es',
      autoplayNext: true,
      favorites: { a: T, b: T + 1000 },
      watched: {
        a: { id: 'a', duration: 61.5, rating: 4, done: false, watchedAt: T + 2000 },
        c: { id: 'c', duration: 300, rating: 0, done: true },
      },
    });
    // The export is built from the record as read back, so it holds what the store kept and not
    // what the test passed in.
    const sourceRecord = await source.stored();
    const text = userDataFileText(buildUserDataFile(sourceRecord, Date.now()));

    const target = await storedUser({ enableDarkTheme: false, playbackRate: 2, favorites: { z: T } });
    const reading = readUserDataFile(text, Date.now());
    expect(reading.ok).toBe(true);
    // `expect` does not narrow the type, so this return is what lets the compiler accept
    // `reading.data` below.
    if (!reading.ok) return;
    importUserData(target.user, reading.data, target.writer);
    expect(await target.outcomes[0]).toBeNull();

    const targetRecord = await target.stored();
    expect(targetRecord).toMatchObject({
      enableDarkTheme: true,
      playbackRate: 3,
      interfaceLanguage: 'es',
      autoplayNext: true,
    });
    // Favourites are merged, not replaced: `a` and `b` arrive with the times they had, and the
    // target's own `z` stays.
    expect(targetRecord.favorites).toEqual({ ...sourceRecord.favorites, z: T });
    expect(targetRecord.watched).toEqual(sourceRecord.watched);
    // Exported again, the target's data is the source's, besides the favourite it had of its own.
    const again = buildUserDataFile(targetRecord, 0);
    const { z, ...carried } = again.favorites;
    expect(z).toBe(T);
    // Both files are built with 0 as the time, so the moment of export cannot make them differ.
    expect({ ...again, favorites: carried }).toEqual(buildUserDataFile(sourceRecord, 0));
  });
});
