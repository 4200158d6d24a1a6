// The sign-in pipeline with the real SDK against the local store server and the Auth emulator.
import { getApp } from 'firebase/app';
import { getAuth, GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeCarrier } from '../../src/platform/fake';
import type { Authentication, StoreLocation } from '../../src/platform/types';
import { webDevice } from '../../src/platform/web/webServices';
import type { SigninHost } from '../../src/signin/host';
import { LoginService } from '../../src/signin/loginService';
import { useSessionStore, type SessionStore } from '../../src/signin/sessionStore';
import type { ErrorReport } from '../../src/store/errorRecord';
import { ErrorService } from '../../src/store/errorService';
import type { UserRecord } from '../../src/store/records';
import { StoreRef } from '../../src/store/ref';
import { type AppConnection, closeAppConnections, connectApp, readOnce } from '../support/appConnection';
import { startBackend, type Backend } from '../support/backend';

/**
 * Holds the local server shared by all sign-in tests, from `beforeAll` to `afterAll`. Tests reach
 * it in two ways: as clients bound by the store's rules, and through `backend.rest` to inspect or
 * edit records from outside a client.
 */
let backend: Backend;
/**
 * A function rather than a value, since `backend` is still undefined when the module is loaded.
 */
const connect = () => connectApp(backend);

/**
 * The platform's authentication, except that the provider's popup, which needs a page, is stood in
 * for by the credential the Auth emulator accepts for a Google account.
 */
function withGoogleAccount(
  client: AppConnection,
  account: { sub: string; name: string; email: string },
): Authentication {
  // Calls other than the popup go to this one object, so its `current()` also reports the user
  // that the popup replacement signs in.
  const auth = client.connection.openAuthentication();
  return {
    current: () => auth.current(),
    ready: () => auth.ready(),
    signInAnonymously: () => auth.signInAnonymously(),
    signInWithRedirect: (provider) => auth.signInWithRedirect(provider),
    signOut: () => auth.signOut(),
    // The popup stands in here for the provider's sign-in, so the credential form is not asked for.
    usesEmulator: false,
    signInWithCredential: (credential) => auth.signInWithCredential(credential),
    async signInWithPopup(provider) {
      // Fails loudly, so a test that asks for another provider cannot pass with a Google account
      // by mistake.
      if (provider !== 'google') throw new Error(`No ${provider} account in this test`);
      const idToken = JSON.stringify({ ...account, email_verified: true });
      // Uses the SDK app of this very client; with another app the sign-in would not reach `auth`.
      // It must be awaited, because the next line takes `current()` to be set.
      await signInWithCredential(getAuth(getApp(client.appName)), GoogleAuthProvider.credential(idToken));
      return auth.current()!;
    },
  };
}

/**
 * What a test needs of one run. `ref` is exposed so that another service can work on the same
 * opened store, as the error report test does.
 */
interface Run {
  service: LoginService;
  ref: StoreRef;
  host: SigninHost & { errors: ErrorReport[] };
  session: SessionStore;
}

/** One run of the app's sign-in on `client` (a later run reuses the client's kept authentication). */
function run(
  client: AppConnection,
  authentication: Authentication = client.connection.openAuthentication(),
  identity?: { displayName: string; email: string },
): Run {
  const ref = new StoreRef(client.connection);
  // The reference is opened before the service that works on it is built and before a test can
  // call `login`.
  ref.open();
  // Each run is a start of the app of its own, with stores of its own.
  setActivePinia(createPinia());
  // Must follow `setActivePinia`: outside a component `useSessionStore` takes the active pinia, so
  // in the other order a later run would get the session of the run before it.
  const session = useSessionStore();
  const host: Run['host'] = {
    errors: [],
    loading: { show: () => {}, hide: () => {} },
    addError: (report) => host.errors.push(report),
    track: () => {},
    raiseAsyncCallsDone: () => {},

    // Resolves with `undefined` unless the test passed an identity, which the in-place
    // verification test does.
    askIdentity: async () => identity,
  };
  const platform = {
    openAuthentication: () => authentication,
    device: webDevice('0.1.0'),
    carrier: new FakeCarrier(null),
    globalization: null,
  };
  const service = new LoginService(platform, ref, host);
  // Done here so that a test can call `login` on the returned service straight away.
  service.bindAuthentication();
  return { service, ref, host, session };
}

/**
 * Reads over the backend's REST access instead of a client, so it can fetch the record of a user
 * who is no longer, or never was, signed in on the client at hand. An absent record is JSON
 * `null`.
 */
