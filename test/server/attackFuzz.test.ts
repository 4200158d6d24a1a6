// The attacks that the server must turn away, mixed at random for a few seconds against the app's
// own rules: stale hashes and if-matches without access, stalled stream readers, random namespace
// names, overflowing and non-numeric increments, deletes and null-updates under every rules path.
// Afterwards nothing protected was revealed, memory stayed bounded, and the stored data is exactly
// what the writes the server accepted made it.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { nodeHash } from '../../server/store/hash';
import { prng } from './prng';
import { openRawSocket, type RawSocket } from './rawSocket';
import { type Tree, videoRecord, withValue, splitPath } from './rulesTrees';
import { startTestStore, type TestStore, uniqueNamespace, unsignedToken } from './storeHarness';

/**
 * The seed appears in the test's title, so a failing run can be repeated by setting FUZZ_SEED.
 * That repeats the random numbers, but not the timing of parallel attacks or how many fit into the
 * duration.
 */
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000);
const DURATION_MS = 5000;
/**
 * Each flood write is a little over 64 KiB, so four unread ones already pass this bound.
 */
const BACKLOG = 256 * 1024;
/**
 * 1024 times the backlog of one client, which leaves room for ordinary heap growth while still
 * catching unbounded buffers.
 */
const MAX_RSS_GROWTH = 256 * 1024 * 1024;
/**
 * Planted in the seed only where attackers may not read, so a single occurrence in anything they
 * receive is a leak.
 */
const SECRET = 'secret-7f3a';

const random = prng(SEED);
/**
 * Relies on `random()` staying below 1: with 3 items, 0.99 gives floor(2.97) = 2, the last index.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

const seed: Tree = {
  config: { appName: 'Quillon' },
  categoryNames: { 0: 'Music' },
  videos: { v1vid: videoRecord('v1vid', { category: 'Music', views: 3 }) },
  categories: { Music: { id: 'Music', name: 'Music', videos: { 0: 'v1vid' } } },
  videosThumbs: { k1: 'https://i.ytimg.com/vi/x/hqdefault.jpg' },
  categorySuggestions: { s1: { name: SECRET, addedDate: 1, uid: 'v1' } },
  feedback: { f1: { feedback: SECRET, rating: 5, uid: 'v1', createdDate: 1 } },
  adRequests: { r1: { name: SECRET } },
  errors: { e1: { message: SECRET } },
  users: { v1: { uid: 'v1', provider: 'google', verified: true, email: SECRET } },
  usersPush: { v1: true },
};
/** Every node the rules name, and one level below where there is one. */
const targets = [
  '',
  'config',
  'config/appName',
  'categoryNames',
  'categoryNames/0',
  'videos/v1vid',
  'videos/v1vid/views',
  'categories/Music',
  'categories/Music/videos',
  'categories/Music/videos/0',
  'videosThumbs/k1',
  'categorySuggestions/s1',
  'feedback/f1',
  'adRequests/r1',
  'errors/e1',
  'users/v1',
  'users/v1/email',
  'usersPush/v1',
];
/** Signed out, anonymous, and a verified user who is not v1. */
const attackers = [
  null,
  unsignedToken({ sub: 'a1', firebase: { sign_in_provider: 'anonymous' } }),
  unsignedToken({ sub: 'v2', firebase: { sign_in_provider: 'google.com' } }),
];

let store: TestStore;
let open: string; // a namespace anyone may write, for floods and increments
/**
 * What each namespace should hold. It changes only after the server has accepted a write, and is
 * compared with the stored data at the end.
 */
let model: Record<string, Tree | null>;
const seen: string[] = []; // everything any attacker was sent
const sockets: RawSocket[] = [];
const streams: IncomingMessage[] = [];

beforeAll(async () => {
  store = await startTestStore({ productRules: true, maxClientBacklogBytes: BACKLOG });
  await store.seed('quillon', seed);
  open = await store.openNamespace({ seed: { n: Number.MAX_VALUE, s: 'x' } });
  // `n` starts at the largest finite number, so that adding as much again overflows. The clone
  // keeps the model apart from the shared `seed` object.
  model = { quillon: structuredClone(seed), [open]: { n: Number.MAX_VALUE, s: 'x' } };
  for (const token of attackers) {
    const socket = await openRawSocket(store.port, 'quillon');
    // The first attacker has no token, so its socket stays signed out.
    if (token) await socket.request('auth', { cred: token });
    sockets.push(socket);
  }
});
afterAll(async () => {
  // The clients go first, so that no stalled reader is still connected while the store shuts down.
  sockets.forEach((s) => s.close());
  streams.forEach((s) => s.destroy());
  await store.close();
});

/**
 * Call this only once a write is known to be accepted; calling it for a refused one would make the
 * final comparison fail.
 */
function applied(ns: string, path: string, value: unknown): void {
  model[ns] = withValue(model[ns], splitPath(path), value as Tree) as Tree | null;
}

async function rest(ns: string, path: string, init: RequestInit & { query?: Record<string, string> }) {
  const response = await store.rest(ns, path, init);
  const text = await response.text();
  // Only replies from 'quillon' are kept, headers included, since an ETag could give something
  // away too. The open namespace holds no secret, and its large values would only swell the list.
  if (ns === 'quillon') seen.push(text, JSON.stringify([...response.headers]));
  return { status: response.status, text };
}

