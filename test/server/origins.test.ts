// Only the app's own pages may use the store from a browser: any other page open in the same
// browser is refused, over REST and the socket alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStoreServer, type StoreServer } from '../../server';

const APP_PAGE = 'http://127.0.0.1:8100';
const SETTING_PAGE = 'https://admin.example.org';
const dataDirs: string[] = [];
const servers: Record<'launcher' | 'bare', StoreServer> = {} as never;

beforeAll(async () => {
  // Set before either store starts and removed afterwards, so both see it and nothing later in
  // this process inherits it.
  process.env.QUILLON_STORE_ORIGINS = `${SETTING_PAGE}, https://other.example.org`;
  const start = async (allowedOrigins?: string[]) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'store-origins-'));
    dataDirs.push(dataDir);
    // No such file is written, so the app namespace has no rules that would allow a read.
    const rulesFiles = { app: join(dataDir, 'missing.rules.json') };
    // Port 0 lets the system pick a free port, which the tests read back from the server's port
    // field.
    return startStoreServer({ port: 0, dataDir, rulesFiles, allowedOrigins, log: () => undefined });
  };
  // This store gets its page only after it has started, so the table also checks that
  // allowOrigins() adds to the pages from the environment.
  servers.launcher = await start([]);
  servers.launcher.allowOrigins([APP_PAGE]);
  // Started without a list, which the table tells apart from an empty one: a local page on port
  // 5173 is answered here and refused by the launcher store.
  servers.bare = await start();
  delete process.env.QUILLON_STORE_ORIGINS;
});
afterAll(async () => {
  await Promise.all(Object.values(servers).map((server) => server.close()));
  dataDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

function socketOutcome(port: number, origin: string | undefined): Promise<string> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=app`, origin ? { origin } : {});
  ws.on('error', () => undefined); // the refused handshake, ended by terminate()
  // Resolves with 'open' or with the HTTP status of the refused upgrade as text, such as '403'.
  // With an unexpected-response listener, ws leaves ending the request to the caller, hence
  // terminate().
  return new Promise((resolve) => {
    ws.once('open', () => (ws.close(), resolve('open')));
    ws.once(
      'unexpected-response',
      (_request, response) => (ws.terminate(), resolve(String(response.statusCode))),
    );
  });
}

describe.each([
  // [server, page origin, answered]
  ['launcher', undefined, true],
  ['launcher', APP_PAGE, true],
  ['launcher', 'capacitor://localhost', true],
  ['launcher', SETTING_PAGE, true],
  ['launcher', 'http://127.0.0.1:5173', false],
  ['launcher', 'https://attacker.example', false],
  ['launcher', 'null', false],
  ['bare', 'http://localhost:5173', true],
  ['bare', SETTING_PAGE, true],
  ['bare', 'https://attacker.example', false],
] as const)('the %s store and a page at %s', (which, origin, answered) => {
  // Without an origin no header is sent, as by a client that is not a browser page; the text
  // 'null' is a real header value, sent by pages with an opaque origin.
  const headers: Record<string, string> = origin ? { Origin: origin } : {};
  // A function, because the table's callbacks run while tests are collected, before beforeAll has
  // filled servers.
  const url = (path: string) => `http://127.0.0.1:${servers[which].port}/${path}.json?ns=app`;

  it(
    answered ? 'answers REST, readable by that page only' : 'refuses REST with 403, readable by no page',
    async () => {
      const read = await fetch(url('a'), { headers });
      const preflight = await fetch(url('a'), {
        method: 'OPTIONS',
        headers: { ...headers, 'Access-Control-Request-Method': 'PUT' },
      });
      if (answered) {
        // A read the (missing) rules deny: the page learns that, and nothing more.
        expect([read.status, preflight.status]).toEqual([401, 204]);
        expect(read.headers.get('access-control-allow-origin')).toBe(origin ?? null);
      } else {
        expect([read.status, preflight.status]).toEqual([403, 403]);
        expect(await read.json()).toEqual({ error: `Requests from the page at ${origin} are not answered` });
        expect(read.headers.get('access-control-allow-origin')).toBeNull();
      }
    },
  );

  it(answered ? 'takes its socket' : 'refuses its socket with 403', async () => {
    expect(await socketOutcome(servers[which].port, origin)).toBe(answered ? 'open' : '403');
  });
});
