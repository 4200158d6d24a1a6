// Security rules as the real SDK meets them: mock user tokens, refusals and the operator credential.
import { get, onValue, ref, runTransaction, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRawSocket } from './rawSocket';
import { openClient, startTestStore, type TestClient, type TestStore, uniqueNamespace } from './storeHarness';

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

let store: TestStore;
let ns: string;
const clients: TestClient[] = [];

beforeAll(async () => {
  store = await startTestStore();
  ns = uniqueNamespace();
  await store.setRules(ns, RULES);
});
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await store.close();
});

function client(user?: { sub: string; [claim: string]: unknown }) {
  const c = openClient(store, ns, user);
  clients.push(c);
  return c.db;
}

const asOperator = async (path: string) =>
  (await store.rest(ns, path, { query: { auth: store.adminToken } })).json();

describe('refusals as the SDK shows them', () => {
  it('lets a user write their own record and reverts a refused write', async () => {
    const db = client({ sub: 'alice' });
    await set(ref(db, 'users/alice'), { name: 'Alice' });
    const seen: unknown[] = [];
    onValue(ref(db, 'users/alice/name'), (snap) => seen.push(snap.val()));
    await expect(update(ref(db, 'users'), { 'alice/name': 'A', 'bob/name': 'B' })).rejects.toThrow(
      'PERMISSION_DENIED: Permission denied',
    );
    expect(seen.at(-1)).toBe('Alice'); // the optimistic 'A' was taken back
    expect(await asOperator('users')).toEqual({ alice: { name: 'Alice' } });
  });

  it('rejects a denied get, cancels a denied listener and aborts a denied transaction', async () => {
    const db = client({ sub: 'carol' });
    await expect(get(ref(db, 'users/dave'))).rejects.toThrow('Permission denied');
    const cancelled = await new Promise<Error>((resolve) =>
      onValue(
        ref(db, 'users/dave'),
        () => undefined,
        (error) => resolve(error),
      ),
    );
    expect((cancelled as Error & { code?: string }).code ?? cancelled.message).toMatch(/permission_denied/i);
    await expect(runTransaction(ref(db, 'users/dave/n'), (v: number | null) => (v ?? 0) + 1)).rejects.toThrow(
      /permission_denied/i,
    );
    expect(await asOperator('users/dave')).toBeNull();
  });

  it('gives rules the provider and every claim of the token', async () => {
    await expect(set(ref(client({ sub: 'u1' }), 'verified/u1'), true)).rejects.toThrow('PERMISSION_DENIED');
    await set(ref(client({ sub: 'u2', email_verified: true }), 'verified/u2'), true);
    expect(await asOperator('verified')).toEqual({ u2: true });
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
    expect((await socket.request('p', { p: '/users/erin', d: 1 })).s).toBe('permission_denied');
    expect((await socket.request('auth', { cred: token('erin') })).s).toBe('ok');
    expect((await socket.request('p', { p: '/users/erin', d: 1 })).s).toBe('ok');
    expect((await socket.request('unauth', {})).s).toBe('ok');
    expect((await socket.request('p', { p: '/users/erin', d: 2 })).s).toBe('permission_denied');
    expect((await socket.request('auth', { cred: 'not-a-token' })).s).toBe('invalid_token');
    expect((await socket.request('gauth', { cred: store.adminToken + 'x' })).s).toBe('invalid_token');
    expect((await socket.request('gauth', { cred: store.adminToken })).s).toBe('ok');
    expect((await socket.request('p', { p: '/anywhere', d: 3 })).s).toBe('ok');
    expect(await asOperator('/')).toMatchObject({ anywhere: 3, users: { erin: 1 } });
    socket.close();
  });
});
