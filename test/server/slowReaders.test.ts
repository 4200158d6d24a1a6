// Clients that stop reading, and listens that pile up: what the server holds for them all is
// bounded, and a listen is sent only what changed in it.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_LISTENS_PER_CONNECTION } from '../../server/limits';
import { openRawSocket, pushes } from './rawSocket';
import { startTestStore, type TestStore } from './storeHarness';

/**
 * Opens clients that take their first data and then stop reading, over a WebSocket or an HTTP
 * event stream, and writes large values to the path they watch until the server drops them. Its
 * log lines tell how many were dropped and why. The listen tests use a raw socket instead and
 * compare exact answers and pushes. Each test starts its own store, and what it opens goes into
 * closers for afterEach to shut.
 */
const MB = 1024 * 1024;
let store: TestStore | undefined;
const closers: (() => void)[] = [];

// Clients are closed before the server. splice empties the list as it is read, so the next test
// does not close them again, and clearing store keeps a test that fails before starting one from
// closing the previous store twice.
afterEach(async () => {
  closers.splice(0).forEach((close) => close());
  await store?.close();
  store = undefined;
});

/** A socket that listens to `path` and then reads nothing more. */
async function stalledSocket(port: number, ns: string, path: string): Promise<void> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`);
  closers.push(() => ws.terminate());
  // The server speaks first, so its greeting has to be taken before the listen is sent; otherwise
  // the next wait would be met by the greeting.
  await new Promise((resolve, reject) => ws.once('message', resolve).once('error', reject));
  ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: path, h: '' } } }));
  // A listen's data is pushed before its answer, so one message is enough to show that the listen
  // is in place.
  await new Promise((resolve) => ws.once('message', resolve));
  ws.pause();
}

/** An event stream on `path` that reads its first event and then nothing more. */
async function stalledStream(origin: string, ns: string, path: string): Promise<void> {
  const response = await new Promise<IncomingMessage>((resolve, reject) =>
    httpRequest(`${origin}/${path}.json?ns=${ns}`, { headers: { Accept: 'text/event-stream' } }, resolve)
      .on('error', reject)
      .end(),
  );
  closers.push(() => response.destroy());
  await new Promise((resolve) => response.once('data', resolve));
  // Attaching the data handler set the response flowing, and it would go on flowing after that
  // handler is gone. The explicit pause is what stops the reading.
  response.pause();
}

const kinds = ['socket', 'event stream'] as const;
type Kind = (typeof kinds)[number];

async function stall(kind: Kind, ns: string, path: string) {
  return kind === 'socket' ? stalledSocket(store!.port, ns, path) : stalledStream(store!.origin, ns, path);
}

/**
 * Writes one after another, each with a different text so that each is a real change. `size`
 * counts repeats of the number, so from 10 on a value has twice as many characters: 24 rounds of
 * MB make 10 + 14 × 2 = 38 MB.
 */
async function putMany(ns: string, count: number, size: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const response = await store!.rest(ns, 'big', {
      method: 'PUT',
      body: JSON.stringify(`${i}`.repeat(size)),
    });
    expect(response.status).toBe(200);
  }
}

describe.each(kinds)('stalled readers: %s', (kind) => {
  it('are cut off, the longest stalled first, once all of them together hold more than the budget', async () => {
    // The bound per reader is far above the 38 MB each one is due, so only the shared budget of 8
    // MB can cause a cut.
    store = await startTestStore({ maxClientBacklogBytes: 256 * MB, maxTotalBacklogBytes: 8 * MB });
    const ns = await store.openNamespace({ seed: { big: 'x' } });
    const bystander = await openRawSocket(store.port, ns);
    closers.push(() => bystander.close());
    await bystander.request('q', { p: '/big', h: '' });
    await Promise.all(Array.from({ length: 6 }, () => stall(kind, ns, 'big')));
    // Far more than the system's socket buffers take, yet well under each reader's own bound.
    await putMany(ns, 24, MB);
    const cutOff = () => store!.logs.filter((line) => line.includes('too much for slow readers')).length;
    // Polled, because the cuts and their log lines need not be finished when the last PUT is
    // answered.
    await expect.poll(cutOff).toBe(6);
    // A client that reads is not held to the others' account.
    await expect.poll(() => pushes(bystander).length).toBe(25);
    expect(bystander.isOpen()).toBe(true);
  });

  it('is cut off once it has taken nothing for the stall time; an idle reader is not', async () => {
    store = await startTestStore({ stalledReaderMs: 500 });
    const ns = await store.openNamespace({ seed: { big: 'x' } });
    const idle = await openRawSocket(store.port, ns);
    closers.push(() => idle.close());
    // Listens to a path that is not written to, so nothing is waiting to be taken. Silence alone
    // must not count as a stall.
    await idle.request('q', { p: '/other', h: '' });
    await stall(kind, ns, 'big');
    await putMany(ns, 16, MB);
    const cutOff = () => store!.logs.filter((line) => line.includes('took nothing for too long')).length;
    await expect.poll(cutOff).toBe(1);
    // Twice the stall time of 500 ms, so an idle reader wrongly held to that limit would be gone
    // before the next request.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect((await idle.request('g', { p: '/other' })).s).toBe('ok');
  });
});

describe('listens', () => {
  it('are bounded per socket: one more is refused, a repeated one is not, an ended one frees room', async () => {
    store = await startTestStore();
    const ns = await store.openNamespace();
    const socket = await openRawSocket(store.port, ns);
    closers.push(() => socket.close());
    // Numbers start at 1000 to stay clear of the low ones that request gives out. The frames go
    // out without waiting for their answers and fill the connection exactly to its bound.
    for (let i = 0; i < MAX_LISTENS_PER_CONNECTION; i++) socket.sendFrame(listenFrame(1000 + i, `/l/${i}`));
    expect((await socket.request('q', { p: '/l/0', h: '' })).s).toBe('ok');
    expect(await socket.request('q', { p: '/one-more', h: '' })).toEqual({
      s: 'too_big',
      d: 'Too many listens on this connection',
    });
    // Ending one listen frees exactly the place that the refused path then takes.
    expect((await socket.request('n', { p: '/l/1' })).s).toBe('ok');
    expect((await socket.request('q', { p: '/one-more', h: '' })).s).toBe('ok');
  });

  const videos = {
    a: { category: 'Music', views: 1 },
    b: { category: 'Sports', views: 5 },
    c: { category: 'Music', views: 3 },
    d: { category: 'Sports', views: 0 },
  };
  // Selects a and c at the start. A changed child that lies outside this range is sent as null,
  // even b, which the listen never held.
  const music = { i: 'category', sp: 'Music', ep: 'Music' };
  // Holds b (5) and c (3) at the start. Raising a to 10 pushes c out, while raising d to 1 stays
  // below both and sends nothing.
  const topTwo = { i: 'views', l: 2, vf: 'r' };
  it.each([
    ['a change inside the window', music, ['c/views', 4], { c: { category: 'Music', views: 4 } }],
    ['a change that takes a child out', music, ['c/category', 'Jazz'], { c: null }],
    ['a change outside the window', music, ['b/views', 6], { b: null }],
    [
      'a child that moves into a limit',
      topTwo,
      ['a/views', 10],
      { c: null, a: { category: 'Music', views: 10 } },
    ],
    ['a change that leaves a limit as it was', topTwo, ['d/views', 1], null],
    [
      'a change inside a limit not yet full',
      { ...topTwo, l: 10 },
      ['c/views', 4],
      { c: { category: 'Music', views: 4 } },
    ],
    ['a child leaving a limit not yet full', { ...music, l: 10 }, ['a/category', 'Jazz'], { a: null }],
  ])('a filtered listen is sent only what changed: %s', async (_name, query, [path, value], expected) => {
    store = await startTestStore();
    const ns = await store.openNamespace({ seed: { videos } });
    const socket = await openRawSocket(store.port, ns);
    closers.push(() => socket.close());
    await socket.request('q', { p: '/videos', h: '', q: query, t: 3 });
    expect(await socket.request('p', { p: `/videos/${path}`, d: value })).toEqual({ s: 'ok', d: '' });
    // The first push is the listen's initial data. A write's change reaches the writer before its
    // ok, so nothing can still be on its way here; an expected null stands for no push at all.
    const sent = pushes(socket).slice(1);
    expect(sent).toEqual(expected === null ? [] : [{ a: 'm', b: { p: 'videos', d: expected, t: 3 } }]);
  });
});

/**
 * Lets the caller choose the request number and send many listens without waiting for each answer.
 */
function listenFrame(r: number, path: string): string {
  return JSON.stringify({ t: 'd', d: { r, a: 'q', b: { p: path, h: '' } } });
}
