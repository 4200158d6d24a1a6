// The store and sign-in wrappers over the real SDK, against the local store server and Auth emulator.
import { getApp } from 'firebase/app';
import {
  FacebookAuthProvider,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  TwitterAuthProvider,
  type AuthCredential,
} from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AuthData, Store, StoreLocation } from '../../src/platform/types';
import { appendOwn } from '../../src/store/ownAppend';
import { closeAppConnections, connectApp, readOnce } from '../support/appConnection';
import { startBackend, type Backend } from '../support/backend';

/**
 * Holds the one local server that all tests here share: set in `beforeAll`, reseeded before each
 * test, closed in `afterAll`. Clients can be connected only once `beforeAll` has finished, because
 * `connectApp` is handed this variable's value at the time of the call.
 */
let backend: Backend;

/**
 * Awaits the anonymous sign-in before handing out the store, so that what a test reads or writes
 * first already runs under `auth.uid`. Tests that call it twice rely on getting two clients, of
 * which one can go offline while the other keeps writing.
 */
async function signedInClient(): Promise<{ store: Store; auth: AuthData }> {
  const { connection } = connectApp(backend);
  const auth = await connection.openAuthentication().signInAnonymously();
  return { store: connection.openStore(), auth };
}

/**
 * Resolves with the error instead of rejecting, so a refusal can be asserted as a value and `null`
 * stands for success. If the completion is never called, the promise stays pending and the test
 * runs into its timeout.
 */
const written = (start: (done: (error: Error | null) => void) => void) =>
  new Promise<Error | null>((resolve) => start(resolve));

/** Resolves once a subscription at `path` has seen a value that `accept` takes. */
function until(location: StoreLocation, path: string, accept: (value: unknown) => boolean): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stop = location.subscribe(
      path,
      (value) => {
        if (!accept(value)) return;
        // A subscription may deliver a value before `subscribe` has returned, when `stop` is not
        // yet assigned and calling it would throw. The microtask runs after the assignment. Values
        // that arrive before then may call `resolve` again, which has no effect.
        queueMicrotask(() => stop());
        resolve(value);
      },
      reject,
    );
  });
}

/**
 * The counters start at 0 and there is no `flagged` child, so the report test steps a counter up
 * from an absent node.
 */
const video = {
  id: 'v1',
  title: 'A video',
  views: 0,
  uniqueViews: 0,
};

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await closeAppConnections();
  // Clients are closed before the server they talk to. The `?.` covers a `startBackend` that
  // failed and left the variable undefined.
  await backend?.close();
});

beforeEach(async () => {
  // `quillon` is the tree behind `store.app` and `quillon-apps` the one behind `store.family()`.
  // Tests count on the seeded video being put back: the race test leaves `views` at 10, and the
  // offline test later expects 0.
  await backend.seed({
    quillon: { config: { appName: 'Quillon' }, categoryNames: ['Music', 'Sport'], videos: { v1: video } },
    'quillon-apps': { apps: { other: { name: 'Other app' } } },
  });
});

