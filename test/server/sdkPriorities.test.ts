// Priorities through the real SDK: stored and served in export form, ordering, priority queries,
// events on a priority change, transactions on nodes that have one, and a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  endAt,
  endBefore,
  equalTo,
  get,
  limitToFirst,
  onValue,
  orderByPriority,
  query,
  type Query,
  ref,
  runTransaction,
  set,
  setPriority,
  setWithPriority,
  startAfter,
  startAt,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeHash } from '../../server/store/hash';
import { startTestStore, type TestStore } from './storeHarness';

let store: TestStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

const keysOf = async (q: Query) => {
  const keys: string[] = [];
  (await get(q)).forEach((child) => void keys.push(child.key!));
  return keys;
};

/**
 * Reads the export form over REST, where a node's priority appears as .priority and a leaf that
 * has one becomes an object with .value. Both forms are needed in these tests, because plain JSON
 * drops priorities.
 */
const exported = async (ns: string, path = '') =>
  (await store.rest(ns, path, { query: { format: 'export', auth: store.adminToken } })).json();

describe('stored and served', () => {
  it('keeps priorities from setPriority, setWithPriority and .priority in a value, in export form', async () => {
    const ns = await store.openNamespace();
    const db = store.client(ns);
    await setWithPriority(ref(db, 'leaf'), 'v', 5);
    await set(ref(db, 'obj'), { a: 1, '.priority': 'high' });
    await set(ref(db, 'later'), { b: true });
    await setPriority(ref(db, 'later'), 2.5);
    // A node that doesn't exist can't hold a priority, so this stores nothing and absent is
    // missing from the export below.
    await setPriority(ref(db, 'absent'), 1);
    // A separate client has nothing cached from the writes above, so its snapshot shows what the
    // server sends.
    const reader = store.client(ns);
    const snapshot = await get(ref(reader));
    expect(snapshot.child('leaf').priority).toBe(5);
    expect(snapshot.child('obj').priority).toBe('high');
    expect(snapshot.exportVal()).toEqual({
      leaf: { '.value': 'v', '.priority': 5 },
      obj: { a: 1, '.priority': 'high' },
      later: { b: true, '.priority': 2.5 },
    });
    expect(await exported(ns)).toEqual(snapshot.exportVal());
    // Without format=export the same data comes back plain: leaf shrinks to 'v' and the .priority
    // entries are gone.
    expect(await (await store.rest(ns, '/', { query: { auth: store.adminToken } })).json()).toEqual({
      leaf: 'v',
      obj: { a: 1 },
      later: { b: true },
    });
    // A set without a priority clears it.
    await set(ref(db, 'leaf'), 'w');
    expect(await exported(ns, 'leaf')).toBe('w');
  });

  it('refuses a priority that is neither a number nor a text, and changes nothing', async () => {
    const ns = await store.openNamespace({ seed: { a: 1 } });
    // The value 2 would be valid alone, but the boolean priority makes the whole request fail, so
    // a must still be 1 and not 2.
    const answer = await store.rest(ns, 'a', { method: 'PUT', body: '{".value":2,".priority":true}' });
    expect(answer.status).toBe(400);
    expect(await exported(ns)).toEqual({ a: 1 });
  });
});

