// The real SDK's live behaviour against the store server: listeners, contention, offline
// queues, onDisconnect and messages larger than one frame.
import {
  type DataSnapshot,
  type Database,
  enableLogging,
  equalTo,
  get,
  goOffline,
  goOnline,
  increment,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStore, type TestStore } from './storeHarness';

/**
 * Runs the firebase/database SDK end to end against one server that the tests here share. Each
 * test takes a fresh namespace through namespaceWithClients, so no data crosses from one test to
 * another, and where two clients appear, one usually writes while the other listens. Pushes arrive
 * in their own time, so a listener just records what it is handed, and until polls that record
 * before the next step or assertion. The server starts once before the tests, and closing it at
 * the end also closes the clients they opened.
 */
let store: TestStore;

beforeAll(async () => {
  store = await startTestStore();
});
afterAll(async () => {
  await store.close();
});

/**
 * The clients share one new namespace under the harness's open rules. The store remembers each
 * client it hands out and closes it with itself, so a test has nothing to clean up.
 */
async function namespaceWithClients(count: number): Promise<Database[]> {
  const ns = await store.openNamespace();
  return Array.from({ length: count }, () => store.client(ns));
}

/**
 * Checks the condition first, so one that already holds returns without a wait, then again about
 * every 10 ms. On timeout the error carries `what`, which tells the step that stalled.
 */
