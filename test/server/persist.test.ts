/*
 * Checks that a JSON tree written through commit() reads back the same from the open store and
 * from its file after reopening. Each test works in a temporary directory of its own, where
 * reopen() closes the latest store and opens another on the same file. Expected trees are written
 * out or, for random writes, come from a plain in-memory model that applies the same writes in the
 * same order. Other tests look beneath the interface, at rows, thread messages and locks, through
 * a second SQLite connection or a spy on the worker.
 */
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DATABASE_FILE,
  InvalidValue,
  type Json,
  openPersistence,
  type Persistence,
} from '../../server/persist';
import { createPersistence } from '../../server/persist/persistence';
import { ROW_LIMIT } from '../../server/persist/rows';
import { SqliteTree } from '../../server/persist/sqliteTree';

type Write = { path: string[]; value: Json };
const NS = 'quillon';

let dir: string;
let open: Persistence[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillon-persist-'));
  open = [];
});
afterEach(() => {
  // Stores that reopen() has already closed are still in the list, so close() must accept being
  // called twice. Closing comes before the directory is removed.
  for (const p of open) p.close();
  rmSync(dir, { recursive: true, force: true });
});

function reopen(): Persistence {
  // The old store is closed first, so what the new one loads can only have come from the file.
  open.at(-1)?.close();
  const p = openPersistence(dir);
  open.push(p);
  return p;
}

/** An object whose JSON is past the row limit, so that it is stored as one row per child. */
function bulky(children: Record<string, Json>): Record<string, Json> {
  // The padding alone has ROW_LIMIT characters, and its key, quotes and braces take the JSON past
  // the limit whatever the children are.
  return { ...children, padding: 'x'.repeat(ROW_LIMIT) };
}

/** Applies each list of writes as one call, in order, and checks the tree before and after reopening. */
async function expectTreeAfter(calls: Write[][], expected: Json) {
  let p = reopen();
  for (const writes of calls) await p.commit(NS, writes);
  expect(p.load(NS)).toEqual(expected);
  p = reopen();
  expect(p.load(NS)).toEqual(expected);
}

/**
 * Empty segments are dropped, so '' becomes the empty path, which addresses the root, and 'a/b'
 * becomes ['a', 'b'].
 */
const set = (path: string, value: Json): Write => ({ path: path.split('/').filter(Boolean), value });

