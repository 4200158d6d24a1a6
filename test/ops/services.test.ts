import { createServer, type IncomingMessage, type Server } from 'node:http';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudServer } from '../../server/cloudServer';
import { serve } from '../../server/serve';
import { freePort } from '../../server/launcher/ports';
import { startTestStore, type TestStore } from '../server/storeHarness';
import { FIXTURE_NOW, ops, opsTree } from './opsFixture';

const NS = 'quillon';
/**
 * Milliseconds in a day (24 × 60 × 60 × 1000), used to place events a number of days before
 * `FIXTURE_NOW`.
 */
const DAY = 86_400_000;
let store: TestStore;
let folder: string;

interface StandIn {
  url: string;
  requests: { url: string; auth: string | undefined; body: unknown }[];
  close(): Promise<void>;
}

/** A tiny HTTP server answering every request with `answer`. */
async function standIn(
  answer: (request: IncomingMessage, body: unknown) => [number, unknown],
): Promise<StandIn> {
  // The handler and the returned object share this array, so requests that arrive after `standIn`
  // has returned still show up in `requests`.
  const requests: StandIn['requests'] = [];
  const server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    // The body can arrive in several chunks, so it is parsed only once it is complete. A request
    // without a body is recorded as undefined, because `JSON.parse` throws on empty text.
    request.on('end', () => {
      const body = text ? JSON.parse(text) : undefined;
      requests.push({ url: request.url ?? '', auth: request.headers.authorization, body });
      const [status, reply] = answer(request, body);
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply));
    });
  });
  const { origin, close } = await serve(server);
  return { url: origin, requests, close };
}

beforeAll(async () => {
  store = await startTestStore({ productRules: true });
  folder = await mkdtemp(join(tmpdir(), 'ops-services-'));
});
afterAll(() => store.close());
// Outer hooks run before those of a nested `describe`, so the patch made under "push send" lands
// on a tree that is already seeded.
beforeEach(() => store.seed(NS, opsTree()));

describe('credentials and reachability', () => {
  it('tells a wrong credential, a missing one and an unreachable store apart by message and exit code', async () => {
    const wrong = await ops(store, NS, ['videos', 'pending'], { QUILLON_ADMIN_TOKEN: 'not-the-token' });
    expect(wrong.code).toBe(3);
    expect(wrong.err).toContain('did not accept the credential');

    const none = await ops(store, NS, ['videos', 'pending'], { QUILLON_ADMIN_TOKEN: '' });
    // Bad arguments give exit code 2 as well, so the message is what identifies a missing
    // credential.
    expect([none.code, none.err]).toEqual([
      2,
      expect.stringContaining('No credential: set QUILLON_ADMIN_TOKEN'),
    ]);

    const tokenFile = join(folder, 'token');
    // The file ends with a newline, as text files usually do. The run below succeeds only if that
    // newline is not taken as part of the token.
    await writeFile(tokenFile, `${store.adminToken}\n`);
    const fromFile = await ops(store, NS, ['videos', 'pending', '--credential', tokenFile], {
      QUILLON_ADMIN_TOKEN: '',
    });
    expect(fromFile.code).toBe(0);

    // Nothing is started on this port, so the connection itself fails. The message has to show the
    // address without its query and name the namespace separately.
    const port = await freePort();
    const down = await ops(store, NS, ['videos', 'pending', '--url', `http://127.0.0.1:${port}?ns=quillon`]);
    expect(down.code).toBe(4);
    expect(down.err).toContain(`Cannot reach the store at http://127.0.0.1:${port} (namespace quillon)`);
  });
});

describe('the command line', () => {
  // Each row pairs an argument list with a part of the message it must produce: no command, an
  // unknown or absent subcommand, a bad time, an unknown option, and two options that exclude each
  // other.
  it.each([
    [[], 'Usage: npm run ops'],
    [['videos', 'frobnicate'], '"videos frobnicate" is not a command; videos takes one of: pending'],
    [['config'], '"config" needs one of: get, set, unset, edit'],
    [['feedback', '--since', 'yesterday'], '"yesterday" is not a time'],
    [['videos', 'pending', '--bogus'], "Unknown option '--bogus'"],
    [
      ['push', 'send', '--all', '--to', 'u', '--text', 'x'],
      'Give either --to <uid> (once or more) or --all.',
    ],
  ])('answers %j with exit code 2 before asking any server', async (argv, message) => {
    const run = await ops(store, NS, argv, { QUILLON_ADMIN_TOKEN: '' });
    // Exit code 2 also stands for a missing credential, so the message match is what shows that
    // the arguments themselves were refused.
    expect([run.code, run.err]).toEqual([2, expect.stringContaining(message)]);
  });
});

