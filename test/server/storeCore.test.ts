// The store's building blocks: hashes, key order, value normalisation, queries and tree edits.
import { describe, expect, it } from 'vitest';
import { decodeDevelopmentToken } from '../../server/auth/tokens';
import { operatorCheck } from '../../server/auth/operator';
import { InvalidInput } from '../../server/store/errors';
import { nodeHash } from '../../server/store/hash';
import { type Json } from '../../server/store/json';
import { compareKeys } from '../../server/store/keyOrder';
import { parsePath } from '../../server/store/path';
import { pushIdGenerator } from '../../server/store/pushId';
import { applyQuery, parseWireQuery } from '../../server/store/query';
import { overlayView, setInPlace } from '../../server/store/tree';
import { normalizeValue } from '../../server/store/values';

// The expected hashes are literals, so a change to the text or bytes being hashed fails here even
// when the function still agrees with itself.
describe('node hash', () => {
  it.each([
    [1, 'YPVfR2bXt/lcDjiQZ8pOkAd3qkQ='],
    [101, 'kD0WC1dhA4d9tF2LqEBSwg8x4BY='],
    [true, 'E5z61QM0lN/U2WsOnusszCTkR8M='],
    ['a', 'eMfSk0nU+CieTkCbO5r7cKNp7qU='],
    [{ a: 1 }, 'gIphxiFGusLh2VwSNVKSvNu90m4='],
    [null, ''],
  ] as [Json, string][])('of %j is %s', (value, hash) => {
    expect(nodeHash(value)).toBe(hash);
  });

  // JavaScript lists '9' and '10' first in both objects, so only a and b really differ in
  // insertion order. Zero needs its own check because -0 === 0 and JSON prints both as 0. The last
  // pair holds the same leaf under another name, so a nested key must reach the parent's hash.
  it('depends on key order, not insertion order, and tells -0 from 0', () => {
    expect(nodeHash({ b: 1, a: 2, '10': 3, '9': 4 })).toBe(nodeHash({ '9': 4, '10': 3, a: 2, b: 1 }));
    expect(nodeHash(-0)).not.toBe(nodeHash(0));
    expect(nodeHash({ a: { b: 1 } })).not.toBe(nodeHash({ a: { c: 1 } }));
  });
});

it('orders keys as the client does', () => {
  // Integer keys come first, by number, and of two equal numbers the shorter goes first: 7 before
  // 007. 2147483648 is 2^31, one past the signed 32-bit range, so it sorts as text, after 1a. Text
  // goes by character code, which puts B before a.
  const keys = ['b', '2147483648', 'a', '007', '10', 'B', '9', '1a', '7', '-1'];
  expect(keys.sort(compareKeys)).toEqual(['-1', '7', '007', '9', '10', '1a', '2147483648', 'B', 'a', 'b']);
});

describe('paths', () => {
  it('splits on slashes, ignoring empty segments', () => {
    expect(parsePath('/a//b/')).toEqual(['a', 'b']);
    expect(parsePath('')).toEqual([]);
  });
  // The last two cases are about size. 385 é are 770 bytes in UTF-8, so a count of characters
  // alone would be too lenient. 33 times 'k/' gives 33 segments, since the empty one after the
  // final slash is dropped, and that is one level too deep.
  it.each(['a/.b', 'a/b$', 'x[1]', 'a/#', 'new\nline', '\u007f', 'é'.repeat(385), 'k/'.repeat(33)])(
    'refuses %j',
    (path) => expect(() => parsePath(path)).toThrow(InvalidInput),
  );
});