describe('round trips', () => {
  // Each inner list is one commit. toEqual tells -0 from 0, which JSON.stringify would write as
  // plain 0, and the computed ['__proto__'] key makes an ordinary own property where the
  // uncomputed form would set the prototype.
  it.each<[string, Write[][], Json]>([
    ['nested set', [[set('a/b/c', 1)], [set('a/b/d', 'x')]], { a: { b: { c: 1, d: 'x' } } }],
    ['subtree replaced by a leaf', [[set('a', { b: { c: 1 } })], [set('a/b', true)]], { a: { b: true } }],
    ['leaf replaced by a subtree', [[set('a/b', 5)], [set('a/b/c', 'x')]], { a: { b: { c: 'x' } } }],
    [
      'delete of a subtree leaves its siblings',
      [[set('a', { b: { c: 1, d: 2 }, e: 3 })], [set('a/b', null)]],
      { a: { e: 3 } },
    ],
    ['deleting the last child removes the emptied parents', [[set('a/b/c', 1)], [set('a/b/c', null)]], null],
    [
      'null children and empty objects are not stored',
      [[set('a', { b: null, c: {}, d: { e: {} }, f: 0 })]],
      {
        a: { f: 0 },
      },
    ],
    ['root set and root delete', [[set('', { a: 1 })], [set('', null)], [set('b', false)]], { b: false }],
    [
      'deleting below a leaf leaves the leaf',
      [[set('a', bulky({ b: 'x' }))], [set('a/b/z', null)]],
      {
        a: bulky({ b: 'x' }),
      },
    ],
    ['-0 stays -0', [[set('a', { z: -0, n: { z: -0 } })]], { a: { z: -0, n: { z: -0 } } }],
    [
      'later writes of one call win',
      [[set('a/b', 1), set('a', { c: 2 }), set('a/d', 3)]],
      { a: { c: 2, d: 3 } },
    ],
    [
      'keys with any other character',
      [[set('é/日本', 1), set('__proto__/constructor', 'p'), set('a b/~!@%^&*()', -0.5)]],
      { é: { 日本: 1 }, ['__proto__']: { constructor: 'p' }, 'a b': { '~!@%^&*()': -0.5 } },
    ],
    [
      'keys and texts made of digits, colons and commas, in rows of their own',
      [[set('1:2,/3,:', '4:x,5'), set('-1,', bulky({ '2:': '3,', ',': ':' }))]],
      { '1:2,': { '3,:': '4:x,5' }, '-1,': bulky({ '2:': '3,', ',': ':' }) },
    ],
  ])('%s', async (_name, calls, expected) => {
    await expectTreeAfter(calls, expected);
  });

  // `a/b` must never reach `a/bc` and the like, whether `a` is one row or one row per child.
  const siblings = { bc: 1, 'b c': 2, 'b\u0000': 3, 'b\u0001': 4, bb: 5, c: 6 };
  it.each([
    ['a small record', { b: { x: 1 }, ...siblings }, siblings],
    ['a large collection', bulky({ b: bulky({ x: 1 }), ...siblings }), bulky(siblings)],
  ])('deleting a/b spares keys that start with b, in %s', async (_name, a, left) => {
    await expectTreeAfter([[set('a', a)], [set('a/b', null)]], { a: left });
  });

  it('a record that outgrows a row and shrinks again keeps every field', async () => {
    // As long as the row limit by itself, so adding the description takes the record past it and
    // deleting the description brings it back under; views is changed while the record is large.
    const long = 'y'.repeat(ROW_LIMIT);
    await expectTreeAfter(
      [
        [set('v/x', { views: 0, title: 't' })],
        [set('v/x/description', long)],
        [set('v/x/views', 1)],
        [set('v/x/description', null)],
        [set('v/x/rating', 4)],
      ],
      { v: { x: { views: 1, title: 't', rating: 4 } } },
    );
  });

  it('a large value written inside a small record', async () => {
    const big = bulky({ a: 1, b: { c: 'd' } });
    await expectTreeAfter([[set('u', { name: 'n', flags: { x: true } })], [set('u/flags/big', big)]], {
      u: { name: 'n', flags: { x: true, big } },
    });
  });

  it('keeps namespaces apart', async () => {
    const p = reopen();
    await Promise.all([p.commit('one', [set('a', 1)]), p.commit('two', [set('a', 2)])]);
    await p.commit('two', [set('', null)]);
    expect([p.load('one'), p.load('two'), p.load('three')]).toEqual([{ a: 1 }, null, null]);
  });
});

/** A plain model of the tree: deep copies, null-prototype objects, empty objects pruned. */
function prune(v: Json): Json {
  if (v === null || typeof v !== 'object') return v;
  const out: Record<string, Json> = Object.create(null);
  for (const [k, child] of Object.entries(v)) {
    const kept = prune(child);
    if (kept !== null) Object.defineProperty(out, k, { value: kept, enumerable: true, writable: true });
  }
  // An object left without children counts as absent: { b: null, c: {} } becomes null.
  return Object.keys(out).length ? out : null;
}

/**
 * Returns a new tree and leaves the given one unchanged. Writing 'x' at b/c into { b: 5 } goes
 * down to b, treats the leaf 5 as an empty node and gives { b: { c: 'x' } }.
 */
function modelSet(root: Json, path: string[], value: Json): Json {
  const stored = prune(value);
  if (path.length === 0) return stored;
  // Deleting below a leaf, or below nothing, changes nothing.
  if (stored === null && (root === null || typeof root !== 'object')) return root;
  const [head, ...rest] = path;
  // The copy also matters for the delete below: prune() defines properties that are not
  // configurable, and the spread turns them into ordinary ones.
  const node: Record<string, Json> = root !== null && typeof root === 'object' ? { ...root } : {};
  const child = modelSet(Object.hasOwn(node, head) ? node[head] : null, rest, stored);
  if (child === null) delete node[head];
  else node[head] = child;
  return prune(node);
}