describe('store over the SDK', () => {
  it('reads once: present values whole, lists as lists, absent nodes as undefined', async () => {
    const { store } = await signedInClient();
    expect(await readOnce(store.app, 'config')).toEqual({ appName: 'Quillon' });
    expect(await readOnce(store.app, 'categoryNames')).toEqual(['Music', 'Sport']);
    // The SDK itself gives `null` for an absent node; this assertion would fail on `null`, so it
    // pins the wrapper's translation to `undefined`.
    expect(await readOnce(store.app, 'config/missing')).toBeUndefined();
    expect(await readOnce(store.family(), 'apps/other/name')).toBe('Other app');
  });

  it('reads a tree over HTTP as the signed-in user, judged by the same rules, and waits while offline', async () => {
    const { store, auth } = await signedInClient();
    const readTree = (location: StoreLocation, path: string) =>
      new Promise((resolve, reject) => location.readTree(path, resolve, reject));
    // Gives the user a record to read back below. The outcome is not asserted here, but a refused
    // write would show when the name is not 'Mine'.
    await written((done) => store.app.set(`users/${auth.uid}`, { uid: auth.uid, name: 'Mine' }, done));
    expect(await readTree(store.app, 'videos')).toEqual({ v1: video });
    expect(await readTree(store.app, `users/${auth.uid}/name`)).toBe('Mine');
    expect(await readTree(store.app, 'config/missing')).toBeUndefined();
    expect(await readTree(store.family(), 'apps/other/name')).toBe('Other app');
    await expect(readTree(store.app, 'users/someone-else')).rejects.toThrow(/permission/i);

    store.goOffline();
    // A marker string rather than `undefined`, since `undefined` is a legitimate answer for an
    // absent node and could not be told from a read still pending.
    let read: unknown = 'not read yet';
    // The assignment is also the callback's result, so `reading` yields the same value when it is
    // awaited after going online.
    const reading = readTree(store.app, 'categoryNames').then((value) => (read = value));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(read).toBe('not read yet');
    store.goOnline();
    expect(await reading).toEqual(['Music', 'Sport']);
  });

  it('hands out a tree read over HTTP in the shape the SDK hands it out, lists included', async () => {
    // The SDK turns a node into an array when all its keys are integers and the highest is less
    // than twice their number. `withHole` has 2 keys and highest 2, and 2 < 4, so it becomes an
    // array; `tooSparse` has highest 5, and 5 is not below 4, so it stays an object. `fromOne`
    // becomes an array with index 0 empty, while '01' is no integer key and keeps `notIndices` an
    // object.
    const shapes = {
      list: { 0: 'a', 1: 'b' },
      withHole: { 0: 'a', 2: 'c' },
      tooSparse: { 0: 'a', 5: 'f' },
      fromOne: { 1: 'b', 2: 'c' },
      notIndices: { '01': 'a', 1: 'b' },
      nested: { x: { 0: { 0: 'deep' } } },
    };
    await backend.seed({ quillon: { config: { shapes } } });
    const { store } = await signedInClient();
    const tree = await new Promise((resolve, reject) => store.app.readTree('config/shapes', resolve, reject));
    expect(tree).toEqual(await readOnce(store.app, 'config/shapes'));
    // The comparison above would also pass if both reads gave plain objects, so one case is pinned
    // as a real array.
    expect(Array.isArray((tree as Record<string, unknown>).withHole)).toBe(true);
  });

  it('reports a refused read to its failure handler and a refused write to its completion', async () => {
    const { store } = await signedInClient();
    await expect(readOnce(store.app, 'users/someone-else')).rejects.toThrow(/permission/i);
    const error = await written((done) => store.app.set('config/appName', 'Mine', done));
    expect(error?.message).toMatch(/permission/i);
    // The SDK shows a write locally before the server has judged it. Reading after the completion
    // checks that the refused value was rolled back.
    expect(await readOnce(store.app, 'config/appName')).toBe('Quillon');
  });

  it('sets, updates only the named children and removes, with server timestamps resolved by the server', async () => {
    const { store, auth } = await signedInClient();
    const path = `users/${auth.uid}`;
    const before = Date.now();
    const record = {
      uid: auth.uid,
      provider: 'anonymous',
      displayName: 'Anonymous',
      modified_at: store.serverTimestamp,
    };
    expect(await written((done) => store.app.set(path, record, done))).toBeNull();
    // The caller's object must still hold the placeholder: the resolved time belongs in the store,
    // not in the record passed in.
    expect(record.modified_at).toEqual({ '.sv': 'timestamp' });

    // The SDK throws on `undefined` inside a written value, so a `null` outcome means that
    // `gender` was left out before the write reached it.
    expect(
      await written((done) => store.app.update(path, { displayName: 'Ann', gender: undefined }, done)),
    ).toBeNull();
    const saved = (await readOnce(store.app, path)) as Record<string, unknown>;
    expect(saved).toMatchObject({ uid: auth.uid, provider: 'anonymous', displayName: 'Ann' });
    // The time comes from the server and `before` from this process, hence the tolerance of one
    // second at both ends.
    expect(saved.modified_at).toBeGreaterThanOrEqual(before - 1000);
    expect(saved.modified_at).toBeLessThanOrEqual(Date.now() + 1000);

    store.app.remove(`${path}/displayName`);
    // `remove` is called without a completion, so the test watches the record instead. `uid` and
    // the other fields remain, which keeps the value an object whose `displayName` can be read.
    await until(store.app, path, (value) => !(value as Record<string, unknown>).displayName);
  });

  it('appends under keys that sort in the order they were made', async () => {
    const { store, auth } = await signedInClient();
    const keys: string[] = [];
    // Promise executors run synchronously, so all three appends are issued, and their keys pushed
    // in list order, before any of them is answered.
    const outcomes = await Promise.all(
      ['Jazz', 'Jazz', 'Chess'].map((name) =>
        written((done) => {
          const record = { name, addedDate: store.serverTimestamp, uid: auth.uid };
          keys.push(appendOwn(store.app, 'categorySuggestions', auth.uid, record, done));
        }),
      ),
    );
    expect(outcomes).toEqual([null, null, null]);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...keys].sort()).toEqual(keys);
    // The two equal 'Jazz' suggestions must get different keys, or one would overwrite the other.
    expect(new Set(keys).size).toBe(3);
  });

  it('subscribes to the current value and every change until unsubscribed', async () => {
    const { store, auth } = await signedInClient();
    const path = `users/${auth.uid}`;
    const seen: unknown[] = [];
    const stop = store.app.subscribe(`${path}/displayName`, (value) => seen.push(value));
    store.app.set(path, { uid: auth.uid, displayName: 'One' });
    await until(store.app, `${path}/displayName`, (value) => value === 'One');
    store.app.update(path, { displayName: 'Two' });
    await until(store.app, `${path}/displayName`, (value) => value === 'Two');
    stop();
    // Awaited so that 'Three' has landed before `seen` is checked; a subscription still running
    // would have had its chance to record it.
    await written((done) => store.app.update(path, { displayName: 'Three' }, done));
    // The name does not exist when the subscription starts, so a first `undefined` may precede
    // 'One' and is left out of the comparison.
    expect(seen.filter((value) => value !== undefined)).toEqual(['One', 'Two']);
  });

  it('adds to a counter atomically when clients race', async () => {
    const [a, b] = await Promise.all([signedInClient(), signedInClient()]);
    // Two clients times five steps of 1 make 10. If a step wrote back a stale sum, others would be
    // lost, the value would stay below 10 and `until` would never resolve.
    for (let i = 0; i < 5; i += 1) {
      a.store.app.addToCounter('videos/v1/views', 1);
      b.store.app.addToCounter('videos/v1/views', 1);
    }
    expect(await until(a.store.app, 'videos/v1/views', (value) => value === 10)).toBe(10);
  });

  it("counts a report once: its step goes with the reporter's marks in one write from the root", async () => {
    const { store, auth } = await signedInClient();
    // The keys are full paths from the root of `store.app`, as the counter's path is, which lets
    // one write cover three separate branches.
    const marks = { [`users/${auth.uid}/flagged/v1`]: true, [`videoReports/v1/${auth.uid}`]: true };
    store.app.addToCounter('videos/v1/flagged', 1, marks);
    store.app.addToCounter('videos/v1/flagged', 1, marks);
    expect(await until(store.app, 'videos/v1/flagged', (value) => value === 1)).toBe(1);
    expect(await readOnce(store.app, `videoReports/v1/${auth.uid}`)).toBe(true);
    // The second step was refused by the rules; nothing of it stays on the device.
    await expect.poll(() => store.unansweredSince()).toBeNull();
  });

  it('holds writes, counters and reads while offline and carries them out on the server current value', async () => {
    const [a, b] = await Promise.all([signedInClient(), signedInClient()]);
    // Lets client a see the counter at 0 before it goes offline, so it holds a value that is
    // outdated once client b adds its step.
    expect(await readOnce(a.store.app, 'videos/v1/views')).toBe(0);
    a.store.goOffline();
    a.store.app.addToCounter('videos/v1/views', 1);
    const completions: (Error | null)[] = [];
    a.store.app.set(`users/${a.auth.uid}`, { uid: a.auth.uid, displayName: 'Offline' }, (error) =>
      completions.push(error),
    );
    // The family catalogue, first opened while offline, waits for the reopening too.
    let familyName: unknown = 'not read yet';
    const familyRead = readOnce(a.store.family(), 'apps/other/name').then((name) => (familyName = name));
    // Meanwhile another client moves the counter on the server.
    b.store.app.addToCounter('videos/v1/views', 1);
    await until(b.store.app, 'videos/v1/views', (value) => value === 1);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(completions).toEqual([]);
    expect(familyName).toBe('not read yet');

    a.store.goOnline();
    expect(await familyRead).toBe('Other app');
    // Client b's 1 plus the held step of client a gives 2. Had a written its own 0 + 1 over the
    // counter, the value would have stayed at 1.
    expect(await until(b.store.app, 'videos/v1/views', (value) => value === 2)).toBe(2);
    await until(a.store.app, `users/${a.auth.uid}/displayName`, (value) => value === 'Offline');
    // The wait above can already be met by a's local copy of its own write, so the server's answer
    // is awaited separately.
    await expect.poll(() => completions).toEqual([null]);
  });
});