describe('ordering', () => {
  // Listed out of order on purpose of the check: nodes without a priority come first, then numbers
  // ascending, then texts, with ties settled by key. Thus num1a precedes num1b, both having
  // priority 1. The form { '.value': 'n' } without a priority equals the plain 'n'.
  const seed = {
    none2: { '.value': 'n' },
    none1: 'n',
    num2: { '.value': 0, '.priority': 2 },
    num1b: { '.value': 0, '.priority': 1 },
    num1a: { '.value': 0, '.priority': 1 },
    textB: { x: 1, '.priority': 'b' },
    textA: { '.value': 0, '.priority': 'a' },
  };
  // Assigned in beforeAll, which runs after the table below has been built. The rows therefore
  // hold functions that create the query when the test runs; a query built directly in the table
  // would find list undefined.
  let list: ReturnType<typeof ref>;
  beforeAll(async () => {
    const ns = await store.openNamespace({ seed: { list: seed } });
    list = ref(store.client(ns), 'list');
  });

  // A bound given as a number and a key splits nodes of equal priority: startAt(1) includes num1a
  // and num1b, startAt(1, 'num1b') begins at num1b, and endBefore(1, 'num1b') stops after num1a. A
  // numeric start also lets the texts through, since they sort after all numbers.
  it.each<[string, () => Query, string[]]>([
    [
      'the default order',
      () => query(list, limitToFirst(7)),
      ['none1', 'none2', 'num1a', 'num1b', 'num2', 'textA', 'textB'],
    ],
    [
      'orderByPriority with limits',
      () => query(list, orderByPriority(), limitToFirst(3)),
      ['none1', 'none2', 'num1a'],
    ],
    [
      'startAt a number',
      () => query(list, orderByPriority(), startAt(1)),
      ['num1a', 'num1b', 'num2', 'textA', 'textB'],
    ],
    [
      'startAt a number and key',
      () => query(list, orderByPriority(), startAt(1, 'num1b')),
      ['num1b', 'num2', 'textA', 'textB'],
    ],
    ['startAfter a number', () => query(list, orderByPriority(), startAfter(1)), ['num2', 'textA', 'textB']],
    [
      'endAt a text',
      () => query(list, orderByPriority(), endAt('a')),
      ['none1', 'none2', 'num1a', 'num1b', 'num2', 'textA'],
    ],
    [
      'endBefore a number and key',
      () => query(list, orderByPriority(), endBefore(1, 'num1b')),
      ['none1', 'none2', 'num1a'],
    ],
    ['equalTo a number', () => query(list, orderByPriority(), equalTo(1)), ['num1a', 'num1b']],
    ['equalTo a text', () => query(list, orderByPriority(), equalTo('b')), ['textB']],
  ])('%s', async (_name, make, expected) => {
    expect(await keysOf(make())).toEqual(expected);
  });
});

describe('changes', () => {
  it('a change of priority alone reaches other clients', async () => {
    const ns = await store.openNamespace({ seed: { a: { b: 1 }, l: 'x' } });
    const seen: unknown[] = [];
    // Records exportVal() because val() would look the same before and after a change of priority
    // alone.
    const stop = onValue(ref(store.client(ns), '/'), (snapshot) => void seen.push(snapshot.exportVal()));
    // Waits for the first snapshot, so the changes below have to arrive as pushes and not as part
    // of the initial data.
    await expect.poll(() => seen.length).toBe(1);
    const writer = store.client(ns);
    await setPriority(ref(writer, 'a'), 7);
    await setPriority(ref(writer, 'l'), 'p');
    // The two priorities are written separately and may arrive as separate events, so the check
    // looks at the latest event until it shows both.
    await expect
      .poll(() => seen.at(-1))
      .toEqual({ a: { b: 1, '.priority': 7 }, l: { '.value': 'x', '.priority': 'p' } });
    stop();
  });

  it('a transaction on a node with a priority matches its hash and keeps the priority', async () => {
    // Children with priorities out of key order: the hash lists them in priority order.
    const counter = {
      n: 1,
      x: { '.value': 1, '.priority': 2 },
      y: { '.value': 1, '.priority': 1 },
      '.priority': 4,
    };
    // The transaction sends a hash of the data it started from, and the server compares it with
    // its own. If the two sides ordered x and y differently in the hash, the transaction on c
    // could not commit.
    const ns = await store.openNamespace({ seed: { c: counter, v: { '.value': 10, '.priority': 'p' } } });
    const db = store.client(ns);
    // Touches the child n alone, taking it from 1 to 2; the priorities of c and its children play
    // no part in the value passed in.
    const counted = await runTransaction(ref(db, 'c/n'), (n: number | null) => (n ?? 0) + 1);
    expect(counted.committed).toBe(true);
    // The function may run first with null, before the data is known. The guard then returns null
    // and the run is repeated with the real node, where n goes from 2 to 3.
    const whole = await runTransaction(
      ref(db, 'c'),
      (node: { n: number } | null) => node && { ...node, n: node.n + 1 },
    );
    expect(whole.committed).toBe(true);
    // The function gets the bare 10 and not the export object, so it can add 1 directly; the
    // priority 'p' stays with the node.
    const leaf = await runTransaction(ref(db, 'v'), (value: number | null) => (value ?? 0) + 1);
    expect(leaf.committed).toBe(true);
    // The update function saw the plain value, so the children's priorities are gone; the node's stays.
    expect(await exported(ns)).toEqual({
      c: { n: 3, x: 1, y: 1, '.priority': 4 },
      v: { '.value': 11, '.priority': 'p' },
    });
  });
});