describe('values as stored', () => {
  // A fixed time, so that a timestamp placeholder resolves to exactly 1234.
  const clock = { now: 1234 };
  it.each([
    ['arrays become objects keyed by index', [1, null, 3], { '0': 1, '2': 3 }],
    ['nulls and empty objects vanish', { a: null, b: {}, c: { d: {} }, e: 1 }, { e: 1 }],
    ['an object of only nulls is absent', { a: null }, null],
    [
      'export form keeps a leaf’s priority',
      { '.value': 'v', '.priority': 3 },
      { '.value': 'v', '.priority': 3 },
    ],
    [
      'export form children',
      { a: { '.value': 1, '.priority': 'p' }, b: { '.value': 2 }, '.priority': 1 },
      { a: { '.value': 1, '.priority': 'p' }, b: 2, '.priority': 1 },
    ],
    ['a priority alone makes no node', { a: { '.priority': 1 } }, null],
    ['a timestamp at any depth', { a: { b: { '.sv': 'timestamp' } } }, { a: { b: 1234 } }],
    [
      'an increment of a present number',
      { n: { '.sv': { increment: 2 } }, m: { '.sv': { increment: -1 } } },
      { m: -1, n: 7 },
    ],
    [
      "children in the client's key order, at every level",
      { b: 1, a: { d: 1, c: 2 }, '10': 3, '9': 4, '1a': 5 },
      { '9': 4, '10': 3, '1a': 5, a: { c: 2, d: 1 }, b: 1 },
    ],
    [
      'a key named __proto__ is plain data',
      JSON.parse('{"__proto__":{"x":1}}'),
      JSON.parse('{"__proto__":{"x":1}}'),
    ],
  ] as [string, unknown, Json][])('%s', (_name, raw, expected) => {
    // The third argument is the value now stored, which increments build on: n becomes 5 + 2 = 7,
    // while m is absent, counts as 0 and becomes -1.
    const stored = normalizeValue(raw, ['at'], { n: 5 }, clock);
    // Compared as JSON text because toEqual ignores key order, and the order of children is part
    // of what is stored. JSON.parse builds the __proto__ case because in an object literal that
    // name would set the prototype instead of adding a key.
    expect(JSON.stringify(stored)).toBe(JSON.stringify(expected));
    // Some cases normalise to null, whose typeof is also 'object', and the in operator throws on
    // anything but an object.
    if (stored && typeof stored === 'object') {
      // Nothing is inherited: a name that every plain object has is no child of a node.
      expect('toString' in stored || 'constructor' in stored || 'hasOwnProperty' in stored).toBe(false);
    }
  });

  it.each([
    ['a .value with other children', { '.value': 1, a: 2 }],
    ['an unknown dotted key', { '.bad': 1 }],
    ['an increment by a string', { '.sv': { increment: '1' } }],
    ['a server value with siblings', { '.sv': 'timestamp', x: 1 }],
    ['a .value wrapped in a .value', { '.value': { '.value': 1 } }],
    ['depth past 32 counted from the path', JSON.parse('{"k":'.repeat(31) + '1' + '}'.repeat(31))],
  ])('refuses %s', (_name, raw) => {
    // The path's own segments count towards the depth: two here plus 31 nested k make 33. The same
    // value written at the root would reach only 31.
    expect(() => normalizeValue(raw, ['a', 'b'], null, clock)).toThrow(InvalidInput);
  });
});

describe('tree edits', () => {
  it('prunes parents that a deletion leaves empty, and replaces a leaf that gains children', () => {
    // The root sits in a holder because an edit may replace the root itself, as the last deletion
    // does when it leaves null.
    const holder: { root: Json } = { root: { a: { b: { c: 1 } }, z: 1 } };
    // Removing c empties b, which in turn empties a, so both go and only z stays. An empty object
    // must not remain, since a node without children does not exist.
    setInPlace(holder, ['a', 'b', 'c'], null);
    expect(holder.root).toEqual({ z: 1 });
    setInPlace(holder, ['z', 'y'], 2);
    expect(holder.root).toEqual({ z: { y: 2 } });
    setInPlace(holder, ['z', 'y'], null);
    expect(holder.root).toBeNull();
  });

  it('shows the merged new tree without changing the old one', () => {
    const root: Json = { a: { x: 1, y: 2 }, b: 3 };
    // The overlay yields a function from path to value. A null in an edit deletes, so x disappears
    // from its parent and reads as null when asked for directly, while c is created on the way to
    // d.
    const view = overlayView(root, [
      { path: ['a', 'x'], value: null },
      { path: ['c', 'd'], value: 4 },
    ]);
    expect(view([])).toEqual({ a: { y: 2 }, b: 3, c: { d: 4 } });
    expect(view(['a'])).toEqual({ y: 2 });
    expect(view(['a', 'x'])).toBeNull();
    expect(view(['c', 'd'])).toBe(4);
    expect(root).toEqual({ a: { x: 1, y: 2 }, b: 3 });
  });
});

