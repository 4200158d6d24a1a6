/*
 * Drives LoginService against a fake platform and checks what the store, the session, the overlay
 * and the error reports hold afterwards. A test builds a harness, arranges the fake store and
 * authentication, runs a sign-in, retry or logout, and reads the results back. The expected order
 * is authentication, then the configuration, then the country and language, then the user record,
 * and a failing step stops those behind it. Timers and the clock are faked, so timestamps and
 * overlay durations are exact, but a test has to advance the time itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import type { CarrierService } from '@/platform/services';
import type { ErrorReport } from '@/store/errorRecord';
import type { UserRecord } from '@/store/records';
import { StoreRef } from '@/store/ref';
import type { AnalyticsProps, SigninHost } from './host';
import { LoginService, type LoginPlatform, type PostSignInSteps } from './loginService';
import { SilentStop } from './pipeline';
import { useSessionStore, type SessionStore } from './sessionStore';

interface Harness {
  platform: FakePlatform;
  service: LoginService;
  state: SessionStore;
  errors: ErrorReport[];
  tracked: { name: string; props: AnalyticsProps }[];
  asyncCallsDone: number;
  /** What the user enters in the identity form of a local run; undefined closes it. */
  identity?: { displayName: string; email: string };
}

/**
 * Builds a service that is ready for login(): the store reference is open and authentication is
 * bound before it is returned. With no options the platform is a browser. `adjust` can replace
 * single platform services for the LoginService alone, while h.platform remains the unadjusted
 * fake the test inspects.
 */
function harness(
  options: FakePlatformOptions = {},
  adjust: (platform: FakePlatform) => LoginPlatform = (platform) => platform,
  postSignIn?: PostSignInSteps,
): Harness {
  const platform = createFakePlatform(options);
  const ref = new StoreRef(platform);
  ref.open();
  // Made without the service because of a cycle: the host callbacks below write into this object,
  // and the service needs the host to be constructed.
  const h = {
    platform,
    state: useSessionStore(),
    errors: [],
    tracked: [],
    asyncCallsDone: 0,
  } as Omit<Harness, 'service'>;
  const host: SigninHost = {
    loading: platform.overlays.loading,
    addError: (report) => h.errors.push(report),
    track: (name, props) => h.tracked.push({ name, props }),
    raiseAsyncCallsDone: () => (h.asyncCallsDone += 1),

    // Reads h.identity when the form is asked for, so a test can set it after the harness was
    // built.
    askIdentity: async () => h.identity,
  };
  const service = new LoginService(adjust(platform), ref, host, postSignIn);
  service.bindAuthentication();
  // Object.assign returns h itself, not a copy. A copy would keep asyncCallsDone at 0 and miss an
  // identity set later, since the host's callbacks work on h.
  return Object.assign(h, { service });
}

/**
 * Reads what the fake store holds, as opposed to h.state.user, which is the session's record.
 */
const stored = (h: Harness, path: string) => h.platform.store.value(path) as UserRecord | undefined;
const events = (h: Harness) => h.errors.map((report) => report.event);

