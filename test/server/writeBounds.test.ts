// What one write may cost and carry: a multi-path write is checked in time linear in what it
// names, names a bounded number of paths, and a priority cannot carry what its value could not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPDATE_PATHS } from '../../server/limits';
import { openRawSocket, type RawSocket } from './rawSocket';
import { videoRecord } from './rulesTrees';
import { startTestStore, type TestStore, unsignedToken } from './storeHarness';

/**
 * Sends the same kinds of write over REST and over a raw socket to one store, and checks the
 * answers and what is stored afterwards. The store is started and seeded once, so what one case
 * writes is still there for the next. Most writes are made as user u1, while stored values are
 * read back with the admin token. The last case brings rules of its own and therefore opens a
 * separate namespace.
 */
let store: TestStore;
const sockets: RawSocket[] = [];
/**
 * The sub has to stay u1, the user seeded below, because the cases write into users/u1.
 */
const anonymous = unsignedToken({ sub: 'u1', firebase: { sign_in_provider: 'anonymous' } });

beforeAll(async () => {
  store = await startTestStore({ productRules: true });
  await store.seed('quillon', {
    videos: { v1: videoRecord('v1', { views: 3 }) },
    users: { u1: { uid: 'u1', provider: 'anonymous', nickname: 'n0', favorites: { v1: 1 } } },
  });
});
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await store.close();
});

/**
 * Opens a new connection on each call and fails the test at once if sign-in is refused, so a later
 * refusal concerns the write and not the token. The socket is listed before sign-in, so afterAll
 * closes it in either case.
 */
async function signedInSocket(token = anonymous): Promise<RawSocket> {
  const socket = await openRawSocket(store.port, 'quillon');
  sockets.push(socket);
  expect((await socket.request('auth', { cred: token })).s).toBe('ok');
  return socket;
}

/**
 * The prefix goes in front of each key and may hold a path: fields(2, 'users/u1/s') gives
 * users/u1/sf0 with v0 and users/u1/sf1 with v1.
 */