describe('credential files', () => {
  // The rows are JSON of another credential type, a key cut off in the middle, and nothing but
  // white space. The second must not pass for a plain token just because it fails to parse as
  // JSON.
  it.each([
    ['{"type":"authorized_user"}', 'is JSON but not a service account key'],
    ['{"type": "service_account", ', 'is neither a token nor a service account key'],
    ['  \n', 'is empty'],
  ])('refuses a credential file holding %j', async (content, message) => {
    const file = join(folder, 'credential');
    await writeFile(file, content);
    const run = await ops(store, NS, ['videos', 'pending', '--credential', file]);
    expect([run.code, run.err]).toEqual([2, expect.stringContaining(message)]);
  });

  it('says when the credential file cannot be read', async () => {
    // This file is never created, so reading it fails before its content can matter.
    const run = await ops(store, NS, ['videos', 'pending', '--credential', join(folder, 'absent')]);
    expect([run.code, run.err]).toEqual([2, expect.stringContaining('Cannot read the credential file')]);
  });
});

describe('events', () => {
  it("counts the collector's events by day and by name within --since, read with the operator token", async () => {
    // The collector gets the store's own admin token, so the credential `ops` uses for the store
    // opens the collector too.
    const cloud = await startCloudServer({
      port: 0,
      dataDir: await mkdtemp(join(tmpdir(), 'ops-collector-')),
      adminToken: store.adminToken,
    });
    try {
      const event = (id: string, name: string, time: number) => ({
        id,
        name,
        time,
        uid: 'u',
        properties: {},
      });
      // With `--since 7d` the event from nine days back falls outside the range, which leaves
      // three of the four.
      const posted = await fetch(`http://127.0.0.1:${cloud.port}/v1/batch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          events: [
            event('0', 'Watch Video', FIXTURE_NOW - 9 * DAY),
            event('1', 'Watch Video', FIXTURE_NOW - 2 * DAY),
            event('2', 'Watch Video', FIXTURE_NOW),
            event('3', 'Add Video', FIXTURE_NOW),
          ],
          dropped: 0,
        }),
      });
      expect(posted.ok).toBe(true);
      const env = { COLLECTOR_PORT: String(cloud.port) };
      // Two events carry exactly `FIXTURE_NOW` as their time and both are expected in the result,
      // so `--until 0m` must not cut them off.
      const run = await ops(store, NS, ['events', '--since', '7d', '--until', '0m', '--json'], env);
      expect(run.code).toBe(0);
      // The day between two days with events is listed with a count of 0, but days of the range
      // before the first event are left out. The names are not in alphabetical order: "Watch
      // Video" with 2 comes before "Add Video" with 1.
      expect(JSON.parse(run.out)).toEqual({
        total: 3,
        byDay: [
          { day: '2026-12-02', count: 1 },
          { day: '2026-12-03', count: 0 },
          { day: '2026-12-04', count: 2 },
        ],
        byName: [
          { name: 'Watch Video', count: 2 },
          { name: 'Add Video', count: 1 },
        ],
      });
      // A credential refused by the collector gives the same exit code as one refused by the
      // store, so the message has to name the collector.
      const wrong = await ops(store, NS, ['events'], { ...env, QUILLON_ADMIN_TOKEN: 'nope' });
      expect([wrong.code, wrong.err]).toEqual([3, expect.stringContaining('collector')]);
    } finally {
      // Closes the collector even when an expectation above throws, so no server outlives the
      // test.
      await cloud.close();
    }
  });
});

describe('push send', () => {
  // Plain text rather than a service account key. The expected `Bearer fcm-access-token` header
  // below shows that it is sent as it stands.
  const fcmToken = () => writeFile(join(folder, 'fcm-token'), 'fcm-access-token');
  const pushEnv = (fcm: StandIn) => ({ FCM_ENDPOINT: fcm.url, FCM_PROJECT_ID: 'demo-quillon' });

  beforeEach(async () => {
    await fcmToken();
    // Each key of this PATCH at the root is a path, so only these leaves change and their
    // neighbours in the seeded tree stay. All three users have a push token, but curator's
    // `usersPush` flag is false.
    await store.rest(NS, '', {
      method: 'PATCH',
      query: { auth: store.adminToken },
      body: JSON.stringify({
        'usersPush/adder': true,
        'usersPush/curator': false,
        'usersPush/gone': true,
        'users/adder/lastPushToken': 'token-adder',
        'users/curator/lastPushToken': 'token-curator',
        'users/gone/lastPushToken': 'token-gone',
      }),
    });
  });

  it('sends to every user who wants notifications, with the data keys the app reads', async () => {
    // Answers by device token: the one for `gone` gets a 404, as for a device that is no longer
    // registered, and any other gets a 200.
    const fcm = await standIn((_request, body) =>
      (body as { message: { token: string } }).message.token === 'token-gone'
        ? [404, { error: { status: 'NOT_FOUND', message: 'Requested entity was not found.' } }]
        : [200, { name: 'projects/demo-quillon/messages/1' }],
    );
    try {
      const run = await ops(
        store,
        NS,
        [
          'push',
          'send',
          '--all',
          '--text',
          'New video!',
          '--video',
          'seen1',
          '--sound',
          '--fcm-credential',
          join(folder, 'fcm-token'),
        ],
        pushEnv(fcm),
      );
      // A dead push token is reported in the output but does not make the command fail.
      expect(run.code).toBe(0);
      expect(run.out).toBe('Sent to 1 user(s).\nNot sent to gone: its push token is no longer valid');
      // Looked up by token, so the test does not depend on the order in which the users are sent
      // to.
      const sent = fcm.requests.find(
        (r) => (r.body as { message: { token: string } }).message.token === 'token-adder',
      );
      // The sound is asked for twice: as `data.sound` for the app, where FCM accepts only string
      // values, and in the `apns` and `android` parts for the two platforms.
      expect(sent).toEqual({
        url: '/v1/projects/demo-quillon/messages:send',
        auth: 'Bearer fcm-access-token',
        body: {
          message: {
            token: 'token-adder',
            notification: { body: 'New video!' },
            data: { text: 'New video!', videoId: 'seen1', sound: 'true' },
            apns: { payload: { aps: { sound: 'default' } } },
            android: { notification: { sound: 'default' } },
          },
        },
      });
      // One request each for adder and gone. Curator, whose flag is false, causes none.
      expect(fcm.requests).toHaveLength(2);
    } finally {
      await fcm.close();
    }
  });

  it('skips a named user who turned notifications off, refuses a video that does not exist, and sends silence without a sound key', async () => {
    const fcm = await standIn(() => [200, {}]);
    try {
      const credential = ['--fcm-credential', join(folder, 'fcm-token')];
      const off = await ops(
        store,
        NS,
        ['push', 'send', '--to', 'curator', '--text', 'Hi', ...credential],
        pushEnv(fcm),
      );
      // Curator has a push token, so it is the flag that stops the message. Skipping a user still
      // counts as success.
      expect([off.code, off.out]).toEqual([
        0,
        'Sent to 0 user(s).\nNot sent to curator: has not asked for notifications',
      ]);
      const badVideo = await ops(
        store,
        NS,
        ['push', 'send', '--to', 'adder', '--text', 'Hi', '--video', 'nope', ...credential],
        pushEnv(fcm),
      );
      expect([badVideo.code, badVideo.err]).toEqual([1, 'Error: There is no video "nope".']);
      // Covers both runs above: neither the skipped user nor the unknown video may lead to a
      // request.
      expect(fcm.requests).toHaveLength(0);

      const silent = await ops(
        store,
        NS,
        ['push', 'send', '--to', 'adder', '--text', 'Hi', ...credential],
        pushEnv(fcm),
      );
      expect(silent.code).toBe(0);
      // Compares the whole list of bodies, so an extra `sound`, `apns` or `android` key would
      // fail, and so would a request left over from the earlier runs.
      expect(fcm.requests.map((r) => r.body)).toEqual([
        { message: { token: 'token-adder', notification: { body: 'Hi' }, data: { text: 'Hi' } } },
      ]);
    } finally {
      await fcm.close();
    }
  });
});