beforeEach(() => {
  // Promises are not faked, so awaiting a login works without touching the clock. Where a test
  // doesn't await, advanceTimersByTimeAsync(0) lets pending promise callbacks run without moving
  // the time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The fixed start makes created_at and modified_at of a new record exactly 5,000,000.
  vi.setSystemTime(5_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a first sign-in in a browser', () => {
  it('signs in anonymously and creates the user record under the account id', async () => {
    const h = harness();
    h.platform.store.seed('config', { appName: 'Quillon' });
    // Not awaited yet, because the overlay has to be up as soon as login() returns its promise.
    const login = h.service.login();
    expect(h.platform.overlays.loading.message).toBe('Logging In...');
    await login;

    const uid = h.platform.auth.current()!.uid;
    const record = stored(h, `users/${uid}`)!;
    expect(record).toMatchObject({
      uid,
      provider: 'anonymous',
      displayName: 'Anonymous',
      uuid: 'WebUser1',
      deviceModel: 'PC',
      platform: 'browser',
      countryCode: 'us',
      language: 'en',
      isFirstVisit: true,
      verified: false,
      enableTabSound: true,
      playbackRate: 2,
      created_at: 5_000_000,
      modified_at: 5_000_000,
    });
    // Looks at the field names, so a credential field copied into the record would show up
    // whatever its value.
    expect(Object.keys(record).filter((key) => /token|secret/i.test(key))).toEqual([]);
    // toBe compares identity: the session and the service must share one object, or a change made
    // through service.user() would not show in the session.
    expect(h.state.user).toBe(h.service.user());
    expect(h.state.config).toBe(h.service.config());
    expect(h.service.config().appName).toBe('Quillon');
    expect(h.asyncCallsDone).toBe(1);
    // The last login comes from the modified_at the stored record had before this sign-in; a new
    // account has none, which gives 0.
    expect(h.service.getLastLogin()).toBe(0);
    expect(h.platform.overlays.loading.current).toBeNull();
  });

  it('reads an absent or unusable configuration as an empty record and never writes it', async () => {
    for (const config of [undefined, 'broken']) {
      const h = harness();
      h.platform.store.seed('config', config);
      await h.service.login();
      expect(h.state.config).toEqual({});
      // Reading is the one permitted operation on the configuration, so whatever else is logged
      // for that path fails the test.
      expect(
        h.platform.store.calls.filter((call) => call.path === 'config' && call.operation !== 'readOnce'),
      ).toEqual([]);
    }
  });
});

describe('a returning user', () => {
  it('merges the stored record: its settings survive, the device fields and last login are renewed', async () => {
    const h = harness();
    // Acts as an authentication restored from an earlier run. signInAnonymous keeps it whatever
    // its provider, which is why no authentication call is expected below.
    h.platform.auth.setCurrent({ uid: 'acc-1', provider: 'anonymous', profile: {} });
    h.platform.store.seed('users/acc-1', {
      uid: 'acc-1',
      provider: 'anonymous',
      enableTabSound: false,
      isFirstVisit: true,
      uuid: 'old-device',
      deviceModel: 'Old',
      countryCode: 'fr',
      created_at: 1000,
      modified_at: 1234,
      favorites: { A: 1, B: 2 },
    });
    await h.service.login();

    expect(h.platform.auth.calls).toEqual([]);
    // 1234 is the modified_at seeded above. It has to be picked up before the record is renewed,
    // since the same field then becomes 5,000,000.
    expect(h.service.getLastLogin()).toBe(1234);
    // Three kinds of field meet here. Stored settings such as enableTabSound and the country 'fr'
    // win over the defaults, true and 'us'; playbackRate is missing from the stored record and is
    // filled with 2; the device fields, isFirstVisit and modified_at are replaced.
    const expected = {
      enableTabSound: false,
      isFirstVisit: false,
      uuid: 'WebUser1',
      deviceModel: 'PC',
      countryCode: 'fr',
      playbackRate: 2,
      created_at: 1000,
      modified_at: 5_000_000,
      favorites: { A: 1, B: 2 },
    };
    expect(stored(h, 'users/acc-1')).toMatchObject(expected);
    expect(h.state.user).toMatchObject(expected);
  });

  it('signs in whatever wrong shapes the stored record holds', async () => {
    const h = harness();
    h.platform.auth.setCurrent({ uid: 'acc-7', provider: 'anonymous', profile: {} });
    h.platform.store.seed('users/acc-7', {
      uid: 'acc-7',
      enableDarkTheme: true,
      favorites: 'A,B',
      watched: { A: 'x' },
    });
    await h.service.login();
    expect(h.state.user).toMatchObject({ uid: 'acc-7', enableDarkTheme: true });
    // A map of the wrong type is dropped altogether, whereas in `watched` the map itself is kept
    // and just its unusable entry 'x' goes, leaving an empty object.
    expect(h.state.user!.favorites).toBeUndefined();
    expect(h.state.user!.watched).toEqual({});
  });

  it('replaces a stored user value that is no record at all by a new record', async () => {
    const h = harness();
    h.platform.auth.setCurrent({ uid: 'acc-8', provider: 'anonymous', profile: {} });
    // A string in place of the record counts as no record, so the account is treated as new and
    // isFirstVisit is true again.
    h.platform.store.seed('users/acc-8', 'garbage');
    await h.service.login();
    expect(stored(h, 'users/acc-8')).toMatchObject({ uid: 'acc-8', isFirstVisit: true });
  });
});

describe('a social sign-in over an anonymous one', () => {
  it('carries favourites and settings over to a social account without a record, verified', async () => {
    const h = harness();
    h.platform.auth.setProfile('facebook', {
      displayName: 'Ada',
      email: 'ada@example.com',
      picture: { data: { url: 'https://p/ada.jpg' } },
      accessToken: 'secret',
    });
    await h.service.login();
    const anonymous = h.service.userId()!;
    // Changed in the session's record without being written to the store, so the values found
    // later under the social account must have come from memory.
    h.service.user().favorites = { C: 99 };
    h.service.user().enableDarkTheme = true;

    await h.service.login('facebook');
    const social = h.platform.auth.current()!.uid;
    // In this browser setup the popup opens a separate account, so the data has to be copied
    // across ids. Compare the phone sign-in further down, where the account keeps its id.
    expect(social).not.toBe(anonymous);
    const record = stored(h, `users/${social}`)!;
    expect(record).toMatchObject({
      uid: social,
      provider: 'facebook',
      verified: true,
      displayName: 'Ada',
      email: 'ada@example.com',
      image: 'https://p/ada.jpg',
      imageBase64Url: '',
      favorites: { C: 99 },
      enableDarkTheme: true,
      uuid: 'WebUser1',
    });
    // Searches the serialised values, not the field names, because the profile's access token
    // could also end up nested or under another name.
    expect(JSON.stringify(record)).not.toContain('secret');
    // The anonymous account's own record is left in place after the carry-over.
    expect(stored(h, `users/${anonymous}`)).toMatchObject({ provider: 'anonymous' });
  });

  it('merges with the social account’s stored record, favourites of both kept', async () => {
    const h = harness();
    await h.service.login();
    h.service.user().favorites = { C: 3 };
    h.platform.auth.setProfile('google', { name: 'Grace', picture: 'https://p/g.png' });
    // The fake numbers its accounts in the order they are made: the anonymous sign-in took 1, so
    // the Google account becomes google-uid-2 and can be seeded before it exists.
    h.platform.store.seed('users/google-uid-2', {
      uid: 'google-uid-2',
      provider: 'google',
      favorites: { A: 1, B: 2 },
      enableTabSound: false,
    });
    await h.service.login('google');
    // Favourites are united, A and B from the store with C from the session. For a single setting
    // the stored value wins: enableTabSound stays false although the anonymous record had the
    // default true.
    expect(stored(h, 'users/google-uid-2')).toMatchObject({
      favorites: { A: 1, B: 2, C: 3 },
      enableTabSound: false,
      gender: '',
      image: 'https://p/g.png',
    });
  });
});

describe('the sign-in memo', () => {
  it('answers a later sign-in without a method at once, with no overlay and no new sign-in', async () => {
    const h = harness();
    await h.service.login();
    // Counts taken after the first sign-in; the second one must leave both unchanged.
    const shown = h.platform.overlays.loading.history.length;
    const reads = h.platform.store.callsOf('readOnce').length;
    await h.service.login();
    expect(h.platform.overlays.loading.history).toHaveLength(shown);
    expect(h.platform.store.callsOf('readOnce')).toHaveLength(reads);
  });

  it('reports success as soon as authentication succeeded, even when a later step fails', async () => {
    const h = harness();
    // The read of the user record comes after authentication, so the first login rejects while the
    // memo already holds a success. A caller that needs the record can't conclude from the second,
    // resolved login that it was loaded.
    h.platform.store.refuse('users', 'read');
    await expect(h.service.login()).rejects.toThrow();
    await expect(h.service.login()).resolves.toBeUndefined();
  });

  it('keeps reporting a failed authentication until a sign-in with a method', async () => {
    const h = harness();
    // failNext affects one attempt. A second anonymous attempt would therefore succeed, so the
    // repeated rejection comes from the memo, as the single recorded call confirms.
    h.platform.auth.failNext('anonymous', 'auth/network-request-failed');
    await expect(h.service.login()).rejects.toThrow();
    await expect(h.service.login()).rejects.toThrow();
    expect(h.platform.auth.callsOf('anonymous')).toHaveLength(1);
    await expect(h.service.login('google')).resolves.toBeUndefined();
  });

  it('retry runs a whole new sign-in after a failed one, and a later one without a method is answered by it', async () => {
    const h = harness();
    h.platform.auth.failNext('anonymous', 'auth/network-request-failed');
    await expect(h.service.login()).rejects.toThrow();
    // Unlike login() without a method, retry does not answer from the memo. The failure was used
    // up by the first attempt, so this one goes through.
    await expect(h.service.retry()).resolves.toBeUndefined();
    const uid = h.platform.auth.current()!.uid;
    expect(stored(h, `users/${uid}`)).toMatchObject({ uid, provider: 'anonymous' });
    // Kept writes are replayed for a known account id, so the failed attempt contributes nothing
    // and the list holds one entry.
    expect(h.platform.store.replays).toEqual([uid]);
    await expect(h.service.login()).resolves.toBeUndefined();
    // One failed call and one from retry; the last login() adds none because it is answered by the
    // memo.
    expect(h.platform.auth.callsOf('anonymous')).toHaveLength(2);
  });

  it('makes the kept writes of an earlier run before the read that brings them into the session', async () => {
    const h = harness();
    await h.service.login();
    const uid = h.platform.auth.current()!.uid;
    // An earlier run turned the click sound off; the stored record still has it on.
    vi.spyOn(h.platform.store, 'replayKeptWrites').mockImplementation(async (replayed) => {
      h.platform.store.app.set(`users/${replayed}/enableTabSound`, false);
      return 1;
    });
    // Runs the setup again for the account already signed in. If the record were read before the
    // replay, the session would still show the click sound on, even though the store has it off.
    await h.service.login('offline');
    expect(stored(h, `users/${uid}`)?.enableTabSound).toBe(false);
    expect(h.state.user?.enableTabSound).toBe(false);
  });

  it('skips the popup for the provider already signed in but runs every later step', async () => {
    const h = harness();
    h.platform.auth.setCurrent({ uid: 'fb-1', provider: 'facebook', profile: { displayName: 'Ada' } });
    // signInAnonymous accepts the restored Facebook authentication, so no anonymous account is
    // made.
    await h.service.login();
    const configReads = () =>
      h.platform.store.callsOf('readOnce').filter((call) => call.path === 'config').length;
    expect(h.platform.auth.calls).toEqual([]);
    await h.service.login('facebook');
    expect(h.platform.auth.calls).toEqual([]);
    // One read for each of the two logins. signInSocial returns early for a matching provider, but
    // that skips the authentication step alone, not the setup behind it.
    expect(configReads()).toBe(2);
    expect(h.state.user).toMatchObject({ uid: 'fb-1', provider: 'facebook', verified: true });
  });

  it('runs a full anonymous sign-in after logout', async () => {
    const h = harness();
    await h.service.login();
    const done = vi.fn();
    h.service.logout(done);
    expect(h.platform.overlays.loading.current).toMatchObject({
      message: 'Logging out...',
      duration: 2500,
      hideOnPageChange: true,
    });
    // The session is emptied synchronously, before the platform's sign-out has finished; `done` is
    // called after pending promises have run.
    expect(h.state.user).toBeNull();
    expect(h.service.user()).toEqual({});
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledOnce();
    expect(h.platform.auth.current()).toBeNull();
    await vi.advanceTimersByTimeAsync(2500);
    expect(h.platform.overlays.loading.current).toBeNull();

    const login = h.service.login();
    expect(h.platform.overlays.loading.message).toBe('Logging In...');
    await login;
    // Logout also discards the memo. Otherwise this login would be answered by the first one and
    // the user would stay signed out.
    expect(h.platform.auth.callsOf('anonymous')).toHaveLength(2);
    expect(h.state.user).toMatchObject({ isFirstVisit: true });
  });
});

describe('signing out during a sign-in', () => {
  it('signs out at once and starts the next sign-in only after the interrupted one has ended', async () => {
    const h = harness();
    // Authentication still works offline here, but the first login then hangs on its store access,
    // which gives logout something to interrupt.
    h.platform.store.goOffline();
    // Turning the rejection into its message right away keeps it from being reported as unhandled
    // while the test goes on.
    const interrupted = h.service.login().catch((failure: Error) => failure.message);
    await vi.advanceTimersByTimeAsync(0);
    const done = vi.fn();
    h.service.logout(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledOnce();

    const next = h.service.login();
    await vi.advanceTimersByTimeAsync(0);
    // Still the first call: the next login waits in line. Starting at once would let the
    // interrupted run continue under the new account.
    expect(h.platform.auth.callsOf('anonymous')).toHaveLength(1);
    h.platform.store.goOnline();
    // Back online, the interrupted run resumes, finds the account gone and ends without writing a
    // record for it.
    expect(await interrupted).toBe('No one is signed in');
    await next;
    expect(h.platform.auth.callsOf('anonymous')).toHaveLength(2);
    expect(h.state.user).toMatchObject({ uid: 'anon-uid-2', isFirstVisit: true });
  });
});

describe('sign-in failures', () => {
  // `errors` lists the events of the reports filed through addError, and `loginErrors` counts the
  // tracked 'Login Error' events. The anonymous step files a report, while the social steps track
  // an event.
  type Failure = { arrange: (h: Harness) => void; method?: 'google'; errors: string[]; loginErrors: number };
  it.each<[string, Failure]>([
    [
      'anonymous sign-in fails',
      {
        arrange: (h) => h.platform.auth.failNext('anonymous', 'auth/internal-error'),
        errors: ['Anonymous Login Failed'],
        loginErrors: 0,
      },
    ],
    [
      'the popup fails',
      {
        // A code other than TRANSPORT_UNAVAILABLE is rethrown after being tracked once, so the
        // redirect flow isn't tried.
        arrange: (h) => h.platform.auth.failNext('popup', 'auth/popup-closed-by-user'),
        method: 'google',
        errors: [],
        loginErrors: 1,
      },
    ],
    [
      'no popup can open and the redirect fails',
      {
        // Both failures are tracked, the popup's before the redirect is attempted and then the
        // redirect's own, which makes two.
        arrange: (h) => {
          h.platform.auth.failNext('popup', 'TRANSPORT_UNAVAILABLE');
          h.platform.auth.failNext('redirect', 'auth/internal-error');
        },
        method: 'google',
        errors: [],
        loginErrors: 2,
      },
    ],
    [
      'the configuration read is refused',
      {
        arrange: (h) => h.platform.store.refuse('config', 'read'),
        errors: ['Config Permission Error'],
        loginErrors: 0,
      },
    ],
    [
      'the new user record cannot be written',
      { arrange: (h) => h.platform.store.refuse('users', 'write'), errors: [], loginErrors: 0 },
    ],
    [
      'the stored user record cannot be read',
      { arrange: (h) => h.platform.store.refuse('users', 'read'), errors: [], loginErrors: 0 },
    ],
  ])('when %s, sign-in stops and tells the user', async (_name, c) => {
    const h = harness();
    c.arrange(h);
    await expect(h.service.login(c.method)).rejects.toBeDefined();
    expect(events(h)).toEqual(c.errors);
    expect(h.tracked.filter((event) => event.name === 'Login Error')).toHaveLength(c.loginErrors);
    expect(h.state.user).toBeNull();
    const loading = h.platform.overlays.loading;
    // The 'Logging In...' overlay goes at once and the error notice follows 500 ms later. It is
    // absent at 499, shown at 500, still there at 1999 and gone at 2000, a display of 1500 ms.
    expect(loading.current).toBeNull();
    await vi.advanceTimersByTimeAsync(499);
    expect(loading.current).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.current).toMatchObject({ message: 'Error Logging In', backdrop: true });
    await vi.advanceTimersByTimeAsync(1499);
    expect(loading.message).toBe('Error Logging In');
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.current).toBeNull();
  });

  it('tries the redirect flow once when no popup can open, and only then', async () => {
    const h = harness();
    h.platform.auth.failNext('popup', 'TRANSPORT_UNAVAILABLE');
    await h.service.login('twitter');
    // The popup is tried first; its failure is still tracked even though the redirect then signs
    // the user in.
    expect(h.platform.auth.calls.map((call) => call.method)).toEqual(['popup', 'redirect']);
    expect(h.tracked).toEqual([
      { name: 'Login Error', props: { error: 'TRANSPORT_UNAVAILABLE', type: 'twitter popup' } },
    ]);
    expect(h.state.user).toMatchObject({ provider: 'twitter', verified: true });
  });

  it('stops with "User Login Permission Error" when the load step finds no record', async () => {
    const h = harness();
    await h.service.login();
    // A null in the store means no record, so the load step reads successfully and finds nothing.
    // That is a different case from the refused read in the next test.
    h.platform.store.seed(`users/${h.service.userId()}`, null);
    await expect(h.service.loadUserRecord()).rejects.toThrow('User Login Permission Error');
    expect(h.errors).toEqual([
      {
        message: 'User Login Permission Error',
        controller: 'LoginService',
        event: 'User Login Permission Error',
      },
    ]);
  });

  it('reports a refused read of the load step as "User Login Load Error"', async () => {
    const h = harness();
    await h.service.login();
    h.platform.store.refuse('users', 'read');
    await expect(h.service.loadUserRecord()).rejects.toThrow(/Permission denied/);
    // Here the message is the caught Error itself, not a text as in the case of the missing
    // record.
    expect(h.errors).toEqual([
      expect.objectContaining({
        controller: 'LoginService',
        event: 'User Login Load Error',
        message: expect.any(Error),
      }),
    ]);
  });

  it('runs no step after the one that failed', async () => {
    const h = harness();
    h.platform.store.refuse('config', 'read');
    await expect(h.service.login()).rejects.toBeDefined();
    // The configuration is read before the user record, so refusing it must leave the users branch
    // untouched.
    expect(h.platform.store.calls.filter((call) => call.path.startsWith('users'))).toEqual([]);
  });

  it.each([
    ['no one is signed in', null],
    ['the provider is unknown', { uid: 'x', provider: 'github', profile: {} }],
  ])('fails the setup when %s', async (_name, auth) => {
    const h = harness();
    // The cast lets in a provider name the types forbid, as a restored authentication might carry
    // one at run time.
    h.platform.auth.setCurrent(auth as never);
    // Uses 'offline' because a login without a method would sign in anonymously in the null case
    // and so hide the failure.
    await expect(h.service.login('offline')).rejects.toThrow();
    expect(h.platform.store.calls.filter((call) => call.path.startsWith('users'))).toEqual([]);
  });

  it('shows no error notice when the live update stops the sign-in', async () => {
    // The undefined second argument selects the default `adjust`, so the platform stays as it is
    // and just the steps after sign-in are supplied.
    const h = harness({}, undefined, {
      identifyPlatformUser: async () => {},
      runLiveUpdate: async () => {
        throw new SilentStop();
      },
    });
    await expect(h.service.login()).rejects.toBeInstanceOf(SilentStop);
    // Waits past the 500 ms after which the error notice would appear; checking at once would pass
    // even if the notice were shown.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.overlays.loading.history.map((shown) => shown.message)).toEqual(['Logging In...']);
  });

  it('shows "Logging In..." with a backdrop for 50 seconds, hidden on a change of screen', async () => {
    const h = harness();
    h.platform.auth.failNext('anonymous', 'never answered'); // keeps the test off the store
    // The options are checked while the login is still running. The empty catch absorbs the
    // rejection arranged above, which would otherwise surface as unhandled.
    void h.service.login().catch(() => {});
    expect(h.platform.overlays.loading.current).toEqual({
      message: 'Logging In...',
      backdrop: true,
      duration: 50_000,
      hideOnPageChange: true,
    });
  });
});

