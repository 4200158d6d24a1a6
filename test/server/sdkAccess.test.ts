// Security rules as the real SDK meets them: mock user tokens, refusals and the operator credential.
import { get, onValue, ref, runTransaction, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRawSocket } from './rawSocket';
import type { MockUser } from '../support/sdkClients';
import { startTestStore, type TestStore } from './storeHarness';

/**
 * Permission for users is granted per $uid and not on users itself, so one user's right never
 * covers the whole list. The write rule on verified also governs its children, which is why the
 * tests can write to verified/u1 and verified/u2 under it.
 */
const RULES = {
  rules: {
    users: {
      $uid: {
        '.read': 'auth != null && auth.uid === $uid',
        '.write': 'auth != null && auth.uid === $uid',
      },
    },
    verified: { '.write': "auth.provider === 'custom' && auth.token.email_verified === true", '.read': true },
  },
};

/**
 * Both are shared by nearly the whole suite, so data written by one test is still there for the
 * next. The tests use different user names, and some exact comparisons depend on the order in
 * which the tests run.
 */
let store: TestStore;
let ns: string;

beforeAll(async () => {
  store = await startTestStore();
  ns = await store.openNamespace({ rules: RULES });
});
afterAll(async () => {
  await store.close();
});

const client = (user?: MockUser) => store.client(ns, user);

/**
 * Reads over REST with the admin token, so the answer shows what is stored, whatever the rules
 * allow a user to see and whatever an SDK client holds in its cache.
 */
const asOperator = async (path: string) =>
  (await store.rest(ns, path, { query: { auth: store.adminToken } })).json();

describe('refusals as the SDK shows them', () => {
  it('lets a user write their own record and reverts a refused write', async () => {
    const db = client({ sub: 'alice' });
    await set(ref(db, 'users/alice'), { name: 'Alice' });
    const seen: unknown[] = [];
    onValue(ref(db, 'users/alice/name'), (snap) => seen.push(snap.val()));
    // The path alice/name would be allowed alone, but bob/name is not, and one refused path
    // refuses the whole update. The stored name therefore stays 'Alice'.
    await expect(update(ref(db, 'users'), { 'alice/name': 'A', 'bob/name': 'B' })).rejects.toThrow(
      'PERMISSION_DENIED: Permission denied',
    );
    expect(seen.at(-1)).toBe('Alice'); // the optimistic 'A' was taken back
    // The exact match holds because this test runs before those that write users/fay and
    // users/erin to the same namespace.
    expect(await asOperator('users')).toEqual({ alice: { name: 'Alice' } });
  });

  it('rejects a denied get, cancels a denied listener and aborts a denied transaction', async () => {
    const db = client({ sub: 'carol' });
    await expect(get(ref(db, 'users/dave'))).rejects.toThrow('Permission denied');
    // The third argument of onValue is the cancel callback. It resolves the promise with the
    // error; if the listener were not cancelled, the promise would stay open and the test would
    // time out.
    const cancelled = await new Promise<Error>((resolve) =>
      onValue(
        ref(db, 'users/dave'),
        () => undefined,
        (error) => resolve(error),
      ),
    );
    // The code is preferred and the message is the fallback. The pattern ignores case, because the
    // SDK spells this error in both upper and lower case.
    expect((cancelled as Error & { code?: string }).code ?? cancelled.message).toMatch(/permission_denied/i);
    await expect(runTransaction(ref(db, 'users/dave/n'), (v: number | null) => (v ?? 0) + 1)).rejects.toThrow(
      /permission_denied/i,
    );
    expect(await asOperator('users/dave')).toBeNull();
  });

  it('gives rules the provider and every claim of the token', async () => {
    // This token lacks the email_verified claim, which is the one difference from u2 that the rule
    // tests. The write for u2 passing shows that both the provider and the extra claim reach the
    // rule.
    await expect(set(ref(client({ sub: 'u1' }), 'verified/u1'), true)).rejects.toThrow('PERMISSION_DENIED');
    await set(ref(client({ sub: 'u2', email_verified: true }), 'verified/u2'), true);
    expect(await asOperator('verified')).toEqual({ u2: true });
  });
});

