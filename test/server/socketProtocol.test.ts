// The realtime endpoint spoken to by hand: handshake, framing, ordering of pushes and answers,
// and what happens to input that no SDK would send.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeHash } from '../../server/store/hash';
import { openRawSocket, pushes, type RawSocket } from './rawSocket';
import { startTestStore, type TestStore } from './storeHarness';

/**
 * Speaks to the socket endpoint in raw frames, so a test can check exact messages and their
 * positions and can send text that is not valid at all. The tests share one server but work in
 * namespaces of their own, and open keeps each socket so that it is closed at the end. An answer
 * comes back from request, while messages and frames record what arrived, in order. After a
 * refusal, stored reads the data over REST, so the check rests on what the server holds and not on
 * what the socket said.
 */
let store: TestStore;
const sockets: RawSocket[] = [];

beforeAll(async () => {
  store = await startTestStore();
});
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await store.close();
});

async function open(ns: string): Promise<RawSocket> {
  const socket = await openRawSocket(store.port, ns);
  sockets.push(socket);
  return socket;
}

/**
 * Reads with the operator's token, so the result does not depend on the namespace's rules. An
 * empty path gives the whole tree.
 */
async function stored(ns: string, path = ''): Promise<unknown> {
  return (await store.rest(ns, path, { query: { auth: store.adminToken } })).json();
}

/**
 * Gives -1 when nothing matches, which would also count as earlier than any real position. The
 * ordering tests therefore check the push itself as well as its place.
 */
const indexOfMessage = (socket: RawSocket, match: (m: Record<string, unknown>) => boolean) =>
  socket.messages.findIndex(match);

