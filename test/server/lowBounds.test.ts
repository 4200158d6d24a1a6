// The smaller bounds: an over-large REST body is answered, not cut off; open connections are
// capped; a damaged stored row is reported once, with its key, and its namespace fails closed.
import { connect, type Socket } from 'node:net';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { decodeKey } from '../../server/persist/keys';
import { startTestStore, type TestStore } from './storeHarness';

let store: TestStore | undefined;
afterEach(async () => {
  await store?.close();
  // Cleared so that a test that starts no store, or closes its own, does not have an old one
  // closed a second time.
  store = undefined;
});

/** Sends `size` bytes of body, as one declared length or in chunks of unknown total. */
function putBody(
  port: number,
  ns: string,
  size: number,
  chunked: boolean,
): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    // Without a Content-Length, Node sends the body in chunks, so the server can learn that it is
    // too large only by counting as it reads.
    const headers: Record<string, string | number> = chunked ? {} : { 'Content-Length': size };
    const request = httpRequest(
      { port, host: '127.0.0.1', method: 'PUT', path: `/big.json?ns=${ns}`, headers },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode!, body: JSON.parse(text) }));
      },
    );
    // A connection cut while the body is still being sent ends up here and fails the test, which
    // is how "answered, not cut off" is checked.
    request.on('error', reject);
    const chunk = Buffer.alloc(1024 * 1024, 'x');
    // Reuses one block of 1 MiB and shortens the last write, so that exactly `size` bytes are
    // sent, as the declared length requires.
    for (let sent = 0; sent < size; sent += chunk.length)
      request.write(chunk.subarray(0, Math.min(chunk.length, size - sent)));
    request.end();
  });
}

it.each([
  ['a declared length', false],
  ['chunks of unknown total', true],
])('answers a 17 MB REST body sent as %s with 413 and a JSON error', async (_how, chunked) => {
  store = await startTestStore();
  const ns = await store.openNamespace();
  // 17 × 1024 × 1024 is 17,825,792 bytes, 1 MiB over the limit of 16,777,216 named in the error.
  const answer = await putBody(store.port, ns, 17 * 1024 * 1024, chunked);
  expect(answer).toEqual({
    status: 413,
    body: { error: 'The request body is over the limit of 16777216 bytes' },
  });
});

it('closes connections past the cap at once and takes new ones when others have gone', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'store-cap-'));
  const { startStoreServer } = await import('../../server');
  const server = await startStoreServer({
    port: 0,
    dataDir,
    rulesFiles: {},
    maxConnections: 3,
    log: () => undefined,
  });
  // Opens a connection that never sends anything, so it takes up a place under the cap until one
  // side closes it.
  const silent = (): Promise<{ socket: Socket; closed: Promise<void> }> =>
    new Promise((resolve) => {
      // The callback runs only after the connection is made, by which time `closed` on the next
      // line has been assigned.
      const socket = connect(server.port, '127.0.0.1', () => resolve({ socket, closed }));
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      // A socket error without a listener would be thrown and end the test run. The close event
      // that follows is all the test needs.
      socket.on('error', () => undefined);
    });
  const held = await Promise.all([silent(), silent(), silent()]);
  // The fourth connection is still made at the TCP level, so `silent` resolves. The cap shows only
  // in the server closing it right after.
  const extra = await silent();
  await extra.closed;
  // Gives up one of the three places, so the fetch below can connect while the other two are still
  // held.
  held[0].socket.destroy();
  await held[0].closed;
  const answer = await fetch(`http://127.0.0.1:${server.port}/a.json?ns=none`);
  // The namespace does not exist, so 404 is the expected answer. Getting any HTTP answer shows
  // that the connection was let in.
  expect(answer.status).toBe(404);
  held.forEach(({ socket }) => socket.destroy());
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('reports a damaged row once with its key, and answers 503 without reading the data again', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'store-damaged-'));
  store = await startTestStore({ dataDir });
  const ns = await store.openNamespace({ seed: { ok: 1 } });
  // A write of its own, so that the record is a stored row of its own.
  await store.rest(ns, 'videos/v1', { method: 'PUT', body: JSON.stringify({ title: 'A' }) });
  const rules = { rules: { '.read': true, '.write': true } };
  // The store must let go of the folder before the test edits its SQLite file directly.
  await store.close();
  const db = new Database(join(dataDir, 'store.sqlite'));
  // The key column holds encoded bytes, so the row is found by the text of its value. `decodeKey`
  // later turns the key into the path that the report should show.
  const row = db.prepare("SELECT key FROM nodes WHERE ns = ? AND value LIKE '%title%'").get(ns) as {
    key: Buffer;
  };
  // Leaves JSON that breaks off after the colon, so the value can no longer be parsed.
  db.prepare('UPDATE nodes SET value = \'{"title":\' WHERE ns = ? AND key = ?').run(ns, row.key);
  db.close();
  const rowPath = `/${decodeKey(row.key).join('/')}`;

  store = await startTestStore({ dataDir });
  // These rules let anyone read, so the 503 answers below can't be a matter of missing permission.
  await store.setRules(ns, rules);
  const statuses = [];
  // Asks for `ok`, which is undamaged, since one bad row must close the whole namespace and not
  // just its own path.
  for (let i = 0; i < 5; i++) statuses.push((await store.rest(ns, 'ok')).status);
  expect(statuses).toEqual([503, 503, 503, 503, 503]);
  expect(await (await store.rest(ns, 'ok')).json()).toEqual({ error: `The database ${ns} cannot be read` });
  // Several requests but one line in the log: the failure is remembered, and the rows are not
  // loaded and reported anew for each request.
  const reports = store.logs.filter((line) => line.includes(ns));
  expect(reports).toHaveLength(1);
  expect(reports[0]).toContain(`the stored row ${rowPath} is damaged`);
  await store.close();
  // The store is closed here so that its folder can be removed, and is cleared so that `afterEach`
  // does not close it again.
  store = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});