const fields = (count: number, prefix = '') =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}f${i}`, `v${i}`]));

async function restValue(path: string): Promise<unknown> {
  const response = await store.rest('quillon', path, { query: { auth: store.adminToken } });
  return response.json();
}

describe('multi-path writes', () => {
  // Each written location used to rebuild the whole written record: 300 fields took 2.5 s, 1,000
  // would take minutes, while every other client waited. Linear checking takes milliseconds.
  it(
    'checks the most paths one update may name without holding up other clients',
    { timeout: 20_000 },
    async () => {
      const bystander = await signedInSocket();
      // Not awaited here: the REST write, the socket write and the bystander's read are all
      // started before the first answer is checked. The limit on time is the 20 s timeout of the
      // test.
      const rest = store.rest('quillon', 'users/u1', {
        method: 'PATCH',
        body: JSON.stringify(fields(MAX_UPDATE_PATHS, 'r')),
        query: { auth: anonymous },
      });
      const socket = await signedInSocket();
      // The same number of paths, but named from the root, so each key carries the whole path to
      // its field. The prefixes r and s keep the two writes on different fields of one record.
      const viaSocket = socket.request('m', { p: '/', d: fields(MAX_UPDATE_PATHS, 'users/u1/s') });
      const read = bystander.request('g', { p: 'users/u1/uid' });
      expect((await rest).status).toBe(200);
      expect((await viaSocket).s).toBe('ok');
      expect(await read).toMatchObject({ s: 'ok' });
      const record = (await restValue('users/u1')) as Record<string, unknown>;
      // The first and last fields stand for the rest: with a bound of 1000, rf999 and sf999 must
      // both hold v999.
      expect([record.rf0, record[`rf${MAX_UPDATE_PATHS - 1}`], record[`sf${MAX_UPDATE_PATHS - 1}`]]).toEqual([
        'v0',
        `v${MAX_UPDATE_PATHS - 1}`,
        `v${MAX_UPDATE_PATHS - 1}`,
      ]);
    },
  );

  it('refuses an update that names more paths than the bound, in REST and the socket, storing nothing', async () => {
    // One path past the bound. The prefix over is not used by the case before, whose fields are
    // still in users/u1, so finding overf0 would mean that this update was stored.
    const tooMany = fields(MAX_UPDATE_PATHS + 1, 'over');
    const rest = await store.rest('quillon', 'users/u1', {
      method: 'PATCH',
      body: JSON.stringify(tooMany),
      query: { auth: anonymous },
    });
    expect(rest.status).toBe(400);
    // The number is spelled out here while the update is built from MAX_UPDATE_PATHS, so the two
    // have to agree.
    expect(((await rest.json()) as { error: string }).error).toMatch(/at most 1000 paths/);
    const socket = await signedInSocket();
    expect(await socket.request('m', { p: 'users/u1', d: tooMany })).toMatchObject({ s: 'invalid_request' });
    expect(await restValue('users/u1/overf0')).toBeNull();
  });
});

describe('priorities', () => {
  const huge = 'x'.repeat(1024);
  // The first four bodies are refused by permission, the last as a malformed request, hence 401
  // against 400. In the first row 4 is the seeded 3 plus one, which leaves the priority as the
  // unusual part.
  it.each([
    // [what, path, body, REST status, socket status]
    [
      'a counter +1 with a text priority',
      'videos/v1/views',
      { '.value': 4, '.priority': 'p' },
      401,
      'permission_denied',
    ],
    [
      'a favourite with a priority',
      'users/u1/favorites/v1',
      { '.value': 1, '.priority': 1 },
      401,
      'permission_denied',
    ],
    [
      'a user field with a priority',
      'users/u1/nickname',
      { '.value': 'n', '.priority': 2 },
      401,
      'permission_denied',
    ],
    [
      'a feedback record with a priority',
      'feedback/k1',
      { feedback: 'ok', rating: 5, uid: 'u1', createdDate: { '.sv': 'timestamp' }, '.priority': 1 },
      401,
      'permission_denied',
    ],
    ['a priority of 1 KB', 'users/u1/nickname', { '.value': 'n', '.priority': huge }, 400, 'invalid_request'],
  ])(
    'refuses %s (REST and socket), changing nothing',
    async (_what, path, body, restStatus, socketStatus) => {
      // Null for feedback/k1, which is not seeded; the write of a priority alone is then skipped,
      // as there is no node to put it on.
      const before = await restValue(path);
      const rest = await store.rest('quillon', path, {
        method: 'PUT',
        body: JSON.stringify(body),
        query: { auth: anonymous },
      });
      expect(rest.status).toBe(restStatus);
      const socket = await signedInSocket();
      expect(await socket.request('p', { p: path, d: body })).toMatchObject({ s: socketStatus });
      // setPriority alone is the same write: the node with its new priority.
      if (before !== null)
        expect(await socket.request('p', { p: `${path}/.priority`, d: body['.priority'] })).toMatchObject({
          s: socketStatus,
        });
      expect(await restValue(path)).toEqual(before);
    },
  );

  it('accepts the priority that a rule reads and judges, and refuses the one it judges wrong', async () => {
    // The rule for ranked reads the priority, so 5 passes and 20 fails. The rule for plain looks
    // at the value alone, so a number with a priority is refused there although isNumber() holds
    // for it, and the bare number is accepted.
    const rules = {
      rules: {
        '.read': true,
        '.write': true,
        ranked: { $k: { '.validate': 'newData.getPriority() === null || newData.getPriority() < 10' } },
        plain: { $k: { '.validate': 'newData.isNumber()' } },
      },
    };
    const ns = await store.openNamespace({ rules });
    const put = (path: string, body: unknown) =>
      store.rest(ns, path, { method: 'PUT', body: JSON.stringify(body) }).then((r) => r.status);
    expect(await put('ranked/a', { '.value': 1, '.priority': 5 })).toBe(200);
    expect(await put('ranked/b', { '.value': 1, '.priority': 20 })).toBe(401);
    expect(await put('plain/a', { '.value': 1, '.priority': 5 })).toBe(401);
    expect(await put('plain/a', 1)).toBe(200);
    // Where no rule describes the values, priorities stay as the hosted service keeps them.
    expect(await put('free', { '.value': 1, '.priority': 'x' })).toBe(200);
    // The export format shows priorities beside values. The comparison is exact, so it also proves
    // that the refused ranked/b left nothing behind.
    const exported = await store.rest(ns, '', { query: { format: 'export' } });
    expect(await exported.json()).toEqual({
      ranked: { a: { '.value': 1, '.priority': 5 } },
      plain: { a: 1 },
      free: { '.value': 1, '.priority': 'x' },
    });
  });
});