describe('random writes match a plain model', () => {
  it('across batches and reopenings', async () => {
    let seed = 7;
    // A fixed seed gives the same writes on every run, so a failing round can be repeated. The
    // first step from 7 is 7724619060 modulo 2147483648, which is 1282168116, or about 0.597 after
    // the division.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    const keys = ['a', 'b', 'bc', 'b c', 'ab', 'é'];
    const path = () => Array.from({ length: Math.floor(random() * 4) }, () => pick(keys));
    // One draw picks the kind: below 0.2 a deletion, below 0.3 a text shorter than ROW_LIMIT,
    // below 0.55 a small leaf, otherwise an object with up to three children. From depth 3 on the
    // object case is closed, which ends the recursion.
    const value = (depth: number): Json => {
      const r = random();
      if (r < 0.2) return null;
      if (r < 0.3) return 'z'.repeat(Math.floor(random() * ROW_LIMIT));
      if (r < 0.55 || depth > 2) return pick([0, 1.5, -3, true, false, 'text', '']);
      const node: Record<string, Json> = {};
      for (let i = Math.floor(random() * 4); i > 0; i--) node[pick(keys)] = value(depth + 1);
      return node;
    };

    let model: Json = null;
    let p = reopen();
    for (let round = 0; round < 200; round++) {
      const calls = Array.from({ length: 1 + Math.floor(random() * 4) }, () =>
        Array.from({ length: 1 + Math.floor(random() * 3) }, () => ({ path: path(), value: value(0) })),
      );
      // All calls of a round are started before any is awaited, so they can share a batch; the
      // model then applies them in the order they were started, which is the order that has to
      // win.
      await Promise.all(calls.map((writes) => p.commit(NS, writes)));
      for (const writes of calls) for (const w of writes) model = modelSet(model, w.path, w.value);
      expect(p.load(NS), `round ${round}`).toEqual(model);
      if (round % 10 === 9) p = reopen();
    }
    expect(reopen().load(NS)).toEqual(model);
  });
});

describe('row layout', () => {
  function rows(): Map<string, string> {
    const side = new Database(join(dir, DATABASE_FILE), { readonly: true });
    const all = side.prepare('SELECT key, value FROM nodes').raw().all() as [Buffer, string][];
    side.close();
    // A Map compares Buffers by identity, so the key bytes become hex text to make rows from two
    // reads comparable.
    return new Map(all.map(([key, value]) => [key.toString('hex'), value]));
  }

  it('a counter write rewrites only its own small record', async () => {
    const p = reopen();
    const videos = Object.fromEntries(
      Array.from({ length: 300 }, (_, i) => [`v${i}`, { title: `video ${i}`, views: 0 }]),
    );
    await p.commit(NS, [set('videos', videos)]);
    const before = rows();
    await p.commit(NS, [set('videos/v7/views', 1)]);
    const after = rows();
    // Finds rows that are new or hold another value; a row that vanished would not show here,
    // which is why the sizes are compared as well.
    const changed = [...after].filter(([key, value]) => before.get(key) !== value);
    expect(after.size).toBe(before.size);
    expect(changed).toHaveLength(1);
    expect(JSON.parse(changed[0][1])).toEqual({ title: 'video 7', views: 1 });
  });
});

describe('group commit', () => {
  it('commits concurrent calls in few transactions and settles each', async () => {
    // Each batch handed to the commit thread is one transaction there.
    const posted = vi.spyOn(Worker.prototype, 'postMessage');
    const p = reopen();
    // Calls i and i + 50 write the same node. For v7 the last is i = 457, since 457 % 50 is 7 and
    // 507 would be past the end, so 457 views must remain.
    const calls = Array.from({ length: 500 }, (_, i) => p.commit(NS, [set(`videos/v${i % 50}/views`, i)]));
    await expect(Promise.all(calls)).resolves.toHaveLength(500);
    const batches = posted.mock.calls.filter(([message]) => (message as { kind: string }).kind === 'batch');
    posted.mockRestore();
    expect(batches.length).toBeGreaterThan(0);
    expect(batches.length).toBeLessThanOrEqual(2);
    // Arrival order decides between writes to the same node.
    const tree50 = p.load(NS) as { videos: Record<string, { views: number }> };
    expect(tree50.videos.v7.views).toBe(457);
    expect(Object.keys(tree50.videos)).toHaveLength(50);
  });

  it('when the commit thread fails, what it held fails and a new thread stores later commits', async () => {
    const posted = vi.spyOn(Worker.prototype, 'postMessage');
    const p = reopen();
    await p.commit(NS, [set('a', 1)]);
    // The spy records the receiver of each call, which yields the store's own worker to break
    // below.
    const thread = posted.mock.contexts[0] as Worker;
    posted.mockRestore();
    const held = p.commit(NS, [set('lost', 1)]);
    // Listening begins before the bad message is posted, so the error event cannot be missed.
    const failed = once(thread, 'error');
    thread.postMessage({ kind: 'batch', packed: null }); // unreadable: the thread throws
    await failed;
    await expect(held).rejects.toThrow();
    await expect(p.commit(NS, [set('b', 2)])).resolves.toBeUndefined();
    expect(p.load(NS)).toEqual({ a: 1, b: 2 });
    expect(reopen().load(NS)).toEqual({ a: 1, b: 2 });
  });

  it('a resolved commit is in the file, for another connection to read', async () => {
    const p = reopen();
    await p.commit(NS, [set('a/b', 1)]);
    // Opened while p is still open, so the value cannot owe its place in the file to closing.
    const other = new SqliteTree(join(dir, DATABASE_FILE));
    expect(other.load(NS)).toEqual({ a: { b: 1 } });
    other.close();
  });

  it('close stores queued commits first; later commits are refused', async () => {
    const p = openPersistence(dir);
    const pending = p.commit(NS, [set('a', 1)]);
    p.close();
    await expect(pending).resolves.toBeUndefined();
    await expect(p.commit(NS, [set('b', 1)])).rejects.toThrow(/closed/);
    expect(reopen().load(NS)).toEqual({ a: 1 });
  });
});