describe('revoked listens', () => {
  it('revokes a listen when signing out takes the right to read away, and pushes no more', async () => {
    const socket = await openRawSocket(store.port, ns);
    // Builds the header and payload of an unsigned JWT. The dot appended in the auth request below
    // closes the payload and leaves the signature part empty.
    const token = [
      { alg: 'none', type: 'JWT' },
      { sub: 'fay', iat: 0 },
    ]
      .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
      .join('.');
    await socket.request('auth', { cred: `${token}.` });
    await socket.request('q', { p: '/users/fay', h: '' });
    // A second listen on the same path, this time a query with tag 3, so that revocation has to
    // deal with a plain and a tagged listen side by side.
    await socket.request('q', { p: '/users/fay', h: '', q: { l: 1, vf: 'l' }, t: 3 });
    await socket.request('q', { p: '/verified', h: '' });
    // Without auth the read rule on users/fay fails, so both listens there must end. The listen on
    // verified stays, since '.read' is true for anyone.
    await socket.request('unauth', {});
    // These two operator writes come after the revocation. A listen still alive on users/fay would
    // push "later", while the one on verified has to push its change.
    await store.rest(ns, 'users/fay', { method: 'PUT', body: '"later"', query: { auth: store.adminToken } });
    await store.rest(ns, 'verified/fay', { method: 'PUT', body: 'true', query: { auth: store.adminToken } });
    // Messages on one socket keep their order, so once this answer is in, pushes sent before it
    // have arrived and a missing one is really missing.
    await socket.request('echo', { d: 'flush' });
    // Pushes carry an action in a; answers to requests do not and are filtered out.
    const pushed = socket.messages.filter((m) => m.t === 'd' && (m.d as { a?: string }).a).map((m) => m.d);
    // The first two entries are the initial nulls, the tagged one with t: 3. The two cancels
    // follow, where the query is named by its q and not by its tag. No entry holds "later".
    expect(pushed.filter((m) => (m as { b: { p: string } }).b.p === 'users/fay')).toEqual([
      { a: 'd', b: { p: 'users/fay', d: null } },
      { a: 'd', b: { p: 'users/fay', d: null, t: 3 } },
      { a: 'c', b: { p: 'users/fay' } },
      { a: 'c', b: { p: 'users/fay', q: [{ l: 1, vf: 'l' }] } },
    ]);
    expect(pushed.at(-1)).toEqual({ a: 'd', b: { p: 'verified/fay', d: true } }); // still listening there
    socket.close();
  });

  it('cancels an SDK listener when new rules deny it', async () => {
    const own = await store.openNamespace({ rules: { rules: { '.read': true } } });
    const db = store.client(own);
    const cancelled = new Promise<Error>((resolve) => onValue(ref(db, 'x'), () => undefined, resolve));
    // A round trip after the listen was sent, so the listener is established when the rules
    // change. Otherwise the test could show a refused listen, not a revoked one.
    await get(ref(db, 'x'));
    await store.setRules(own, { rules: { '.read': false } });
    expect(String(await cancelled)).toMatch(/permission_denied/i);
  });
});

describe('credentials on the live socket', () => {
  it('switches who is asking with auth, unauth and the operator’s gauth', async () => {
    const socket = await openRawSocket(store.port, ns);
    const token = (sub: string) =>
      [
        { alg: 'none', type: 'JWT' },
        { sub, iat: 0, exp: 3600 },
      ]
        .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
        .join('.') + '.';
    // No credential has been sent yet, so auth is null and the rule refuses the write. The same
    // request passes once erin has signed in.
    expect((await socket.request('p', { p: '/users/erin', d: 1 })).s).toBe('permission_denied');
    expect((await socket.request('auth', { cred: token('erin') })).s).toBe('ok');
    expect((await socket.request('p', { p: '/users/erin', d: 1 })).s).toBe('ok');
    expect((await socket.request('unauth', {})).s).toBe('ok');
    expect((await socket.request('p', { p: '/users/erin', d: 2 })).s).toBe('permission_denied');
    expect((await socket.request('auth', { cred: 'not-a-token' })).s).toBe('invalid_token');
    expect((await socket.request('gauth', { cred: store.adminToken + 'x' })).s).toBe('invalid_token');
    expect((await socket.request('gauth', { cred: store.adminToken })).s).toBe('ok');
    // RULES grants nothing at /anywhere, so this write can pass only because the gauth credential
    // stands above the rules.
    expect((await socket.request('p', { p: '/anywhere', d: 3 })).s).toBe('ok');
    // The value of erin is still 1 because the write of 2 came after unauth. A partial match is
    // used as the namespace also holds data from earlier tests.
    expect(await asOperator('/')).toMatchObject({ anywhere: 3, users: { erin: 1 } });
    socket.close();
  });
});
