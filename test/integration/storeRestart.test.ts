// The store layer over the real SDK while the store server's own process is stalled (SIGSTOP) and
// resumed, or ended and restarted: listeners come back, writes made meanwhile land once, and the
// requests left waiting are known to be waiting.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store, StoreLocation } from '../../src/platform/types';
import { appendOwn } from '../../src/store/ownAppend';
import { closeAppConnections, connectApp } from '../support/appConnection';
import { startBackend, type Backend } from '../support/backend';
import type { StoreProcess } from '../support/storeProcess';

let backend: Backend;
let server: StoreProcess;

beforeAll(async () => {
  backend = await startBackend({ storeProcess: true });
  server = backend.storeProcess!;
});

afterAll(async () => {
  server?.resume();
  await closeAppConnections();
  await backend?.close();
});

async function signedInClient(): Promise<{ store: Store; uid: string }> {
  const { connection } = connectApp(backend);
  const { uid } = await connection.openAuthentication().signInAnonymously();
  return { store: connection.openStore(), uid };
}

const written = (start: (done: (error: Error | null) => void) => void) =>
  new Promise<Error | null>((resolve) => start(resolve));

/** The values a subscription has seen so far, and a wait for one that `accept` takes. */
function watch(location: StoreLocation, path: string) {
  const seen: unknown[] = [];
  const waiters: [(value: unknown) => boolean, () => void][] = [];
  location.subscribe(path, (value) => {
    seen.push(value);
    for (const [accept, resolve] of waiters) if (accept(value)) resolve();
  });
  return {
    seen,
    until: (accept: (value: unknown) => boolean) =>
      new Promise<void>((resolve) => {
        if (seen.some(accept)) resolve();
        else waiters.push([accept, resolve]);
      }),
  };
}

const rest = async (path: string) => (await backend.rest(path)).json();

describe('a store server that stalls or restarts', () => {
  it.each([{ crash: false }, { crash: true }])(
    'restarted (%o) while a write waits: the listener comes back and the writes land once',
    async (how) => {
      const { store, uid } = await signedInClient();
      const favorites = watch(store.app, `users/${uid}/favorites`);
      await written((done) => store.app.set(`users/${uid}/favorites/v1`, 1, done));

      server.stall();
      const answered = written((done) => store.app.set(`users/${uid}/favorites/v2`, 2, done));
      const key = appendOwn(store.app, 'feedback', uid, {
        feedback: 'Hello',
        rating: 3,
        uid,
        createdDate: store.serverTimestamp,
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(store.unansweredSince()).toEqual(expect.any(Number));
      await server.restart(how);

      expect(await answered).toBeNull();
      await expect.poll(() => store.unansweredSince(), { timeout: 20_000 }).toBeNull();
      expect(Object.keys((await rest('feedback')) ?? {})).toEqual([key]);
      // Another writer's change after the restart reaches the listener.
      await backend.rest(`users/${uid}/favorites/v3`, { method: 'PUT', body: '3' });
      await favorites.until((value) => (value as Record<string, number> | undefined)?.v3 === 3);
      expect(favorites.seen.at(-1)).toEqual({ v1: 1, v2: 2, v3: 3 });
      await backend.rest('feedback', { method: 'DELETE' });
    },
  );
});