describe('authentication over the SDK', () => {
  it('signs in anonymously, reports it as current and signs out', async () => {
    const auth = connectApp(backend).connection.openAuthentication();
    // `current()` is asked after `ready()`, so that `null` means signed out and not merely
    // undecided.
    await auth.ready();
    expect(auth.current()).toBeNull();
    const data = await auth.signInAnonymously();
    expect(data).toEqual({ uid: expect.any(String), provider: 'anonymous', profile: {} });
    expect(auth.current()).toEqual(data);
    await auth.signOut();
    expect(auth.current()).toBeNull();
  });

  // The emulator takes an unsigned token of the provider; a person would go through its popup.
  it.each<[string, () => AuthCredential, Record<string, unknown>]>([
    [
      'google',
      () =>
        GoogleAuthProvider.credential(
          JSON.stringify({
            sub: 'g-1',
            name: 'Gina',
            email: 'gina@example.com',
            picture: 'https://g.example/p.jpg',
          }),
        ),
      { name: 'Gina', email: 'gina@example.com', picture: 'https://g.example/p.jpg' },
    ],
    [
      'facebook',
      () =>
        FacebookAuthProvider.credential(
          JSON.stringify({
            sub: 'f-1',
            name: 'Fay',
            email: 'fay@example.com',
            picture: 'https://f.example/p.jpg',
          }),
        ),
      { name: 'Fay', email: 'fay@example.com', picture: { data: { url: 'https://f.example/p.jpg' } } },
    ],
    [
      'twitter',
      () =>
        TwitterAuthProvider.credential(
          JSON.stringify({ sub: 't-1', name: 'Tom', picture: 'https://t.example/p.jpg' }),
          'secret',
        ),
      { name: 'Tom', profile_image_url_https: 'https://t.example/p.jpg' },
    ],
  ])(
    "reads a %s user with the profile in that provider's own field names",
    async (provider, credential, profile) => {
      const { connection, appName } = connectApp(backend);
      const authentication = connection.openAuthentication();
      await authentication.ready();
      // Signs in through the SDK directly, past the wrapper, which must still notice the new user.
      // This works because `appName` leads to the same SDK app that the connection uses.
      await signInWithCredential(getAuth(getApp(appName)), credential());
      // The token's flat `picture` string is expected as `picture` for Google, as
      // `picture.data.url` for Facebook and as `profile_image_url_https` for Twitter. The profile
      // may hold further fields, but the outer object must have exactly these three.
      expect(authentication.current()).toEqual({
        uid: expect.any(String),
        provider,
        profile: expect.objectContaining(profile),
      });
    },
  );
});