describe('node hashes', () => {
  // Each row is stored as a node and hashed twice, by the SDK and by nodeHash. They have to agree
  // exactly, since a transaction compares the client's hash with the server's.
  it.each<[string, unknown]>([
    ['a leaf with a number priority', { '.value': 'v', '.priority': 1.5 }],
    ['a leaf with a text priority', { '.value': 3, '.priority': 'p' }],
    ['a node with a priority', { a: 1, '.priority': -2 }],
    [
      'children with priorities out of key order',
      {
        n: 1,
        x: { '.value': 1, '.priority': 2 },
        y: { '.value': 1, '.priority': 1 },
        z: { b: 1, '.priority': 'a' },
      },
    ],
  ])('%s hashes as the SDK hashes it', async (_name, value) => {
    const ns = await store.openNamespace({ seed: { node: value } });
    const snapshot = await get(ref(store.client(ns), 'node'));
    // _node is internal to the SDK and absent from its types, hence the cast. An SDK upgrade could
    // rename it and break this test without any change in hashing.
    const sdkHash = (snapshot as unknown as { _node: { hash(): string } })._node.hash();
    // The hash covers priorities, so nodeHash needs the export form; the plain JSON would give
    // another result for these values.
    expect(nodeHash(await exported(ns, 'node'))).toBe(sdkHash);
  });
});

describe('after a restart', () => {
  it('storage gives back every priority, and none a deleted node had', async () => {
    // Both stores use this directory one after the other, and it is the link that carries the data
    // over the restart.
    const dataDir = mkdtempSync(join(tmpdir(), 'store-priority-'));
    const rules = { rules: { '.read': true, '.write': true } };
    const first = await startTestStore({ dataDir });
    try {
      await first.setRules('app', rules);
      const db = first.client('app');
      await setWithPriority(ref(db, 'leaf'), 1, 'p'); // a leaf with a priority…
      await set(ref(db, 'leaf/child'), 2); // …that takes a child keeps its priority
      await setWithPriority(ref(db, 'gone'), { only: 1 }, 3);
      await set(ref(db, 'gone/only'), null); // emptied: the node and its priority are gone
      await set(ref(db, 'gone/again'), 1);
      await setWithPriority(ref(db, 'big'), { a: 1, b: 2 }, 9);
      // Changes the priority without rewriting the children, so storage has to return 10 and not
      // the earlier 9.
      await setPriority(ref(db, 'big'), 10);
      // The same comparison is made before the restart, so a failure here points at the writes and
      // one after it at what storage gives back.
      const before = await first.rest('app', '/', { query: { format: 'export', auth: first.adminToken } });
      expect(await before.json()).toEqual({
        leaf: { child: 2, '.priority': 'p' },
        gone: { again: 1 },
        big: { a: 1, b: 2, '.priority': 10 },
      });
    } finally {
      // The first store must be closed before the second opens the same directory, and this also
      // happens when an assertion fails.
      await first.close();
    }
    // Takes over the first store's admin token, so the operator's credential is the same on both
    // sides of the restart.
    const second = await startTestStore({ dataDir, adminToken: first.adminToken });
    try {
      await second.setRules('app', rules);
      const after = await second.rest('app', '/', { query: { format: 'export', auth: second.adminToken } });
      // The children of gone were emptied and refilled, so the old priority 3 must not come back
      // from storage with the new child.
      expect(await after.json()).toEqual({
        leaf: { child: 2, '.priority': 'p' },
        gone: { again: 1 },
        big: { a: 1, b: 2, '.priority': 10 },
      });
    } finally {
      await second.close();
      // The directory is removed after the store using it has been closed.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
