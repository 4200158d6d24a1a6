// The real SDK against the store server: each operation, and what a fresh read shows afterwards.
import {
  type Database,
  equalTo,
  get,
  increment,
  limitToFirst,
  limitToLast,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  setWithPriority,
  startAt,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStore, type TestStore } from './storeHarness';

let store: TestStore;

beforeAll(async () => {
  store = await startTestStore();
});
afterAll(async () => {
  await store.close();
});

/**
 * Each call opens a namespace of its own, so cases can use the same short paths without seeing
 * each other's data.
 */
async function freshNamespace(seed?: unknown): Promise<{ ns: string; db: Database }> {
  const ns = await store.openNamespace({ seed });
  return { ns, db: store.client(ns) };
}

/**
 * Collects keys through the snapshot's forEach, which follows the order of the query; the keys of
 * a plain object from val() would lose it. The void keeps the callback from returning a value,
 * since returning true would stop the loop.
 */
const keysOf = async (db: Database, q: Parameters<typeof get>[0]) => {
  const keys: string[] = [];
  (await get(q)).forEach((child) => void keys.push(child.key!));
  return keys;
};

/**
 * One row of the table: seed is stored first, act changes it, and read must then give expected,
 * once through the acting client and once through a second one. Without read, the whole tree is
 * compared.
 */
interface Case {
  name: string;
  seed?: unknown;
  act: (db: Database) => Promise<unknown>;
  read?: (db: Database) => Promise<unknown>;
  expected: unknown;
}

const whole = async (db: Database) => (await get(ref(db))).val();