describe('handshake and control', () => {
  it('speaks first with version 5, the server time and a session id, and answers pings', async () => {
    const before = Date.now();
    const socket = await open(await store.openNamespace());
    const hello = socket.messages[0] as {
      t: string;
      d: { t: string; d: { ts: number; v: string; s: string } };
    };
    expect(hello.t).toBe('c');
    expect(hello.d.t).toBe('h');
    expect(hello.d.d.v).toBe('5');
    expect(hello.d.d.ts).toBeGreaterThanOrEqual(before);
    // 32 lowercase hex digits, the length of 16 bytes.
    expect(hello.d.d.s).toMatch(/^[0-9a-f]{32}$/);
    socket.sendFrame('0'); // the client's keepalive: no answer, and nothing breaks
    socket.sendFrame(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    // The whole message is compared as text, so the reply to a ping must have exactly this shape
    // and nothing more.
    await socket.next((m) => JSON.stringify(m) === JSON.stringify({ t: 'c', d: { t: 'o', d: {} } }));
    expect(await socket.request('echo', { d: 'hi' })).toEqual({ s: 'ok', d: 'hi' });
    // Checked after the echo's round trip, by which time a reply to the keepalive would have come
    // in.
    expect(socket.frames).not.toContain('0');
  });

  // A missing or malformed name and a wrong path give 400; a well-formed name that no database has
  // gives 404.
  it.each([
    ['/.ws?v=5', 400],
    ['/.ws?v=5&ns=bad/name', 400],
    ['/other?ns=quillon', 400],
    ['/.ws?v=5&ns=no-such-database', 404],
  ])('refuses the upgrade of %s with %d', async (path, status) => {
    const { default: WebSocket } = await import('ws');
    const ws = new WebSocket(`ws://127.0.0.1:${store.port}${path}`);
    // ws reports a refused upgrade as an error whose message contains the HTTP status, so matching
    // the number is enough.
    await expect(
      new Promise((resolve, reject) => (ws.on('open', resolve), ws.on('error', reject))),
    ).rejects.toThrow(String(status));
  });
});

describe('ordering', () => {
  it('pushes a listen’s data before answering it, and a write to the writer before its ok', async () => {
    const ns = await store.openNamespace({ seed: { a: { b: 1 } } });
    const socket = await open(ns);
    const listen = await socket.request('q', { p: '/a', h: '' });
    expect(listen).toEqual({ s: 'ok', d: {} });
    const dataAt = indexOfMessage(socket, (m) => (m.d as { a?: string }).a === 'd');
    // The first request on a socket carries r 1 and the next r 2, which is how the answers are
    // found among the messages.
    const okAt = indexOfMessage(socket, (m) => (m.d as { r?: number }).r === 1);
    expect(pushes(socket)[0].b).toEqual({ p: 'a', d: { b: 1 } });
    expect(dataAt).toBeLessThan(okAt);

    expect(await socket.request('m', { p: '/a', d: { b: 2, 'c/d': 3 } })).toEqual({ s: 'ok', d: '' });
    const mergeAt = indexOfMessage(socket, (m) => (m.d as { a?: string }).a === 'm');
    const writeOkAt = indexOfMessage(socket, (m) => (m.d as { r?: number }).r === 2);
    // The merge is passed on in the form it was sent, with c/d still a path and not unfolded into
    // nested objects.
    expect(pushes(socket)[1].b).toEqual({ p: 'a', d: { b: 2, 'c/d': 3 } });
    expect(mergeAt).toBeLessThan(writeOkAt);
  });

  it('answers a transaction with a stale hash with the current value, then datastale', async () => {
    const ns = await store.openNamespace({ seed: { n: 5 } });
    const socket = await open(ns);
    // The hash of 4 does not match the stored 5, so the write is refused.
    const stale = await socket.request('p', { p: '/n', d: 1, h: nodeHash(4) });
    expect(stale.s).toBe('datastale');
    // The current value is pushed although this socket has no listen on /n, so a client can run
    // its transaction again from 5 without another read.
    expect(pushes(socket)).toEqual([{ a: 'd', b: { p: 'n', d: 5 } }]);
    expect(await socket.request('p', { p: '/n', d: 6, h: nodeHash(5) })).toEqual({ s: 'ok', d: '' });
    expect(await socket.request('p', { p: '/absent', d: 1, h: '' })).toEqual({ s: 'ok', d: '' });
    expect(await stored(ns)).toEqual({ n: 6, absent: 1 });
  });

  it('tags the pushes of a filtered listen and sends what entered and left its window', async () => {
    const ns = await store.openNamespace({ seed: { s: { a: 3, b: 1, c: 2 } } });
    const socket = await open(ns);
    // Takes the two lowest values, b=1 and c=2. Writing d=0 makes them d and b, so one merge both
    // adds d and clears c with null.
    await socket.request('q', { p: '/s', h: '', q: { i: '.value', l: 2, vf: 'l' }, t: 7 });
    await socket.request('p', { p: '/s/d', d: 0 });
    expect(pushes(socket)).toEqual([
      { a: 'd', b: { p: 's', d: { b: 1, c: 2 }, t: 7 } },
      { a: 'm', b: { p: 's', d: { c: null, d: 0 }, t: 7 } },
    ]);
    await socket.request('n', { p: '/s', t: 7 });
    // -1 would be the lowest value and so enter the window; that no third push follows shows that
    // the listen has ended.
    await socket.request('p', { p: '/s/e', d: -1 });
    expect(pushes(socket)).toHaveLength(2);
  });
});

describe('framing', () => {
  it('joins a message sent as a count frame and chunks, and splits a long answer at 16384 bytes', async () => {
    const ns = await store.openNamespace();
    const socket = await open(ns);
    // Two- and four-byte characters across the frame boundaries: a frame never cuts one.
    const text = 'y'.repeat(16_000) + 'é😀'.repeat(5_000);
    const message = JSON.stringify({ t: 'd', d: { r: 100, a: 'p', b: { p: '/long', d: text } } });
    // The u flag makes the pattern count whole code points, so an emoji is not split between
    // chunks. The message is about 26,000 code points long and gives two chunks.
    const chunks = message.match(/[\s\S]{1,16384}/gu)!;
    socket.sendFrame(String(chunks.length));
    chunks.forEach((chunk) => socket.sendFrame(chunk));
    await socket.next((m) => (m.d as { r?: number }).r === 100);
    expect(await stored(ns, 'long')).toBe(text);

    // Marks where the answer's frames begin, so that the first one in the slice is its count
    // frame.
    const framesBefore = socket.frames.length;
    const answer = await socket.request('g', { p: '/long', q: {} });
    expect(answer).toEqual({ s: 'ok', d: text });
    const frames = socket.frames.slice(framesBefore);
    expect(Number(frames[0])).toBe(frames.length - 1);
    // Measured in UTF-8 bytes, not characters: the text alone is 16,000 + 5,000 × 6 = 46,000
    // bytes, so it needs at least three frames.
    expect(frames.slice(1).every((f) => Buffer.byteLength(f) <= 16384)).toBe(true);
  });

  it.each([
    ['malformed JSON', ['{"t":"d",']],
    ['a request without a number r', [JSON.stringify({ t: 'd', d: { a: 'g', b: { p: '/' } } })]],
    ['a count frame whose chunks are not JSON', ['2', 'abc', 'def']],
  ])('closes only the connection that sends %s', async (_name, frames) => {
    const ns = await store.openNamespace({ seed: { keep: 1 } });
    const bystander = await open(ns);
    const offender = await open(ns);
    frames.forEach((frame) => offender.sendFrame(frame));
    // Accepts any close code, since the point is that the offender is closed while the other
    // socket still gets its answer.
    expect(await offender.closed).toBeGreaterThanOrEqual(1000);
    expect(await bystander.request('g', { p: '/keep', q: {} })).toEqual({ s: 'ok', d: 1 });
  });

  it('closes a connection whose message grows past the size limit', async () => {
    const ns = await store.openNamespace();
    const offender = await open(ns);
    // Announces far more frames than will be sent, so the message is never complete and only its
    // growing size can end it.
    offender.sendFrame('999999');
    const chunk = 'z'.repeat(16384);
    // 1100 chunks of 16,384 characters come to about 18 million bytes, which must be more than the
    // limit for this test to hold.
    for (let i = 0; i < 1100 && offender.isOpen(); i++) offender.sendFrame(chunk);
    // 1009 is WebSocket's close code for a message that is too big.
    expect(await offender.closed).toBe(1009);
    const fresh = await open(ns);
    expect(await fresh.request('echo', { d: 1 })).toEqual({ s: 'ok', d: 1 });
  });
});

describe('refused requests', () => {
  // Each entry is a name, an action and a body. Some sit just past a bound: 385 times é is only
  // 385 characters but 770 bytes, over the 768 allowed, and the nested value is 33 levels deep
  // against a limit of 32.
  const bad: [string, string, unknown][] = [
    ['an unknown action', 'zz', {}],
    ['a path with a forbidden character', 'p', { p: '/a/b#c', d: 1 }],
    ['a path with ..', 'p', { p: '/a/../b', d: 1 }],
    ['a key with a control character', 'p', { p: '/a', d: { 'x\u0001': 1 } }],
    ['a key with a dot', 'p', { p: '/a', d: { 'x.y': 1 } }],
    ['a key over 768 bytes', 'p', { p: '/a', d: { ['é'.repeat(385)]: 1 } }],
    [
      'a value deeper than 32 levels',
      'p',
      { p: '/a', d: JSON.parse('{"k":'.repeat(33) + '1' + '}'.repeat(33)) },
    ],
    ['an unknown server value', 'p', { p: '/a', d: { '.sv': 'later' } }],
    ['an increment that is not a number', 'p', { p: '/a', d: { '.sv': { increment: 'x' } } }],
    ['an update whose paths overlap', 'm', { p: '/', d: { a: 1, 'a/b': 2 } }],
    ['an update with one bad key among good ones', 'm', { p: '/', d: { ok: 1, 'b[d]': 2 } }],
    ['an update that is not an object', 'm', { p: '/', d: 5 }],
    ['a body that is not an object', 'g', 'nope'],
    ['a query with a bad limit', 'g', { p: '/', q: { l: -1 } }],
  ];
  it.each(bad)('answers %s with an error status and changes nothing', async (_name, action, body) => {
    const seed = { a: { keep: true } };
    const ns = await store.openNamespace({ seed });
    const socket = await open(ns);
    const answer = await socket.request(action, body);
    expect(answer.s).not.toBe('ok');
    // A refusal has to be a decision of the server; an internal error would mean that the input
    // broke something on the way.
    expect(answer.s).not.toBe('internal_error');
    // Compares the whole tree, so a good key stored from an update that also had a bad one would
    // show up here.
    expect(await stored(ns)).toEqual(seed);
    expect(await socket.request('echo', { d: 'still here' })).toEqual({ s: 'ok', d: 'still here' });
  });

  it('applies nothing of a multi-path update when one location is denied', async () => {
    // There is no write rule for closed, and without one a write is denied. The write to open/x
    // would pass by itself, so the refusal has to come from its neighbour.
    const rules = { rules: { '.read': true, open: { '.write': true } } };
    const ns = await store.openNamespace({ seed: { open: { x: 0 } }, rules });
    const socket = await open(ns);
    // Listening at the root means that a push for a partly applied update would be recorded,
    // wherever in the tree it landed.
    await socket.request('q', { p: '/', h: '' });
    const answer = await socket.request('m', { p: '/', d: { 'open/x': 1, 'closed/y': 2 } });
    expect(answer).toEqual({ s: 'permission_denied', d: 'Permission denied' });
    expect(await stored(ns)).toEqual({ open: { x: 0 } });
    expect(pushes(socket)).toHaveLength(1); // only the listen's first data
  });
});