describe('queries', () => {
  // Ordered by n, the children run e (no n), d (true), b (1), f (1), a (3), c ('x'): missing,
  // boolean, number, string, with ties broken by key. The expected lists below follow from this
  // order.
  const data: Json = { a: { n: 3 }, b: { n: 1 }, c: { n: 'x' }, d: { n: true }, e: {} as Json, f: { n: 1 } };
  const keys = (q: Record<string, unknown>) =>
    Object.keys((applyQuery(data, parseWireQuery(q)) ?? {}) as object);
  // With sp 1 and sn 'c' the range starts at the pair (1, 'c'), so b is passed over and f is kept.
  // With sin false the start value is excluded whatever the key, which drops both b and f. A limit
  // counts from the left or right end of the order: e and d, or a and c.
  it.each([
    [{ i: 'n', l: 10, vf: 'l' }, ['a', 'b', 'c', 'd', 'e', 'f']],
    [{ i: 'n', sp: 1, ep: 3 }, ['a', 'b', 'f']],
    [{ i: 'n', sp: 1, sn: 'c', ep: 1 }, ['f']],
    [{ i: 'n', sp: 1, sin: false, ep: 3 }, ['a']],
    [{ i: 'n', l: 2, vf: 'l' }, ['d', 'e']],
    [{ i: 'n', l: 2, vf: 'r' }, ['a', 'c']],
    [{ i: '.key', sp: 'b', ep: 'd' }, ['b', 'c', 'd']],
    [{ i: '.key', l: 1, vf: 'r' }, ['f']],
    [{ l: 0, vf: 'l' }, []],
  ])('%j selects %j', (q, expected) => {
    // Both sides are sorted, so this checks which children are selected and not the order they
    // come in.
    expect(keys(q).sort()).toEqual([...expected].sort());
  });
});

describe('development tokens', () => {
  // The default signature still leaves the final dot, so a token has three segments even when
  // unsigned.
  const encode = (header: object, claims: object, signature = '') =>
    [header, claims].map((p) => Buffer.from(JSON.stringify(p)).toString('base64url')).join('.') +
    '.' +
    signature;
  it('reads the Auth emulator’s anonymous token and a mock user token, not enforcing exp', () => {
    const emulator = encode(
      { alg: 'none', typ: 'JWT' },
      {
        sub: 'u1',
        user_id: 'u1',
        provider_id: 'anonymous',
        exp: 1,
        firebase: { sign_in_provider: 'anonymous' },
      },
    );
    // An exp of 1 is one second into 1970, long past, yet the token is accepted and the claim is
    // passed on unchanged.
    expect(decodeDevelopmentToken(emulator)).toMatchObject({
      uid: 'u1',
      provider: 'anonymous',
      token: { exp: 1 },
    });
    // This token has no sub, so the uid comes from user_id, and it names no sign-in provider, so
    // the provider falls back to custom.
    const mock = encode({ alg: 'none', type: 'JWT' }, { user_id: 'u2', iat: 0, email: 'e@x' });
    expect(decodeDevelopmentToken(mock)).toMatchObject({
      uid: 'u2',
      provider: 'custom',
      token: { email: 'e@x' },
    });
  });
  // Refusal is a null result and not an exception, also for input that is not a string.
  it.each([
    ['a signed token', encode({ alg: 'RS256' }, { sub: 'u' }, 'c2ln')],
    ['a token without a subject', encode({ alg: 'none' }, { iat: 1 })],
    ['two segments', 'a.b'],
    ['base64 of something not JSON', 'bm9wZQ.bm9wZQ.'],
    ['a number', 42],
  ])('refuses %s', (_name, token) => expect(decodeDevelopmentToken(token)).toBeNull());

  it('knows the operator only by the configured credential', () => {
    expect(operatorCheck(undefined)('')).toBe(false);
    expect(operatorCheck('')('')).toBe(false);
    const check = operatorCheck('s3cret');
    // The whole credential must match: a prefix, an added space and a missing value all fail.
    expect([check('s3cret'), check('s3cre'), check('s3cret '), check(undefined)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

it('generates push keys that increase within one millisecond and across', () => {
  let now = 1_700_000_000_000;
  const next = pushIdGenerator(() => now);
  const ids = Array.from({ length: 200 }, (_, i) => {
    // The clock moves at i = 0, 50, 100 and 150, giving four milliseconds with 50 keys each. Keys
    // made in the same millisecond must therefore still increase without help from the time.
    if (i % 50 === 0) now++;
    return next();
  });
  expect(ids.every((id) => id.length === 20)).toBe(true);
  // The default sort compares character codes, so the keys must already be in ascending order as
  // plain strings.
  expect([...ids].sort()).toEqual(ids);
  // Equal neighbours would pass the sort check, so uniqueness is tested separately.
  expect(new Set(ids).size).toBe(ids.length);
});
