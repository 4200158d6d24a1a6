// Random and mutated frames thrown at the realtime endpoint for a few seconds: the server keeps
// answering, fails no request internally and changes no data that its rules protect.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { prng } from './prng';
import { openRawSocket, type RawSocket } from './rawSocket';
import { startTestStore, type TestStore } from './storeHarness';

/**
 * Set FUZZ_SEED to the number in the test title to draw the same random sequence again. Otherwise
 * the clock gives one from 0 to 999999.
 */
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000);
const DURATION_MS = 3000;

/**
 * Every random choice below draws from this one generator, so adding, removing or reordering a
 * call changes all later frames for a given seed.
 */
const random = prng(SEED);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const int = (max: number) => Math.floor(random() * max);

/**
 * Well-formed requests that the generators start from. They are shared between rounds, so nothing
 * may modify them in place.
 */
const TEMPLATES = [
  { a: 's', b: { c: { 'sdk.js.12-19-0': 1 } } },
  { a: 'auth', b: { cred: 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1In0.' } },
  { a: 'gauth', b: { cred: 'owner' } },
  { a: 'unauth', b: {} },
  { a: 'q', b: { p: '/data', h: '' } },
  { a: 'q', b: { p: '/data', h: '', q: { i: 'n', sp: 1, l: 2, vf: 'l' }, t: 1 } },
  { a: 'n', b: { p: '/data', t: 1 } },
  { a: 'g', b: { p: '/data/a', q: {} } },
  { a: 'p', b: { p: '/data/a', d: { x: 1 } } },
  { a: 'p', b: { p: '/data/a', d: 2, h: 'abc=' } },
  { a: 'm', b: { p: '/data', d: { 'a/b': 1, c: null } } },
  { a: 'o', b: { p: '/data/x', d: { '.sv': 'timestamp' } } },
  { a: 'om', b: { p: '/data', d: { y: { '.sv': { increment: 1 } } } } },
  { a: 'oc', b: { p: '/data' } },
  { a: 'echo', b: { d: [1, 2] } },
];

const ODD_VALUES = [
  null,
  true,
  0,
  -1,
  1e308,
  'x'.repeat(200),
  '',
  '/',
  '..',
  '\u0000',
  [],
  [1, [2]],
  {},
  { '.sv': 7 },
  { '.value': {} },
];

/**
 * Half of the calls end in an odd value at once, and depth 4 always does, which bounds the
 * recursion. Keys may repeat, so an object has at most three entries and sometimes fewer.
 */
function randomJson(depth = 0): unknown {
  if (depth > 3 || random() < 0.5) return pick(ODD_VALUES);
  const object: Record<string, unknown> = {};
  for (let i = int(4); i > 0; i--)
    object[pick(['a', 'b', '.sv', '.priority', 'x.y', '$', '1', 'increment'])] = randomJson(depth + 1);
  return object;
}

/**
 * Follows one random key per level and replaces, deletes or adds something there, copying each
 * object on the way so the templates stay intact. Spreading an array into an object turns `[1, 2]`
 * into `{"0":1,"1":2}`, which is a mutation in itself.
 */
function mutate(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || random() < 0.25) return randomJson();
  const copy: Record<string, unknown> = Array.isArray(value) ? { ...value } : { ...(value as object) };
  const keys = Object.keys(copy);
  // One time in five the key is a protocol field name, which may not exist yet. Its value is then
  // undefined, so the recursive call fills it with random JSON.
  const key = keys.length > 0 && random() < 0.8 ? pick(keys) : pick(['p', 'd', 'h', 'q', 't', 'r', 'a', 'b']);
  if (random() < 0.2) delete copy[key];
  else copy[key] = mutate(copy[key]);
  return copy;
}

/**
 * Makes one to four edits: delete, insert or overwrite a character. The position may equal the
 * length, where a deletion does nothing and the other two append.
 */
function mutateText(text: string): string {
  const chars = [...text];
  for (let i = int(4) + 1; i > 0; i--) {
    const at = int(chars.length + 1);
    const op = int(3);
    if (op === 0) chars.splice(at, 1);
    else if (op === 1) chars.splice(at, 0, pick(['{', '}', '"', ',', ':', '\\', '0', 'é', '\u2028']));
    else chars[at] = String.fromCharCode(int(0x3000));
  }
  return chars.join('');
}

function randomFrames(r: number): string[] {
  const request = { ...pick(TEMPLATES) };
  const message = { t: 'd', d: { r, ...request } };
  // Six equally likely kinds: mutated body, damaged text, mutated envelope, chunked message, odd
  // control message and plain ASCII noise.
  switch (int(6)) {
    case 0:
      return [JSON.stringify({ t: 'd', d: { r, a: request.a, b: mutate(request.b) } })];
    case 1:
      return [mutateText(JSON.stringify(message))];
    case 2:
      return [JSON.stringify(mutate(message))];
    case 3: {
      const text = JSON.stringify(message);
      const count = int(4) + 1;
      // Rounding up makes `count` slices cover the whole text: 50 characters in 4 chunks give 13,
      // 13, 13 and 11.
      const size = Math.ceil(text.length / count);
      const chunks = Array.from({ length: count }, (_, i) => text.slice(i * size, (i + 1) * size));
      return [String(count + int(3) - 1), ...chunks]; // the count is sometimes a lie
    }
    case 4:
      return [
        JSON.stringify({ t: pick(['c', 'x', 1]), d: { t: pick(['p', 'o', 'h', 'n']), d: randomJson() } }),
      ];
    default:
      return [Array.from({ length: int(40) }, () => String.fromCharCode(int(0x7f))).join('')];
  }
}

let store: TestStore;
let ns: string;
const seed = { data: { a: { n: 1 }, b: { n: 2 } } };

beforeAll(async () => {
  store = await startTestStore();
  // Reading is open and writing is closed to all, so whatever the frames attempt, the final read
  // must still equal the seed.
  ns = await store.openNamespace({ seed, rules: { rules: { '.read': true, '.write': false } } });
});
afterAll(() => store.close());

it(`survives random and mutated frames (seed ${SEED})`, async () => {
  const sockets: RawSocket[] = await Promise.all([1, 2, 3, 4].map(() => openRawSocket(store.port, ns)));
  // Keeps replaced sockets too, so that answers received before a connection was dropped are still
  // checked at the end.
  const all = [...sockets];
  const deadline = Date.now() + DURATION_MS;
  let sent = 0;
  let reconnects = 0;
  while (Date.now() < deadline) {
    const slot = int(sockets.length);
    if (!sockets[slot].isOpen()) {
      sockets[slot] = await openRawSocket(store.port, ns);
      all.push(sockets[slot]);
      reconnects++;
    }
    for (const frame of randomFrames(++sent)) sockets[slot].sendFrame(frame);
    // Sending does not wait for anything, so without this pause the loop would starve the socket
    // events of this process.
    if (sent % 50 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  // A new connection, since leftover chunks or a pending close on the fuzzed ones could distort
  // the result.
  const probe = await openRawSocket(store.port, ns);
  expect(await probe.request('echo', { d: 'alive' })).toEqual({ s: 'ok', d: 'alive' });
  expect(await probe.request('g', { p: '/', q: {} })).toEqual({ s: 'ok', d: seed });
  const answers = all
    .flatMap((s) => s.messages)
    .filter((m) => m.t === 'd' && (m.d as { b?: { s?: string } }).b?.s);
  const internal = answers.filter((m) => (m.d as { b: { s: string } }).b.s === 'internal_error');
  expect(internal).toEqual([]);
  expect(store.logs.filter((line) => / failed: /.test(line))).toEqual([]);
  // These minimums keep the checks above from passing on an empty run, where no answers would also
  // mean no internal errors.
  expect(sent).toBeGreaterThan(500);
  expect(answers.length).toBeGreaterThan(50);
  console.log(`fuzz seed ${SEED}: ${sent} requests, ${answers.length} answers, ${reconnects} reconnects`);
  [...all, probe].forEach((s) => s.close());
});
