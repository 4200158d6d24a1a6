// A namespace opened again from its database holds what was written, in the same form, and reads,
// rules, queries and writes work on the records it loaded as on records written in this run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { ANONYMOUS } from '../../server/auth/principal';
import { openPersistence, type Persistence } from '../../server/persist';
import { compileRules } from '../../server/rules';
import { nodeHash } from '../../server/store/hash';
import { compareKeys } from '../../server/store/keyOrder';
import { type Namespace } from '../../server/store/namespace';
import { Namespaces } from '../../server/store/namespaces';
import { parseWireQuery } from '../../server/store/query';

/**
 * Fills a namespace, closes the database under it, opens the same directory again and compares
 * what was loaded with what was written. The tests get their namespaces from reopen, which works
 * on the shared open list, and await idle() before reopening a directory they wrote through a
 * namespace. The rules grant writes only below a single video that is not locked, so videos as a
 * whole is filled with operator: true.
 */
const source = {
  rules: { '.read': true, videos: { $id: { '.write': "data.child('locked').val() !== true" } } },
};
const dirs: string[] = [];
const open: Persistence[] = [];

// Databases are closed before their directories are deleted, and splice(0) empties both lists for
// the next test.
afterEach(() => {
  for (const persistence of open.splice(0)) persistence.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Closes every database on the open list, then builds new Namespaces with newly compiled rules, so
 * the result can know only what the directory holds. An earlier namespace has lost its database by
 * then and serves just for comparing values in memory.
 */
function reopen(dir: string): Namespace {
  for (const persistence of open.splice(0)) persistence.close();
  const persistence = openPersistence(dir);
  open.push(persistence);
  const rules = new Map([['app', { source, compiled: compileRules(source) }]]);
  return new Namespaces(persistence, rules, () => undefined).get('app')!;
}

function ok(outcome: { status: string }): void {
  expect(outcome.status).toBe('ok');
}

it('reloads records whole or split into rows, with priorities and odd keys, and keeps working on them', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'store-reload-'));
  dirs.push(dir);
  const first = reopen(dir);
  ok(
    first.set(
      ['videos'],
      {
        // Fields out of key order, and a record too large for one row.
        b: { views: 5, title: 'b', '10': 'ten', '9': 'nine', uid: 'u1' },
        large: { views: 9, description: 'x'.repeat(6000), tags: { a: 1, b: 2 } },
        locked: { views: 1, locked: true },
        ranked: { '.priority': 3, views: 7, title: { '.value': 'r', '.priority': 'p' } },
        ['__proto__']: { views: 2 },
      },
      { operator: true },
    ),
  );
  await first.idle();
  const written = first.root;
  const recordB = first.valueAt(['videos', 'b']) as object;

  const loaded = reopen(dir);
  expect(loaded.root).toEqual(written);
  expect(nodeHash(loaded.root)).toBe(nodeHash(written));
  const fields = Object.keys(loaded.valueAt(['videos', 'b'])!);
  // The copy matters: sort works in place, so sorting fields itself would compare the array with
  // itself. Objects list 9 and 10 first whatever the order of insertion, so title, uid and views
  // are the keys that could be out of place.
  expect(fields).toEqual([...fields].sort(compareKeys));
  // A plain assignment to this key would set an object's prototype instead of adding a child.
  expect(loaded.valueAt(['videos', '__proto__', 'views'])).toBe(2);

  // Rules read inside loaded records.
  expect(loaded.set(['videos', 'locked', 'views'], 2, ANONYMOUS).status).toBe('permission_denied');
  // Writes into a loaded record change that field alone, in memory and on disk.
  ok(loaded.update(['videos', 'b'], { views: 6, 'extra/deep': true }, ANONYMOUS));
  ok(loaded.set(['videos', 'large', 'tags', 'a'], null, ANONYMOUS));
  ok(loaded.set(['videos', 'ranked', 'views'], 8, ANONYMOUS));
  expect(loaded.valueAt(['videos', 'b'])).toEqual({ ...recordB, views: 6, extra: { deep: true } });
  // After the writes above, views are b 6, large 9, locked 1, ranked 8 and __proto__ 2, so the two
  // highest are 8 and 9, listed in ascending order.
  const byViews = loaded.read(['videos'], ANONYMOUS, parseWireQuery({ i: 'views', l: 2, vf: 'r' }));
  expect(byViews.status === 'ok' && Object.keys(byViews.value!)).toEqual(['ranked', 'large']);
  await loaded.idle();

  const again = reopen(dir);
  expect(again.root).toEqual(loaded.root);
  expect(again.valueAt(['videos', 'large', 'tags'])).toEqual({ b: 2 });
  expect(again.valueAt(['videos', 'ranked'])).toMatchObject({ '.priority': 3, views: 8 });
});

it('loads rows stored in any key order, or holding priorities, in the same form as written ones', async () => {
  const records = {
    inOrder: { approved: true, title: 't', views: 3 },
    outOfOrder: { views: 5, title: 'b', uid: 'u1' },
    integerKeys: { '-1': 'minus one', '0': 'zero', a: 'a', '10': 'ten', '9': 'nine' },
    ranked: { '.priority': 3, views: 7 },
  };
  const [stored, written] = [0, 1].map(() => {
    const dir = mkdtempSync(join(tmpdir(), 'store-reload-'));
    dirs.push(dir);
    return dir;
  });
  // Rows as the persistence layer takes them, without the namespace putting them in stored form.
  const raw = openPersistence(stored);
  await raw.commit(
    'app',
    Object.entries(records).map(([id, record]) => ({ path: ['videos', id], value: record })),
  );
  // raw is not on the open list, so reopen would not close it.
  raw.close();
  const through = reopen(written);
  ok(through.set(['videos'], records, { operator: true }));
  await through.idle();
  // Taken after a reopening, so both sides of the comparison were loaded from disk.
  const expected = reopen(written).root;

  const loaded = reopen(stored).root;
  // The JSON text shows a difference in key order, which toEqual would ignore.
  expect(JSON.stringify(loaded)).toBe(JSON.stringify(expected));
  expect(nodeHash(loaded)).toBe(nodeHash(expected));
  // integerKeys is given after outOfOrder and must be listed before it.
  expect(Object.keys((loaded as { videos: object }).videos)).toEqual(Object.keys(records).sort(compareKeys));
});
