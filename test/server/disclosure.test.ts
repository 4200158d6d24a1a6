// A stale transaction hash or if-match tells the current value only to a client that may read it
// and write there; everyone else gets the plain denial, whatever the hash.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeHash } from '../../server/store/hash';
import { openRawSocket, pushes, type RawSocket } from './rawSocket';
import { errorRecord as appErrorRecord } from './rulesTrees';
import { startTestStore, type TestStore, unsignedToken } from './storeHarness';

/**
 * Serves both as the seeded record and as the value the owner writes back, so one constant can be
 * compared with what the server returns.
 */
const secret = { uid: 'v1', provider: 'google', verified: true, email: 'v1@example.com' };
/**
 * The timestamp placeholder is filled in by the server when it applies the write. It replaces the
 * `createdAt` of the shared record.
 */
const errorRecord = { ...appErrorRecord, createdAt: { '.sv': 'timestamp' } };

let store: TestStore;
const sockets: RawSocket[] = [];

beforeAll(async () => {
  // The product's own rules are loaded, since the test is about who may read and write under them;
  // open rules would refuse nobody.
  store = await startTestStore({ productRules: true });
  await store.seed('quillon', {
    users: { v1: secret },
    feedback: { f1: { feedback: 'private', rating: 5, uid: 'v1', createdDate: 1 } },
    errors: { e1: { message: 'private' } },
  });
});
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await store.close();
});

/** [what, path, value written, signed in as] — each write is either refused or not readable. */
const probes: [string, string, unknown, string | null][] = [
  ['another user’s record', 'users/v1', { uid: 'v1' }, 'v2'],
  ['another user’s record, signed out', 'users/v1', { uid: 'v1' }, null],
  ['a feedback record', 'feedback/f1', 'x', 'v2'],
  ['an error record', 'errors/e1', 'x', null],
  ['a new error record (writable, not readable)', 'errors/e2', errorRecord, null],
  ['the root', '', { a: 1 }, null],
];

describe('a stale hash without access reveals nothing', () => {
  it.each(probes)('socket transaction on %s', async (_what, path, value, uid) => {
    // A connection of its own for each probe, because signing in lasts as long as the socket and
    // would carry over to the signed-out cases.
    const socket = await openRawSocket(store.port, 'quillon');
    sockets.push(socket);
    if (uid) expect((await socket.request('auth', { cred: unsignedToken({ sub: uid }) })).s).toBe('ok');
    // The hash of "guess" matches none of the probed nodes, including the absent `errors/e2`, so
    // the write would fail on the hash as well. The answer must show only the denial.
    const answer = await socket.request('p', { p: `/${path}`, d: value, h: nodeHash('guess') });
    expect(answer).toEqual({ s: 'permission_denied', d: 'Permission denied' });
    // The current value would travel as a push beside the answer, so checking the answer alone
    // would not be enough.
    expect(pushes(socket)).toEqual([]);
  });

  it.each(probes)('REST if-match on %s', async (_what, path, value, uid) => {
    const query: Record<string, string> = uid ? { auth: unsignedToken({ sub: uid }) } : {};
    // DELETE is a write too and has to be denied in the same way; it carries no body.
    for (const method of ['PUT', 'DELETE']) {
      const response = await store.rest('quillon', path, {
        method,
        body: method === 'PUT' ? JSON.stringify(value) : undefined,
        headers: { 'if-match': 'stale' },
        query,
      });
      expect(response.status).toBe(401);
      // An ETag identifies the current value, so handing one out with the denial would let a
      // client test guesses against it.
      expect(response.headers.get('etag')).toBeNull();
      expect(await response.json()).toEqual({ error: 'Permission denied' });
    }
  });

  it('the owner still gets the current value and datastale or 412', async () => {
    // Unlike the tokens of the probes, this one names the sign-in provider as well as the user.
    const token = unsignedToken({ sub: 'v1', firebase: { sign_in_provider: 'google.com' } });
    const socket = await openRawSocket(store.port, 'quillon');
    sockets.push(socket);
    await socket.request('auth', { cred: token });
    // The value sent equals the stored one, yet the answer is `datastale`: the hash decides, not
    // the data. The value then arrives as a push, whose path has no leading slash although the
    // request's had one.
    const answer = await socket.request('p', { p: '/users/v1', d: secret, h: nodeHash('guess') });
    expect(answer.s).toBe('datastale');
    expect(pushes(socket)).toEqual([{ a: 'd', b: { p: 'users/v1', d: secret } }]);
    const response = await store.rest('quillon', 'users/v1', {
      method: 'PUT',
      body: JSON.stringify(secret),
      headers: { 'if-match': 'stale' },
      query: { auth: token },
    });
    // Over REST the current value comes in the body of the 412 itself, so the owner can retry
    // without another read.
    expect(response.status).toBe(412);
    expect(await response.json()).toEqual(secret);
  });
});