async function storedUser(uid: string): Promise<UserRecord | null> {
  const response = await backend.rest(`users/${uid}`);
  return (await response.json()) as UserRecord | null;
}

/**
 * Resolves with the error, or `null` on success, so tests can assert a refusal without catching
 * it.
 */
const written = (location: StoreLocation, path: string, value: unknown) =>
  new Promise<Error | null>((resolve) => location.set(path, value, resolve));

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await closeAppConnections();
  await backend?.close();
});

beforeEach(async () => {
  // The `config` values are the ones the first test expects back from `service.config()`.
  await backend.seed({ quillon: { config: { appName: 'Quillon', enableAds: true } }, 'quillon-apps': {} });
});

describe('sign-in against the local backend', () => {
  it('creates the user record at the first sign-in and merges it at the next, with the last-login time', async () => {
    const client = connect();
    const first = run(client);
    const before = Date.now();
    await first.service.login();
    const uid = first.service.userId()!;
    expect(uid).toBe(client.connection.openAuthentication().current()!.uid);
    const created = (await storedUser(uid))!;
    expect(created).toMatchObject({
      uid,
      provider: 'anonymous',
      uuid: 'WebUser1',
      deviceModel: 'PC',
      countryCode: 'us',
      language: 'en',
      isFirstVisit: true,
    });
    // `created_at` and `before` may come from different clocks, hence the five seconds of
    // tolerance.
    expect(created.created_at).toBeGreaterThanOrEqual(before - 5000);
    expect(first.service.config()).toEqual({ appName: 'Quillon', enableAds: true });

    // The user turns the tab sound off between runs; the defaults of the next run say on.
    expect(await written(client.connection.openStore().app, `users/${uid}/enableTabSound`, false)).toBeNull();

    const second = run(client);
    await second.service.login();
    expect(second.service.userId()).toBe(uid);
    // Must be the time stored by the first run, although by now the second login has written a
    // newer `modified_at` to the same field. The old value therefore has to be kept before the
    // merge replaces it.
    expect(second.service.getLastLogin()).toBe(created.modified_at);
    const merged = (await storedUser(uid))!;
    // `isFirstVisit` goes from true to false, while the user's own setting and the creation time
    // survive the merge.
    expect(merged).toMatchObject({
      enableTabSound: false,
      isFirstVisit: false,
      created_at: created.created_at,
    });
    // Not strictly greater, since both logins may fall within the same millisecond.
    expect(merged.modified_at).toBeGreaterThanOrEqual(created.modified_at as number);
    expect(second.session.user).toMatchObject({ enableTabSound: false, isFirstVisit: false });
    // The session must hold a resolved time, not the placeholder object that a write sends for the
    // server to fill in.
    expect(typeof second.session.user!.modified_at).toBe('number');
  });

  it('lands the merge of a record holding values the rules refuse, repairing those it can', async () => {
    const client = connect();
    const first = run(client);
    await first.service.login();
    const uid = first.service.userId()!;
    // An operator's hand edits between two runs.
    const edited = await backend.rest(`users/${uid}`, {
      method: 'PATCH',
      body: JSON.stringify({
        enableAds: 'true',
        allowContacts: 'sometimes',
        favorites: { v1: 1000 },
        watched: { v1: { id: 'v1', duration: 30, note: 'seen twice' } },
      }),
    });
    // If the patch had failed, the record would hold nothing to repair and the assertions on the
    // merge would say little.
    expect(edited.ok).toBe(true);

    await run(client).service.login();
    // `isFirstVisit: false` shows that the merge landed as a whole. The string 'true' has become
    // the boolean `true`, and the valid favourite is unchanged.
    expect(await storedUser(uid)).toMatchObject({
      isFirstVisit: false,
      enableAds: true,
      favorites: { v1: 1000 },
      watched: { v1: { id: 'v1', duration: 30 } },
    });
    // `toMatchObject` ignores additional properties, so the removal of `note` needs an assertion
    // of its own.
    expect((await storedUser(uid))!.watched!.v1).not.toHaveProperty('note');
  });

  it('carries favourites over from an anonymous user to a Google account signed in over it', async () => {
    const client = connect();
    // The time in `sub` makes this a new Google account, so its favourites can come only from the
    // anonymous user.
    const account = { sub: `g-${Date.now()}`, name: 'Grace Hopper', email: 'grace@example.com' };
    const app = run(client, withGoogleAccount(client, account));
    await app.service.login();
    const anonymous = app.service.userId()!;
    const store = client.connection.openStore().app;
    // A favourite as the list screens add it: in memory and at its own child.
    app.service.user().favorites = { v1: 1000 };
    expect(await written(store, `users/${anonymous}/favorites/v1`, 1000)).toBeNull();

    await app.service.login('google');
    const social = app.service.userId()!;
    // Two different ids show that this is a second account with its own record, not the anonymous
    // one upgraded.
    expect(social).not.toBe(anonymous);
    expect(await storedUser(social)).toMatchObject({
      uid: social,
      provider: 'google',
      verified: true,
      displayName: 'Grace Hopper',
      uuid: 'WebUser1',
      favorites: { v1: 1000 },
    });
    // The favourites are copied, not moved: the anonymous record keeps its provider and its list.
    expect(await storedUser(anonymous)).toMatchObject({ provider: 'anonymous', favorites: { v1: 1000 } });
  });

  it('verifies an anonymous account in place with the emulator credential: same id, verified, favourites kept', async () => {
    const client = connect();
    // The time keeps the address from clashing with an account made earlier on the same emulator.
    const email = `ada-${Date.now()}@example.com`;
    // Passing `undefined` selects the client's own authentication instead of the popup
    // replacement. The identity is what `askIdentity` will answer.
    const app = run(client, undefined, { displayName: 'Ada Lovelace', email });
    await app.service.login();
    const uid = app.service.userId()!;
    const store = client.connection.openStore().app;
    app.service.user().favorites = { v1: 1000 };
    expect(await written(store, `users/${uid}/favorites/v1`, 1000)).toBeNull();

    await app.service.login('google');
    // The id stays the same, unlike in the test before, so the favourites remain in the same
    // record and need no copying.
    expect(app.service.userId()).toBe(uid);
    expect(await storedUser(uid)).toMatchObject({
      uid,
      provider: 'google',
      verified: true,
      displayName: 'Ada Lovelace',
      favorites: { v1: 1000 },
    });
  });

  it('keeps every user to their own record', async () => {
    const owner = run(connect());
    await owner.service.login();
    const other = connect();
    // The second client signs in as well, so the refusals below are about whose record it is and
    // not about being signed out.
    await run(other).service.login();
    const store = other.connection.openStore().app;
    const ownerUid = owner.service.userId()!;

    const refused = await written(store, `users/${ownerUid}/enableTabSound`, false);
    expect(refused).toBeInstanceOf(Error);
    expect(String(refused)).toMatch(/permission/i);
    await expect(readOnce(store, `users/${ownerUid}`)).rejects.toThrow(/permission/i);
    // Read from outside both clients: the stored value is still the default, so the refused write
    // left no trace.
    expect(await storedUser(ownerUid)).toMatchObject({ enableTabSound: true });
  });

  it('files reports under errors in the form the rules accept', async () => {
    const client = connect();
    const app = run(client);
    await app.service.login();
    const errors = new ErrorService(app.ref, webDevice('0.1.0'), () => app.service.user());
    errors.sendError({
      message: 'User Login Permission Error',
      controller: 'LoginService',
      event: 'User Login Permission Error',
    });
    // An error's `message` is not enumerable and its `name` is inherited, so plain serialisation
    // would keep just `code`. The record expected below has all three as ordinary fields.
    errors.sendError({ message: Object.assign(new Error('refused'), { code: 'PERMISSION_DENIED' }) });

    const deadline = Date.now() + 10_000;
    let stored: Record<string, Record<string, unknown>> | null = null;
    // `sendError` is not awaited, so the test polls until both reports are stored. After ten
    // seconds it goes on regardless, and the comparison then shows what did arrive.
    while (Date.now() < deadline) {
      stored = (await (await backend.rest('errors')).json()) as typeof stored;
      if (stored && Object.keys(stored).length === 2) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The keys are expected to sort in the order of sending, which puts the full report first.
    const records = Object.keys(stored ?? {})
      .sort()
      .map((key) => stored![key]);
    // The second report named no controller and no event, and is stored with '' and 'Unknown' in
    // their place.
    expect(records).toEqual([
      expect.objectContaining({
        message: 'User Login Permission Error',
        controller: 'LoginService',
        event: 'User Login Permission Error',
        deviceModel: 'PC',
        platform: 'PC',
        data: '',
        uid: app.service.userId(),
        uuid: 'WebUser1',
        createdAt: expect.any(Number),
      }),
      expect.objectContaining({
        message: { name: 'Error', message: 'refused', code: 'PERMISSION_DENIED' },
        controller: '',
        event: 'Unknown',
      }),
    ]);
  });
});