it('names the file when the database cannot be opened, and leaves it as it was', () => {
  const file = join(dir, DATABASE_FILE);
  writeFileSync(file, 'not a database, but someone else may need these bytes'.repeat(200));
  const bytes = readFileSync(file);
  expect(() => openPersistence(dir)).toThrow(
    `cannot open the store database ${file}: file is not a database`,
  );
  expect(readFileSync(file)).toEqual(bytes);
});

describe('failed commits lose nothing and half-write nothing', () => {
  // JSON.stringify would quietly turn NaN and Infinity into null and leave out undefined and
  // functions, so these have to be refused and not merely serialized.
  it.each<[string, unknown]>([
    ['an array', [1, 2]],
    ['NaN', Number.NaN],
    ['Infinity', { a: Infinity }],
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
  ])('refuses %s and keeps the rest of the call out', async (_name, bad) => {
    const p = reopen();
    await p.commit(NS, [set('keep', 1)]);
    // The valid write comes first, so finding keep still at 1 shows that nothing of a refused call
    // is stored.
    const refused = p.commit(NS, [set('keep', 2), { path: ['bad'], value: bad as Json }]);
    const other = p.commit(NS, [set('other', 3)]);
    await expect(refused).rejects.toThrow(InvalidValue);
    await other;
    expect(p.load(NS)).toEqual({ keep: 1, other: 3 });
  });

  it('a call that fails inside the database is rolled back alone', async () => {
    const p = reopen();
    await p.commit(NS, [set('a', { x: 1 })]);
    const side = new Database(join(dir, DATABASE_FILE));
    // The value column holds JSON text, hence the quotes inside the SQL string. A trigger belongs
    // to the database file, so it also applies to the store's connection.
    side.exec(`CREATE TRIGGER refuse BEFORE INSERT ON nodes WHEN NEW.value = '"boom"'
               BEGIN SELECT RAISE(ABORT, 'refused by trigger'); END`);
    // The first write is accepted and the second one aborts, so a.x must return to 1 while the
    // neighbouring call is kept.
    const failing = p.commit(NS, [set('a/x', 2), set('b', 'boom')]);
    const passing = p.commit(NS, [set('c', 3)]);
    await expect(failing).rejects.toThrow('refused by trigger');
    await passing;
    side.exec('DROP TRIGGER refuse');
    side.close();
    expect(reopen().load(NS)).toEqual({ a: { x: 1 }, c: 3 });
  });

  it('a transaction that cannot commit rejects every call of its batch', async () => {
    const file = join(dir, DATABASE_FILE);
    const p = createPersistence(file, 50);
    open.push(p);
    await p.commit(NS, [set('a', 1)]);
    const lock = new Database(file);
    // Takes SQLite's write lock at once and holds it until ROLLBACK, so the store cannot commit in
    // between.
    lock.exec('BEGIN IMMEDIATE');
    const batch = [p.commit(NS, [set('a', 2)]), p.commit(NS, [set('b', 2)])];
    await expect(Promise.allSettled(batch)).resolves.toMatchObject([
      { status: 'rejected', reason: { code: 'SQLITE_BUSY' } },
      { status: 'rejected', reason: { code: 'SQLITE_BUSY' } },
    ]);
    lock.exec('ROLLBACK');
    lock.close();
    await p.commit(NS, [set('c', 3)]);
    expect(p.load(NS)).toEqual({ a: 1, c: 3 });
  });
});