async function until(condition: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('listeners', () => {
  // The value is stored before the reader attaches, so a null in first place could not be the
  // stored state. Waiting for the exact count after each write keeps two changes from running into
  // one event.
  it('onValue starts with the stored value, never a null first, and gets later changes', async () => {
    const [writer, reader] = await namespaceWithClients(2);
    await set(ref(writer, 'doc'), { title: 'one' });
    const seen: unknown[] = [];
    onValue(ref(reader, 'doc'), (snap) => seen.push(snap.val()));
    await until(() => seen.length === 1, 'first value');
    await update(ref(writer, 'doc'), { title: 'two' });
    await until(() => seen.length === 2, 'pushed change');
    // Writes below a child that does not exist yet. The listener must still be handed the whole
    // merged value, with title kept beside the new extra.deep.
    await set(ref(writer, 'doc/extra/deep'), 1);
    await until(() => seen.length === 3, 'deeper change');
    await remove(ref(writer, 'doc'));
    await until(() => seen.length === 4, 'removal');
    expect(seen).toEqual([{ title: 'one' }, { title: 'two' }, { title: 'two', extra: { deep: 1 } }, null]);
  });

  // The SDK raises an event for a local write at once, and the server then pushes the same change
  // back to the writer. That echo must not raise a second event.
  it('a writer listening to its own data sees each value once', async () => {
    const [db] = await namespaceWithClients(1);
    const seen: unknown[] = [];
    onValue(ref(db, 'n'), (snap) => seen.push(snap.val()));
    // Without this wait the first set would raise its local event before the server's data came,
    // and the leading null would not be seen.
    await until(() => seen.length === 1, 'initial null');
    await set(ref(db, 'n'), 1);
    await set(ref(db, 'n'), 2);
    await update(ref(db), { n: 3 });
    await get(ref(db, 'n')); // a round trip, so any late duplicate would have arrived
    expect(seen).toEqual([null, 1, 2, 3]);
  });

  it('child listeners see additions, changes and removals made by another client', async () => {
    const [writer, reader] = await namespaceWithClients(2);
    await set(ref(writer, 'items'), { a: 1 });
    const events: string[] = [];
    // Takes the kind first and returns the callback, so one function serves the three listeners
    // and their events land in a single list.
    const record = (kind: string) => (snap: DataSnapshot) =>
      void events.push(`${kind} ${snap.key}=${snap.val()}`);
    onChildAdded(ref(reader, 'items'), record('added'));
    onChildChanged(ref(reader, 'items'), record('changed'));
    onChildRemoved(ref(reader, 'items'), record('removed'));
    await until(() => events.length === 1, 'existing child');
    await update(ref(writer, 'items'), { b: 2, a: 10 });
    await remove(ref(writer, 'items/a'));
    await until(() => events.length === 4, 'child events');
    // Sorted because the test fixes which events arrive, not their order across listeners. A
    // removal carries the child's last value, hence a=10 and not a=1.
    expect(events.sort()).toEqual(['added a=1', 'added b=2', 'changed a=10', 'removed a=10']);
  });

  it('a live limited query follows changes made by another client', async () => {
    const [writer, reader] = await namespaceWithClients(2);
    await set(ref(writer, 'scores'), { a: { n: 5 }, b: { n: 1 }, c: { n: 3 } });
    let top: string[] = [];
    onValue(query(ref(reader, 'scores'), orderByChild('n'), limitToLast(2)), (snap) => {
      const keys: string[] = [];
      // forEach walks in the query's order, so the keys come out by ascending n. The void drops
      // the number push returns, since a callback's result can end the walk early.
      snap.forEach((child) => void keys.push(child.key!));
      top = keys;
    });
    await until(() => top.join() === 'c,a', 'first window');
    // The values become a=5, b=9, c=3, d=4, so b enters and c leaves: the last two are a,b.
    // Removing b later lets d=4 in, a child this window had not held before, which gives d,a.
    await update(ref(writer, 'scores'), { 'b/n': 9, 'd/n': 4 });
    await until(() => top.join() === 'a,b', 'moved window');
    await remove(ref(writer, 'scores/b'));
    await until(() => top.join() === 'd,a', 'window after removal');
  });

  type Item = { c: string; n: number };
  // Each case pairs a query with `selects`, a local model of which children that query should
  // hold. The limit of 10 exceeds the three children, so its model accepts everything.
  it.each([
    ['a range', () => [orderByChild('c'), equalTo('x')] as const, (item: Item) => item.c === 'x'],
    ['a limit it does not fill', () => [orderByChild('n'), limitToLast(10)] as const, () => true],
  ])(
    'a live query with %s follows children moving in, out and within it',
    async (_name, constraints, selects) => {
      const [writer, reader] = await namespaceWithClients(2);
      await set(ref(writer, 'items'), { a: { c: 'x', n: 1 }, b: { c: 'y', n: 2 }, c: { c: 'x', n: 3 } });
      let seen: unknown = undefined;
      onValue(query(ref(reader, 'items'), ...constraints()), (snap) => (seen = snap.val()));
      // Makes the change, then waits until the latest value matches. The comparison is of JSON
      // text, so key order counts too, and the expected objects are written with their keys in
      // ascending order.
      const expected = async (changes: () => Promise<void>, value: unknown) => {
        await changes();
        await until(() => JSON.stringify(seen) === JSON.stringify(value), JSON.stringify(value));
      };
      const all = { a: { c: 'x', n: 1 }, b: { c: 'y', n: 2 }, c: { c: 'x', n: 3 } };
      const inRange = (value: Record<string, Item>) =>
        Object.fromEntries(Object.entries(value).filter(([, child]) => selects(child)));
      // Changes nothing: it only waits for the listener's first value, {a, c} for the range and
      // all three for the limit.
      await expected(async () => undefined, inRange(all));
      const changed = { ...all, a: { c: 'x', n: 5 } };
      await expected(() => set(ref(writer, 'items/a/n'), 5), inRange(changed));
      // One update moves b into the range and c out of it, so the range case goes from {a, c} to
      // {a, b} in a single step.
      const moved = { ...changed, b: { c: 'x', n: 2 }, c: { c: 'z', n: 3 } };
      await expected(() => update(ref(writer, 'items'), { 'b/c': 'x', 'c/c': 'z' }), inRange(moved));
      const { a: _gone, ...rest } = moved;
      await expected(() => remove(ref(writer, 'items/a')), inRange(rest));
    },
  );

  // The reader is a different client from the writer, so it sees no local estimate of the time,
  // just the server's value. The server runs in the test's own process, so both bounds come from
  // the same clock.
  it('a server timestamp listened to is the server value once acknowledged', async () => {
    const [writer, reader] = await namespaceWithClients(2);
    const seen: unknown[] = [];
    onValue(ref(reader, 'at'), (snap) => seen.push(snap.val()));
    await until(() => seen.length === 1, 'initial');
    const before = Date.now();
    await set(ref(writer, 'at'), serverTimestamp());
    await until(() => seen.length === 2, 'timestamp');
    expect(seen[1]).toBeGreaterThanOrEqual(before);
    expect(seen[1]).toBeLessThanOrEqual(Date.now());
  });
});

describe('contention', () => {
  it('many clients incrementing one counter end at the exact total', async () => {
    const dbs = await namespaceWithClients(5);
    // 5 clients times 40 increments make 200. An increment is sent as an operation for the server
    // to resolve, not as a sum worked out by the client, so simultaneous ones must add up instead
    // of overwriting each other.
    await Promise.all(
      dbs.flatMap((db) => Array.from({ length: 40 }, () => set(ref(db, 'counter'), increment(1)))),
    );
    expect((await get(ref(dbs[0], 'counter'))).val()).toBe(200);
  });

  it('contended transactions end at the number committed', async () => {
    const dbs = await namespaceWithClients(4);
    let staleAnswers = 0;
    // Counts the server's datastale answers in the SDK's log lines. It has to be on before the
    // transactions start, or early collisions would be missed.
    enableLogging((line) => void (line.includes('"s":"datastale"') && staleAnswers++));
    const results = await Promise.all(
      dbs.flatMap((db) =>
        Array.from({ length: 8 }, () => runTransaction(ref(db, 'tx'), (v: number | null) => (v ?? 0) + 1)),
      ),
    );
    const committed = results.filter((r) => r.committed).length;
    // The SDK's logger is global, so it is switched off before the assertions; a failing one would
    // otherwise leave it on for later tests.
    enableLogging(false);
    expect(committed).toBe(32);
    expect((await get(ref(dbs[1], 'tx'))).val()).toBe(committed);
    expect(staleAnswers).toBeGreaterThan(0); // the clients really did collide
  });

  it('an increment made offline is applied once after going online', async () => {
    const [db, observer] = await namespaceWithClients(2);
    await set(ref(db, 'views'), 10);
    goOffline(db);
    // Not awaited here, because the promise settles only once the server has answered, which
    // cannot happen before goOnline.
    const written = set(ref(db, 'views'), increment(1));
    await set(ref(observer, 'views'), 20); // changed meanwhile by someone else
    goOnline(db);
    await written;
    // 20 + 1: the increment applies to what the server holds now. A sum from this client's cached
    // 10 would have given 11.
    expect((await get(ref(observer, 'views'))).val()).toBe(21);
    goOffline(db);
    goOnline(db); // a second reconnect must not replay it
    expect((await get(ref(db, 'views'))).val()).toBe(21);
  });
});

describe('onDisconnect', () => {
  it('runs set, update and remove when the socket closes, and skips cancelled ones', async () => {
    const [leaver, watcher] = await namespaceWithClients(2);
    await set(ref(leaver, 'status'), { online: true, keep: 'yes', drop: 'me', later: 'x' });
    // Each registration is awaited, so the server holds it before the connection goes away. The
    // update names keep and left/at but not later, and so must leave later alone.
    await onDisconnect(ref(leaver, 'status/online')).set(false);
    await onDisconnect(ref(leaver, 'status')).update({ 'left/at': serverTimestamp(), keep: 'still' });
    await onDisconnect(ref(leaver, 'status/drop')).remove();
    await onDisconnect(ref(leaver, 'status/later')).set('never');
    await onDisconnect(ref(leaver, 'status/later')).cancel();
    const before = Date.now();
    goOffline(leaver);
    let status: Record<string, unknown> | null = null;
    onValue(ref(watcher, 'status'), (snap) => (status = snap.val()));
    // The watcher may attach before the server has handled the close, so early snapshots can still
    // show the old status. Both the set and the remove must be visible before the rest is
    // compared.
    await until(() => status?.online === false && status.drop === undefined, 'onDisconnect writes');
    const { left, ...rest } = status as unknown as { left: { at: number } };
    expect(rest).toEqual({ online: false, keep: 'still', later: 'x' });
    expect(left.at).toBeGreaterThanOrEqual(before);
  });
});

describe('messages longer than one frame', () => {
  it('carries a value over 16384 characters both ways', async () => {
    const [writer, reader] = await namespaceWithClients(2);
    // The text is one string of 50,003 characters and the list has 2000 small children, so both a
    // single long leaf and a wide tree have to survive being split and joined.
    const big = {
      text: 'x'.repeat(50_000) + 'end',
      list: Array.from({ length: 2000 }, (_, i) => `item ${i}`),
    };
    let pushed: unknown = null;
    onValue(ref(reader, 'big'), (snap) => (pushed = snap.val()));
    await set(ref(writer, 'big'), big);
    await until(() => pushed !== null, 'big value pushed');
    expect(pushed).toEqual(big);
    expect((await get(ref(reader, 'big'))).val()).toEqual(big);
  });
});