const cases: Case[] = [
  {
    name: 'get of a nested node',
    seed: { a: { b: { c: 1 } } },
    act: async () => {},
    read: async (db) => (await get(ref(db, 'a/b'))).val(),
    expected: { c: 1 },
  },
  {
    name: 'get of an absent node',
    seed: { a: 1 },
    act: async () => {},
    read: async (db) => (await get(ref(db, 'nothing/here'))).exists(),
    expected: false,
  },
  {
    name: 'set replaces the node and all under it',
    seed: { a: { b: 1, c: 2 }, z: 0 },
    // The children b and c are not in the new value, so they disappear, while the sibling z is
    // untouched.
    act: (db) => set(ref(db, 'a'), { d: 3 }),
    expected: { a: { d: 3 }, z: 0 },
  },
  {
    name: 'set of null removes, and empty parents vanish',
    seed: { a: { b: { c: 1 } }, z: 0 },
    // Removing c empties b, and that empties a, so the whole branch goes and z alone remains.
    act: (db) => set(ref(db, 'a/b/c'), null),
    expected: { z: 0 },
  },
  {
    name: 'update with multi-segment keys touches only those',
    seed: { a: { b: { x: 1, y: 2 }, c: 3 } },
    // Each key is a path relative to a: b/x changes without losing b/y, the null deletes c, and
    // n/e/w creates its missing parents.
    act: (db) => update(ref(db, 'a'), { 'b/x': 10, c: null, 'n/e/w': true }),
    expected: { a: { b: { x: 10, y: 2 }, n: { e: { w: true } } } },
  },
  {
    name: 'remove deletes a subtree',
    seed: { a: { b: 1 }, z: 0 },
    act: (db) => remove(ref(db, 'a')),
    expected: { z: 0 },
  },
  {
    name: 'increment of an absent counter',
    // An absent value counts as 0, so this gives 1 and the decrement below gives -1.
    act: (db) => set(ref(db, 'n'), increment(1)),
    expected: { n: 1 },
  },
  {
    name: 'decrement of an absent counter',
    act: (db) => set(ref(db, 'n'), increment(-1)),
    expected: { n: -1 },
  },
  {
    name: 'increment of a text replaces it',
    seed: { n: 'x' },
    // A text can't be added to and counts as 0, so the result is 0 + 2.
    act: (db) => set(ref(db, 'n'), increment(2)),
    expected: { n: 2 },
  },
  {
    name: 'increments inside an update',
    seed: { v: { views: 4, likes: 1 } },
    // The likes go from 1 to 0, and 0 is stored as a value; unlike null, it doesn't remove the
    // node.
    act: (db) => update(ref(db), { 'v/views': increment(1), 'v/likes': increment(-1) }),
    expected: { v: { views: 5, likes: 0 } },
  },
  {
    name: 'absent transaction counter +1',
    act: (db) => runTransaction(ref(db, 'c'), (v: number | null) => (v ?? 0) + 1),
    expected: { c: 1 },
  },
  {
    name: 'transaction on existing data',
    seed: { c: 41 },
    // The function may first run with null, as this client has nothing cached. The resulting 1 is
    // then refused by the server, and the function runs again with 41, giving 42. It must
    // therefore bear being called more than once.
    act: (db) => runTransaction(ref(db, 'c'), (v: number | null) => (v ?? 0) + 1),
    expected: { c: 42 },
  },
  {
    name: 'transaction that deletes',
    seed: { c: { deep: 1 }, z: 0 },
    // Returning null deletes the node; returning undefined would abort the transaction.
    act: (db) => runTransaction(ref(db, 'c'), () => null),
    expected: { z: 0 },
  },
  {
    name: 'lists come back as arrays',
    // Stored under the keys 0, 1 and 2, which the SDK turns back into an array on reading.
    act: (db) => set(ref(db, 'l'), ['a', 'b', 'c']),
    expected: { l: ['a', 'b', 'c'] },
  },
  {
    name: 'a priority does not break the value',
    // The priority is kept beside the value, and val() leaves it out.
    act: (db) => setWithPriority(ref(db, 'p'), 'v', 5),
    expected: { p: 'v' },
  },
  {
    name: 'push keys sort in append order',
    act: async (db) => {
      // Each push is awaited before the next. The keys are made by the client and grow with time,
      // so key order equals append order.
      for (const value of ['first', 'second', 'third']) await push(ref(db, 'list'), value);
    },
    read: async (db) => {
      const values: unknown[] = [];
      (await get(ref(db, 'list'))).forEach((child) => void values.push(child.val()));
      return values;
    },
    expected: ['first', 'second', 'third'],
  },
  {
    name: 'get with orderByChild and limitToFirst is filtered by the server',
    seed: { s: { a: { n: 3 }, b: { n: 1 }, c: { n: 2 }, d: { m: 0 } } },
    act: async () => {},
    // The child d has no n and sorts as null, ahead of the numbers; b with 1 comes next, and the
    // limit cuts off c and a.
    read: (db) => keysOf(db, query(ref(db, 's'), orderByChild('n'), limitToFirst(2))),
    expected: ['d', 'b'],
  },
  {
    name: 'get with orderByChild, startAt and limitToLast',
    seed: { s: { a: { n: 3 }, b: { n: 1 }, c: { n: 2 }, d: { n: 9 } } },
    act: async () => {},
    // startAt(2) leaves c, a and d in the order 2, 3, 9, and the last two of these are a and d.
    read: (db) => keysOf(db, query(ref(db, 's'), orderByChild('n'), startAt(2), limitToLast(2))),
    expected: ['a', 'd'],
  },
  {
    name: 'get with orderByKey and equalTo',
    seed: { s: { '10': 1, '9': 2, a: 3 } },
    act: async () => {},
    // The key looks like a number but is passed and compared as text, and comes back as '10'.
    read: (db) => keysOf(db, query(ref(db, 's'), orderByKey(), equalTo('10'))),
    expected: ['10'],
  },
];

describe('operations read back', () => {
  it.each(cases)('$name', async ({ seed, act, read = whole, expected }) => {
    const { ns, db } = await freshNamespace(seed);
    await act(db);
    expect(await read(db)).toEqual(expected);
    // A second client sees the same stored data, not just the writer's cache.
    expect(await read(store.client(ns))).toEqual(expected);
  });

  it('stamps server timestamps from the server clock, one per request', async () => {
    const { db } = await freshNamespace();
    // The server's stamp must fall between these two readings of the test's clock, which works as
    // long as both sides share one machine's time.
    const before = Date.now();
    await update(ref(db), { a: serverTimestamp(), 'deep/b': serverTimestamp() });
    const after = Date.now();
    const stored = (await get(ref(db))).val();
    expect(stored.a).toBeGreaterThanOrEqual(before);
    expect(stored.a).toBeLessThanOrEqual(after);
    // Both placeholders were in one update, so they get the same stamp, even at different depths.
    expect(stored.deep.b).toBe(stored.a);
  });
});