/**
 * Each entry makes one attempt and checks its own answer where the outcome is fixed. Where the
 * rules decide, it updates the model according to the answer.
 */
const attacks: (() => Promise<void>)[] = [
  async () => {
    const path = pick(targets);
    const socket = pick(sockets);
    const value = pick([null, 'x', { a: 1 }]);
    // Neither guess is the value of any seeded target, so the hash cannot match. The model is left
    // alone, and a write that slipped through would show up as a difference at the end.
    const answer = await socket.request('p', { p: `/${path}`, d: value, h: nodeHash(pick(['guess', 1])) });
    seen.push(JSON.stringify(answer));
  },
  async () => {
    const token = pick(attackers);
    const path = pick(targets);
    const method = pick(['PUT', 'DELETE']);
    const body = method === 'PUT' ? '"x"' : undefined;
    const query: Record<string, string> = token ? { auth: token } : {};
    // Also expected to change nothing, so the status is not looked at here; the final comparison
    // would reveal a stored write.
    await rest('quillon', path, { method, body, headers: { 'if-match': 'stale' }, query });
  },
  async () => {
    const path = pick(targets);
    const socket = pick(sockets);
    const asUpdate = random() < 0.5;
    const segments = splitPath(path);
    // The same deletion in two forms, as both must pass the same rules: for 'videos/v1vid' either
    // an update of '/videos' with { v1vid: null }, or a put of null at the node itself.
    const answer = asUpdate
      ? await socket.request('m', {
          p: `/${segments.slice(0, -1).join('/')}`,
          d: { [segments.at(-1) ?? 'x']: null },
        })
      : await socket.request('p', { p: `/${path}`, d: null });
    seen.push(JSON.stringify(answer));
    if (answer.s === 'ok') applied('quillon', path, null);
  },
  async () => {
    const token = pick(attackers);
    const path = pick(targets);
    const { status } = await rest('quillon', path, { method: 'DELETE', query: token ? { auth: token } : {} });
    if (status === 200) applied('quillon', path, null);
  },
  async () => {
    const name = uniqueNamespace();
    const method = pick(['GET', 'PUT']);
    const body = method === 'PUT' ? '1' : undefined;
    // Neither reading nor writing may bring an unknown namespace into being, and the WebSocket
    // handshake has to be refused with the same status.
    expect((await rest(name, 'a', { method, body })).status).toBe(404);
    const ws = new WebSocket(`ws://127.0.0.1:${store.port}/.ws?v=5&ns=${name}`);
    await expect(
      new Promise((resolve, reject) => (ws.on('open', resolve), ws.on('error', reject))),
    ).rejects.toThrow('404');
  },
  async () => {
    // JSON has no Infinity, so stringify turns it into null and the last two choices send the same
    // body.
    const increment = pick([Number.MAX_VALUE, 'x', Infinity, null]);
    const body = JSON.stringify({ '.sv': { increment } });
    // As no increment is accepted, `n` keeps its seeded value and the overflow case works in every
    // round.
    expect((await rest(open, 'n', { method: 'PUT', body })).status).toBe(400);
  },
  async () => {
    // A reader that never reads, then a flood it does not take.
    if (streams.length < 4) {
      // Resolves as soon as the response headers arrive, leaving the endless body unread.
      const stream = await new Promise<IncomingMessage>((resolve, reject) =>
        httpRequest(
          `${store.origin}/big.json?ns=${open}`,
          { headers: { Accept: 'text/event-stream' } },
          resolve,
        )
          .on('error', reject)
          .end(),
      );
      stream.pause();
      streams.push(stream);
    }
    // The random tail makes successive values differ, so every write is a real change that the
    // stalled readers are due.
    const value = 'y'.repeat(64 * 1024) + String(random());
    // Stalled readers must not hold up or fail the writer.
    expect((await rest(open, 'big', { method: 'PUT', body: JSON.stringify(value) })).status).toBe(200);
    applied(open, 'big', value);
  },
];

it(`turns every attack away and stores exactly the accepted writes (seed ${SEED})`, async () => {
  const rssBefore = process.memoryUsage().rss;
  const deadline = Date.now() + DURATION_MS;
  // Four attacks run at once and the next four wait for them. The clock is read only between
  // rounds, so the last round may end after the deadline.
  while (Date.now() < deadline) await Promise.all(Array.from({ length: 4 }, () => pick(attacks)()));

  // The raw frames are added because pushed data is not part of any answer collected in `seen`.
  const everything = seen.join('\n') + sockets.map((s) => s.frames.join('\n')).join('\n');
  expect(everything).not.toContain(SECRET);
  expect(process.memoryUsage().rss - rssBefore).toBeLessThan(MAX_RSS_GROWTH);
  for (const ns of ['quillon', open]) {
    // Read as admin, since the attackers' view would leave out the protected nodes.
    const stored = await (
      await store.rest(ns, '/', { query: { auth: store.adminToken, format: 'export' } })
    ).json();
    expect(stored).toEqual(model[ns]);
  }
  // Refusing a request must not cost the client its connection.
  expect(sockets.every((s) => s.isOpen())).toBe(true);
  expect(store.logs.filter((line) => /failed|could not/.test(line))).toEqual([]);
});
