// Every per-client buffer is bounded: a stalled event-stream reader, the onDisconnect queue; and a
// watcher hears only what changed, not the whole watched node again.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_ON_DISCONNECT_OPS } from '../../server/limits';
import { openRawSocket, pushes, type RawSocket } from './rawSocket';
import { startTestStore, type TestStore } from './storeHarness';

const BACKLOG = 256 * 1024;
let store: TestStore;
const sockets: RawSocket[] = [];

beforeAll(async () => {
  store = await startTestStore({ maxClientBacklogBytes: BACKLOG });
});
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await store.close();
});

async function open(ns: string): Promise<RawSocket> {
  // Registered here so that `afterAll` closes it even when a test fails halfway.
  const socket = await openRawSocket(store.port, ns);
  sockets.push(socket);
  return socket;
}

/** An event stream read through node's own client, so that reading can be held back. */
function openStream(ns: string, path: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const url = `${store.origin}/${path}.json?ns=${ns}`;
    httpRequest(url, { headers: { Accept: 'text/event-stream' } }, resolve)
      .on('error', reject)
      .end();
  });
}

/**
 * Listens for 'close' as well because a destroyed stream never emits 'end'. Whichever comes first
 * settles the promise, and the second resolve has no effect.
 */
function readAll(stream: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    stream.on('end', () => resolve(text));
    stream.on('close', () => resolve(text));
  });
}

/**
 * Events are separated by a blank line and consist of a name line and a data line. Splitting on
 * newlines works because JSON text escapes those inside strings: 'event: put' and 'data:
 * {"path":"/","data":1}' become { event: 'put', data: { path: '/', data: 1 } }.
 */
const events = (text: string) =>
  text
    .trim()
    .split('\n\n')
    .map((block) => {
      const [name, data] = block.split('\n');
      return { event: name.slice('event: '.length), data: JSON.parse(data.slice('data: '.length)) };
    });

describe('event streams', () => {
  it('cancels a reader that stops reading once its backlog passes the bound', async () => {
    const ns = await store.openNamespace({ seed: { s: 1 } });
    const stream = await openStream(ns, 's');
    stream.pause();
    // Well past what the kernel's socket buffers take, in few requests so that the reader is
    // back before the cancelled stream's grace time runs out.
    const writes = 64;
    // With its two quotes, one value is already longer than the bound; 64 of them come to about 16
    // MiB.
    const chunk = JSON.stringify('x'.repeat(BACKLOG));
    for (let i = 0; i < writes; i += 8) {
      const batch = Array.from({ length: 8 }, () => store.rest(ns, 's', { method: 'PUT', body: chunk }));
      for (const response of await Promise.all(batch)) expect(response.status).toBe(200);
    }
    // Reading starts only now, after all 64 writes have been answered.
    const text = await readAll(stream.resume());
    const received = events(text);
    // The reader is told why it was cut off, and nothing may follow that event.
    expect(received.at(-1)).toEqual({ event: 'cancel', data: 'The reader fell too far behind' });
    // Counts the initial value and the cancel too, so the store must have dropped changes instead
    // of queueing all of them.
    expect(received.length).toBeLessThan(writes);
    // The store goes on serving, and stores every write.
    expect(await (await store.rest(ns, 's')).json()).toBe(JSON.parse(chunk));
  });

  it('sends a change above the watched path as only what changed under it', async () => {
    // 200 keys of 100 characters under the watched node; sending them again for a small change
    // would show in the exact comparisons below.
    const big = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`k${i}`, 'v'.repeat(100)]));
    const ns = await store.openNamespace({ seed: { a: { b: { big, c: 0 } } } });
    const stream = await openStream(ns, 'a/b');
    const text = readAll(stream);
    const socket = await open(ns);
    await socket.request('q', { p: '/a/b', h: '' });
    const writer = await open(ns);
    // One write per case: two updates from above that also touch `x` and `e` outside the watched
    // path, a put below it, and a put of its parent that replaces the node and so removes `big`
    // and `d`.
    await writer.request('m', { p: '/', d: { 'a/b/c': 1, x: 2 } });
    await writer.request('m', { p: '/a', d: { 'b/d': 3, e: 4 } });
    await writer.request('p', { p: '/a/b/big/k0', d: 'w' });
    await writer.request('p', { p: '/a', d: { b: { c: 9 } } });
    stream.destroy();
    // The first push is the initial value. Updates arrive as 'm' with only the changed children,
    // while the replaced parent arrives as 'd' with the whole new node. Paths here count from the
    // root.
    expect(pushes(socket).slice(1)).toEqual([
      { a: 'm', b: { p: 'a/b', d: { c: 1 } } },
      { a: 'm', b: { p: 'a/b', d: { d: 3 } } },
      { a: 'd', b: { p: 'a/b/big/k0', d: 'w' } },
      { a: 'd', b: { p: 'a/b', d: { c: 9 } } },
    ]);
    // The same four changes as stream events, whose paths count from the watched node:
    // 'a/b/big/k0' becomes '/big/k0'.
    expect(events(await text).slice(1)).toEqual([
      { event: 'patch', data: { path: '/', data: { c: 1 } } },
      { event: 'patch', data: { path: '/', data: { d: 3 } } },
      { event: 'put', data: { path: '/big/k0', data: 'w' } },
      { event: 'put', data: { path: '/', data: { c: 9 } } },
    ]);
  });
});

describe('the onDisconnect queue', () => {
  it('holds a bounded number of operations; a set replaces what it overwrites; cancel frees room', async () => {
    const ns = await store.openNamespace();
    const socket = await open(ns);
    // Far more sets than the limit, but all on one path, so they take up a single place and the
    // last value, 3 * MAX_ON_DISCONNECT_OPS - 1, remains.
    for (let i = 0; i < 3 * MAX_ON_DISCONNECT_OPS; i++) {
      expect((await socket.request('o', { p: '/presence', d: i })).s).toBe('ok');
    }
    // Starts at 1 because '/presence' already holds a place; these fill the queue exactly to the
    // limit.
    for (let i = 1; i < MAX_ON_DISCONNECT_OPS; i++) {
      expect((await socket.request('o', { p: `/gone/${i}`, d: true })).s).toBe('ok');
    }
    expect(await socket.request('om', { p: '/more', d: { a: 1 } })).toEqual({
      s: 'too_big',
      d: 'Too many onDisconnect operations on this connection',
    });
    // Cancelling '/gone' also drops everything queued below it, so the update that was just
    // refused now fits.
    expect((await socket.request('oc', { p: '/gone' })).s).toBe('ok');
    expect((await socket.request('om', { p: '/more', d: { a: 1 } })).s).toBe('ok');
    socket.close();
    await socket.closed;
    // Polls because the server runs the queue after it notices the disconnect, which may be later
    // than the client's own close. No `gone` node may appear, as those operations were cancelled.
    await expect
      .poll(async () => (await store.rest(ns, '/', { query: { auth: store.adminToken } })).json())
      .toEqual({ presence: 3 * MAX_ON_DISCONNECT_OPS - 1, more: { a: 1 } });
  });
});