describe('detections during the setup on a device', () => {
  it('stores the carrier country and the preferred language', async () => {
    const h = harness({
      device: { isDevice: true, platform: 'android', version: '14', uuid: 'dev-1', model: 'Pixel 8' },
      carrier: 'gb',
      globalization: { language: 'fr-FR', locale: 'fr-FR' },
    });
    await h.service.login();
    // The country comes from the carrier, and 'fr-FR' is cut to its first two letters. The stored
    // platform combines the system's name and version, 'android' and '14' giving 'Android 14'.
    expect(stored(h, `users/${h.service.userId()}`)).toMatchObject({
      countryCode: 'gb',
      language: 'fr',
      uuid: 'dev-1',
      deviceModel: 'Pixel 8',
      platform: 'Android 14',
    });
  });

  it('waits for both results before reading the stored record', async () => {
    // Assigned when the service first asks the carrier, so the test has to let the login get that
    // far before it calls answer.
    let answer!: (code: string) => void;
    const carrier: CarrierService = { countryCode: () => new Promise((resolve) => (answer = resolve)) };
    const h = harness(
      {
        device: { isDevice: true, platform: 'ios', version: '17' },
        globalization: { language: 'pt-BR', locale: 'pt-BR' },
      },
      (platform) => ({ ...platform, carrier }),
    );
    const login = h.service.login();
    await vi.advanceTimersByTimeAsync(0);
    // While the carrier is silent just the configuration has been read. Reading the user record
    // now would merge it with a country that isn't settled yet.
    expect(h.platform.store.callsOf('readOnce').map((call) => call.path)).toEqual(['config']);
    expect(h.asyncCallsDone).toBe(0);
    // An empty answer counts as an unknown country, so the locale is asked as well: 'pt-BR' gives
    // 'br' and the language 'pt'.
    answer('');
    await login;
    expect(h.asyncCallsDone).toBe(1);
    expect(h.state.user).toMatchObject({ countryCode: 'br', language: 'pt' });
  });
});

