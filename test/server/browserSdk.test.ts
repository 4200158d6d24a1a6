// The SDK's browser build in the machine's Chromium, talking to the store server over WebSocket.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { type Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serve } from '../../server/serve';
import { launchChromium } from '../support/chromium';
import { startTestStore, type TestStore } from './storeHarness';

/**
 * Must match the address written in the installed SDK's modules, version included. If it differs,
 * `replaceAll` changes nothing and the page tries to load the hosted copies instead.
 */
const HOSTED_SDK = 'https://www.gstatic.com/firebasejs/12.19.0/';
/**
 * ES modules have no `require` of their own, so one is made here to find the folder of the
 * installed package.
 */
const sdkFolder = dirname(createRequire(import.meta.url).resolve('firebase/package.json'));

/**
 * Runs inside the page, so it can use only its arguments and what it imports. The listener is
 * attached before the writes in order to see each value of `seed/n`: 1 at first, 2 after the
 * increment, 20 after the transaction multiplies by ten. The text is 20,000 characters of two
 * UTF-8 bytes each, so a mix-up of bytes and characters would show in its length.
 */
const PAGE_SCRIPT = `async ({ port, ns, sdk }) => {
  const { initializeApp } = await import(sdk + 'firebase-app.js');
  const db = await import(sdk + 'firebase-database.js');
  const app = initializeApp({ projectId: 'demo-quillon', databaseURL: 'http://127.0.0.1:' + port + '?ns=' + ns });
  const database = db.getDatabase(app);
  db.connectDatabaseEmulator(database, '127.0.0.1', port);
  db.forceWebSockets();
  const seen = [];
  db.onValue(db.ref(database, 'seed/n'), (snap) => seen.push(snap.val()));
  const first = (await db.get(db.ref(database, 'seed'))).val();
  await db.set(db.ref(database, 'seed/n'), db.increment(1));
  await db.runTransaction(db.ref(database, 'seed/n'), (v) => (v ?? 0) * 10);
  await db.update(db.ref(database), { 'page/at': db.serverTimestamp(), 'page/text': 'é'.repeat(20000) });
  const page = (await db.get(db.ref(database, 'page'))).val();
  return { first, seen, at: page.at, textLength: page.text.length };
}`;

/**
 * A loopback page server for an empty page and the SDK's browser modules, whose imports of the
 * hosted copies are pointed back here. (A page from a public address may not open loopback sockets.)
 */
async function servePage(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    // Only the two SDK module names match. For any other path `name` is undefined, so no file is
    // read and the answer is 404.
    const name = (request.url ?? '').match(/^\/sdk\/(firebase-(?:app|database)\.js)$/)?.[1];
    if (request.url === '/page.html') {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>store</title>');
    } else if (name) {
      // The database module then imports `/sdk/firebase-app.js`, the same URL the page script
      // uses. The browser therefore loads a single app module, and the database finds the app that
      // was initialized there.
      const code = readFileSync(join(sdkFolder, name), 'utf8').replaceAll(HOSTED_SDK, '/sdk/');
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(code);
    } else response.writeHead(404).end();
  });
  return serve(server);
}

let store: TestStore;
let browser: Browser;
let pageServer: Awaited<ReturnType<typeof servePage>>;

beforeAll(async () => {
  [store, browser, pageServer] = await Promise.all([startTestStore(), launchChromium(), servePage()]);
});
afterAll(async () => {
  // The browser goes first, so that its page no longer holds connections to the servers being
  // closed. The `?.` covers a setup that failed before everything was assigned.
  await browser?.close();
  await Promise.all([store?.close(), pageServer?.close()]);
});

it('reads, writes, listens and runs transactions from a browser page', async () => {
  const ns = await store.openNamespace({ seed: { seed: { n: 1 } } });
  const page = await browser.newPage();
  await page.goto(`${pageServer.origin}/page.html`);
  // Passed as text, so that the test runner does not rewrite its dynamic imports.
  const result = (await page.evaluate(
    `(${PAGE_SCRIPT})(${JSON.stringify({ port: store.port, ns, sdk: `${pageServer.origin}/sdk/` })})`,
  )) as {
    first: unknown;
    seen: unknown[];
    at: number;
    textLength: number;
  };
  expect(result.first).toEqual({ n: 1 });
  expect(result.seen).toEqual([1, 2, 20]);
  // The timestamp placeholder must have come back as a real time, no more than a minute old.
  expect(result.at).toBeGreaterThan(Date.now() - 60_000);
  expect(result.textLength).toBe(20_000);
  // Reads over REST, apart from the SDK's own cache, to confirm that the page's writes reached the
  // store.
  const stored = await store.rest(ns, '/', { query: { auth: store.adminToken } });
  expect(await stored.json()).toMatchObject({ seed: { n: 20 }, page: { at: result.at } });
});
