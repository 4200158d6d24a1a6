// A write too large for one message, or a read too large for one answer, fails to its caller
// through the real SDK instead of being sent again and again.
import { get, onValue, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStore, type TestStore } from './storeHarness';

const MB = 1024 * 1024;
/**
 * Lies between one and three of the texts made by megabytes(): a one-megabyte child can be read,
 * while a three-megabyte object cannot.
 */
const READ_LIMIT = 2 * MB;
let store: TestStore;

beforeAll(async () => {
  store = await startTestStore({ maxResponseBytes: READ_LIMIT });
});
afterAll(() => store.close());

/** An object of `count` one-megabyte texts. */
function megabytes(count: number): Record<string, string> {
  // The letter takes one byte, so each text is 1,048,576 bytes, and keys and quotes come on top:
  // megabytes(2) is { k0, k1 } with slightly over 2 MB of JSON.
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, 'v'.repeat(MB)]));
}

/** Every change of the client's connected state, from now on. */
function connectionStates(db: ReturnType<TestStore['client']>): boolean[] {
  const states: boolean[] = [];
  // The SDK calls back with the present state first, so the list starts with one entry; a lost
  // connection would add false and a regained one true.
  onValue(ref(db, '.info/connected'), (snapshot) => states.push(snapshot.val() as boolean));
  return states;
}

describe('a write over the message limit', () => {
  it('rejects the set once, keeps the connection and stores nothing', async () => {
    const ns = await store.openNamespace({ seed: { big: 'before' } });
    const db = store.client(ns);
    // Once this write is acknowledged the client is connected, so the first state recorded below
    // is true.
    await set(ref(db, 'warm'), 1);
    const states = connectionStates(db);

    // Success becomes null and a rejection becomes its error, so a set that wrongly succeeds shows
    // up as an undefined code in the check.
    const error = (await set(ref(db, 'big'), megabytes(17)).then(
      () => null,
      (e: unknown) => e,
    )) as (Error & { code?: string }) | null;
    expect(error?.code).toBe('TOO_BIG');

    // The local change is reverted and the server still holds the old value.
    expect((await get(ref(db, 'big'))).val()).toBe('before');
    await set(ref(db, 'after'), 2);
    expect(states).toEqual([true]); // never disconnected, so nothing was sent again
    const stored = await store.rest(ns, '/', { query: { auth: store.adminToken } });
    expect(await stored.json()).toEqual({ big: 'before', warm: 1, after: 2 });
  }, 60_000);

  it('takes a write just under the limit', async () => {
    const ns = await store.openNamespace();
    const db = store.client(ns);
    // Read back through its last key, k14, because the whole 15 MB value would itself pass
    // READ_LIMIT.
    const value = megabytes(15);
    await set(ref(db, 'big'), value);
    const stored = await store.rest(ns, '/big/k14', { query: { auth: store.adminToken } });
    expect((await stored.json()) as string).toHaveLength(MB);
  }, 60_000);
});

describe('a read whose answer passes what one client may leave unread', () => {
  it('is answered once, within the answer limit, instead of the client being cut off and asking again', async () => {
    // A store of its own, whose allowance of half a megabyte is passed by a single one-megabyte
    // answer.
    const small = await startTestStore({ maxClientBacklogBytes: MB / 2 });
    try {
      const ns = await small.openNamespace({ seed: { big: megabytes(1) } });
      const db = small.client(ns);
      await get(ref(db, 'warm'));
      const states = connectionStates(db);
      const answer = (await get(ref(db, 'big'))).val() as Record<string, string>;
      expect(answer.k0).toHaveLength(MB);
      expect(states).toEqual([true]);
    } finally {
      await small.close();
    }
  }, 60_000);
});

describe('a read whose answer is over the limit', () => {
  it('rejects a get and cancels a listen with too_big, and smaller reads still answer', async () => {
    const ns = await store.openNamespace({ seed: { big: megabytes(3), small: { a: 1 } } });
    const db = store.client(ns);

    await expect(get(ref(db, 'big'))).rejects.toThrow(/maximum size/);
    // The roles are swapped: the cancel callback resolves with its error, and an arriving value
    // fails the test.
    const cancelled = await new Promise<Error & { code?: string }>((resolve, reject) =>
      onValue(ref(db, 'big'), () => reject(new Error('a value arrived')), resolve),
    );
    expect(cancelled.code).toBe('TOO_BIG');

    expect((await get(ref(db, 'big/k0'))).val()).toHaveLength(MB);
    expect((await get(ref(db, 'small'))).val()).toEqual({ a: 1 });
  }, 60_000);
});