describe('two sign-ins started at once', () => {
  it('runs the second after the first, so each account gets its own record', async () => {
    const h = harness();
    const first = h.service.login();
    // Started while the first login is still pending. If the two overlapped, the popup could
    // change the current account midway through the anonymous setup, and a record could be stored
    // under the wrong id.
    const second = h.service.login('google');
    await Promise.all([first, second]);
    expect(h.platform.auth.calls.map((call) => call.method)).toEqual(['anonymous', 'popup']);
    const [anonymous, google] = ['anon-uid-1', 'google-uid-2'].map((uid) => stored(h, `users/${uid}`));
    expect(anonymous).toMatchObject({ uid: 'anon-uid-1', provider: 'anonymous', verified: false });
    expect(google).toMatchObject({ uid: 'google-uid-2', provider: 'google', verified: true });
    // The session ends on the account of the later login, again as the very object the service
    // holds.
    expect(h.state.user).toBe(h.service.user());
    expect(h.state.user!.uid).toBe('google-uid-2');
  });
});

describe('verifying an anonymous account with a provider credential', () => {
  // Signs in anonymously and puts one favourite both in the session's record and in the store, so
  // the two agree before the account is verified. Returns the anonymous id for comparison.
  async function anonymousWithFavourite(h: Harness) {
    h.platform.store.seed('config', { appName: 'Quillon' });
    await h.service.login();
    const uid = h.service.userId()!;
    h.service.user().favorites = { v1: 1000 };
    h.platform.store.seed(`users/${uid}/favorites`, { v1: 1000 });
    return uid;
  }

  it('on a phone upgrades the account in place: same id, favourites kept, the account fields of the provider win', async () => {
    const h = harness({ device: { platform: 'ios', isDevice: true, uuid: 'phone-1' } });
    h.platform.auth.setProfile('google', { name: 'Grace', picture: 'https://img.example/g.png' });
    const uid = await anonymousWithFavourite(h);
    await h.service.login('google');

    // With a native sign-in present, credentialFor takes the credential from it and neither the
    // identity form nor the popup comes into play.
    expect(h.platform.socialSignIn!.requested).toEqual(['google']);
    expect(h.platform.auth.callsOf('credential')[0].credential).toEqual({
      provider: 'google',
      idToken: 'google-token',
    });
    // The credential is added to the anonymous account instead of opening a second one, so the
    // record stays under the same path and its provider and name are overwritten there:
    // 'Anonymous' becomes 'Grace'.
    expect(h.service.userId()).toBe(uid);
    expect(stored(h, `users/${uid}`)).toMatchObject({
      provider: 'google',
      verified: true,
      displayName: 'Grace',
      image: 'https://img.example/g.png',
      favorites: { v1: 1000 },
    });
    expect(h.state.user).toMatchObject({ provider: 'google', verified: true });
  });

  it('signs in to a provider account that exists already and merges the anonymous favourites into it', async () => {
    const h = harness({ device: { platform: 'android', isDevice: true } });
    const anonymous = await anonymousWithFavourite(h);
    // Tells the fake that Google already has an account, so the credential leads to that one and
    // the anonymous id cannot be kept.
    h.platform.auth.existingAccounts.set('google', 'g-acc');
    h.platform.store.seed('users/g-acc', {
      uid: 'g-acc',
      provider: 'google',
      verified: true,
      displayName: 'Kept',
      favorites: { v2: 2000 },
    });
    await h.service.login('google');
    expect(h.service.userId()).toBe('g-acc');
    // The stored name survives, and the favourites are united: v1 from the anonymous session, v2
    // from the existing account.
    expect(stored(h, 'users/g-acc')).toMatchObject({
      displayName: 'Kept',
      favorites: { v1: 1000, v2: 2000 },
    });
    expect(stored(h, `users/${anonymous}`)).toMatchObject({ provider: 'anonymous' });
  });

  it('in a browser against the Auth emulator signs in with the identity typed in the form', async () => {
    const h = harness();
    h.platform.auth.usesEmulator = true;
    const uid = await anonymousWithFavourite(h);
    h.identity = { displayName: ' Ada ', email: 'Ada@Example.com' };
    await h.service.login('twitter');
    const [call] = h.platform.auth.callsOf('credential');
    // The token is plain JSON here. The name is trimmed, the e-mail put in lower case, and the
    // subject built from provider and e-mail, so typing the same address again yields the same
    // identity.
    expect(JSON.parse(call.credential!.idToken!)).toEqual({
      sub: 'twitter-ada@example.com',
      email: 'ada@example.com',
      email_verified: true,
      name: 'Ada',
    });
    expect(h.platform.auth.callsOf('popup')).toEqual([]);
    expect(h.service.userId()).toBe(uid);
  });

  it('closing the identity form stops the sign-in without the error notice and leaves the user as before', async () => {
    const h = harness();
    h.platform.auth.usesEmulator = true;
    const uid = await anonymousWithFavourite(h);
    // An undefined identity makes credentialFor throw SilentStop before authentication is touched,
    // which is why the anonymous account is still current at the end.
    h.identity = undefined;
    await expect(h.service.login('google')).rejects.toBeInstanceOf(SilentStop);
    // Long enough for the notice, due 500 ms after a failure, to have appeared.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.overlays.loading.history.map((shown) => shown.message)).not.toContain(
      'Error Logging In',
    );
    expect(h.platform.auth.current()).toMatchObject({ uid, provider: 'anonymous' });
  });
});
