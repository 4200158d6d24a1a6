// The collector: idempotent batches, refusals that store nothing, the operator's read API, and its
// data surviving a restart.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudServer, type CloudServer } from '../../server/cloudServer';
import { MAX_BATCH_BYTES, MAX_BATCH_EVENTS } from '../../server/collector/batch';
import { openEventLog } from '../../server/collector/eventLog';

const TOKEN = 'operator-token-for-tests';
let dataDir: string;
let server: CloudServer;
let origin: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'quillon-collector-'));
  server = await startCloudServer({ port: 0, dataDir, adminToken: TOKEN });
  // Port 0 lets the system pick a free port, so the origin is known only after the start and must
  // be set again after a restart.
  origin = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Shared by the whole file so that no two events get the same id. The collector stores an id once,
 * so a reused one would be counted as a duplicate and go missing from later reads.
 */
let counter = 0;
function event(name: string, time: number, properties: Record<string, unknown> = {}) {
  counter += 1;
  return { id: `device-${counter}`, name, time, uid: 'uid-1', properties };
}

/**
 * A string goes out unchanged, which lets a test send broken JSON. The default `text/plain` is a
 * type browsers may post to another origin without a preflight request, so the collector has to
 * parse it like `application/json`.
 */
function post(body: unknown, contentType = 'text/plain') {
  return fetch(`${origin}/v1/batch`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function read(query: Record<string, string>, token = TOKEN) {
  const response = await fetch(`${origin}/v1/events?${new URLSearchParams(query)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: await response.json() };
}

describe('batches', () => {
  it('stores events once by id: a retried batch adds nothing and counts its drops once', async () => {
    const events = [
      event('Watch Video', 5_000, { page: 'Videos' }),
      event('Time Spent', 5_000, { seconds: 90, page: 'Video' }),
    ];
    const first = await post({ events, dropped: 3 }, 'application/json');
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ stored: 2, duplicates: 0 });
    // The same two ids again, this time as `text/plain`: both are recognised, so nothing new is
    // stored.
    expect(await (await post({ events, dropped: 3 })).json()).toEqual({ stored: 0, duplicates: 2 });

    // `since` is inclusive and `until` exclusive, so this range holds just the time 5000. The
    // tests share one log and keep apart by using times of their own.
    const { body } = await read({ since: '5000', until: '5001' });
    expect(body.events).toEqual(events);
    // The drop total is read from the log itself, through a second handle on the folder of the
    // running server. It is 3 and not 6, because the retried batch must not add its drops again.
    const log = openEventLog(dataDir);
    expect(log.droppedTotal()).toBe(3);
    log.close();
  });

  it('refuses a bad batch whole with 400, storing none of its good events', async () => {
    // Makes an event with a new id at each call, so a good event can't be missing later merely
    // because it was a duplicate.
    const good = () => event('Good', 7_000);
    // Most rows put a good event beside the bad part, so storing a batch in part would show in the
    // read after the loop. A number that is not finite appears as null, because that is what JSON
    // makes of it.
    const cases: [string, unknown][] = [
      ['not JSON', '{"events":['],
      ['no events list', { dropped: 0 }],
      ['a negative drop count', { events: [good()], dropped: -1 }],
      ['an event without id', { events: [good(), { ...good(), id: '' }] }],
      ['a time that is not ms', { events: [good(), { ...good(), time: 'now' }] }],
      ['a property that is an object', { events: [good(), event('Bad', 7_000, { nested: { a: 1 } })] }],
      ['a property that is not finite', { events: [good(), { ...good(), properties: { n: null } }] }],
      ['properties as a list', { events: [good(), { ...good(), properties: [] }] }],
      ['too many events', { events: Array.from({ length: MAX_BATCH_EVENTS + 1 }, good) }],
      ['too many bytes', { events: [event('Big', 7_000, { text: 'x'.repeat(MAX_BATCH_BYTES) })] }],
    ];
    for (const [what, body] of cases) {
      const response = await post(body);
      // The second argument labels a failure with the name of the row.
      expect(response.status, what).toBe(400);
      expect((await response.json()).error, what).toEqual(expect.any(String));
    }
    expect((await read({ since: '7000', until: '7001' })).body.events).toEqual([]);
  });
});

describe('reading', () => {
  it('filters by time range and name, keeps the tracked order, and needs the operator credential', async () => {
    // The first two events share a time but not a name, and the last one lies exactly on the
    // `until` used below.
    const batch = [event('A', 9_000), event('B', 9_000), event('A', 9_001), event('A', 9_005)];
    await post({ events: batch, dropped: 0 });
    // The name filter drops `batch[1]`, and the exclusive end at 9005 drops `batch[3]`.
    expect((await read({ since: '9000', until: '9005', name: 'A' })).body.events).toEqual([
      batch[0],
      batch[2],
    ]);
    // Without a name filter, the A and B that share time 9000 must come back in the order they
    // were sent.
    expect(
      (await read({ since: '9000', until: '9002' })).body.events.map((e: { id: string }) => e.id),
    ).toEqual(batch.slice(0, 3).map((e) => e.id));
    expect((await read({ since: 'yesterday' })).status).toBe(400);
    expect((await read({}, 'wrong')).status).toBe(401);
    // Sends no Authorization header at all, a different case from the wrong token above.
    const anonymous = await fetch(`${origin}/v1/events`);
    expect(anonymous.status).toBe(401);
  });

  it('keeps what it stored across a restart on the same data folder', async () => {
    const kept = event('Kept', 11_000, { page: 'Settings' });
    await post({ events: [kept], dropped: 0 });
    await server.close();
    // Assigned to the shared variable so that `afterAll` closes this server and not the one
    // already closed. The new server has a new port, hence the new origin.
    server = await startCloudServer({ port: 0, dataDir, adminToken: TOKEN });
    origin = `http://127.0.0.1:${server.port}`;
    expect((await read({ since: '11000', until: '11001' })).body.events).toEqual([kept]);
  });

  it('lets nobody read without a configured credential', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'quillon-collector-'));
    const open = await startCloudServer({ port: 0, dataDir: folder });
    // Without an admin token, a check that built its expected header from the unset value would
    // accept exactly this text.
    const response = await fetch(`http://127.0.0.1:${open.port}/v1/events`, {
      headers: { Authorization: 'Bearer undefined' },
    });
    expect(response.status).toBe(401);
    await open.close();
    await rm(folder, { recursive: true, force: true });
  });
});

describe('bounds', () => {
  // Starts a collector on a folder of its own, so tight limits and dropped events don't affect the
  // shared one. `options` is spread last and can replace the defaults; the caller must call
  // `close`.
  async function collector(options: Partial<Parameters<typeof startCloudServer>[0]>) {
    const folder = await mkdtemp(join(tmpdir(), 'quillon-collector-'));
    const started = await startCloudServer({ port: 0, dataDir: folder, adminToken: TOKEN, ...options });
    const base = `http://127.0.0.1:${started.port}`;
    return {
      post: (body: unknown) => fetch(`${base}/v1/batch`, { method: 'POST', body: JSON.stringify(body) }),
      read: async (query: Record<string, string>) => {
        const response = await fetch(`${base}/v1/events?${new URLSearchParams(query)}`, {
          headers: { Authorization: `Bearer ${TOKEN}` },
        });
        return { status: response.status, body: await response.json() };
      },
      async close() {
        await started.close();
        await rm(folder, { recursive: true, force: true });
      },
    };
  }
  // Gives the events consecutive times, so `batchOf(4, 1_000)` covers 1000 to 1003 and later reads
  // can pick out a batch by its range.
  const batchOf = (count: number, time = 1_000) => ({
    events: Array.from({ length: count }, (_, i) => event('Tap', time + i)),
    dropped: 0,
  });

  it('takes a sender’s events up to its rate and asks it to come back later, storing nothing past it', async () => {
    // With a burst of 30, the first 20 events leave an allowance of 10. The next 20 lack 10, which
    // takes ten seconds to refill at one per second; the check accepts 9 because some time passes
    // between the requests.
    const c = await collector({ senderRate: { burstEvents: 30, eventsPerSecond: 1 } });
    expect((await c.post(batchOf(20))).status).toBe(200);
    const refused = await c.post(batchOf(20, 5_000));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThanOrEqual(9);
    // These 10 fit only if the refused batch used up none of the allowance.
    expect((await c.post(batchOf(10, 9_000))).status).toBe(200);
    expect((await c.read({ since: '5000', until: '6000' })).body.events).toEqual([]);
    expect((await c.read({})).body.events).toHaveLength(30);
    await c.close();
  });

  it('keeps at most the configured number of events, dropping the oldest', async () => {
    const c = await collector({ retention: { maxEvents: 5, maxAgeMs: 3600_000 } });
    const first = batchOf(4, 1_000);
    const second = batchOf(4, 2_000);
    await c.post(first);
    await c.post(second);
    // Eight events against a limit of five: the three oldest go, which leaves the last of the
    // first batch and all four of the second.
    expect((await c.read({})).body.events).toEqual([...first.events.slice(3), ...second.events]);
    await c.close();
  });

  it('answers reads a page at a time, each page naming where the next begins', async () => {
    const c = await collector({});
    // Several events share a time: the pages must neither repeat nor skip any of them.
    const batch = {
      events: Array.from({ length: 25 }, (_, i) => event('Tap', 1_000 + Math.floor(i / 4))),
      dropped: 0,
    };
    await c.post(batch);
    const seen: unknown[] = [];
    const pages: number[] = [];
    // The loop has no condition of its own and ends at the first page without `next`. The first
    // request leaves `after` out.
    for (let after: string | undefined; ;) {
      const { status, body } = await c.read({ limit: '10', ...(after ? { after } : {}) });
      expect(status).toBe(200);
      seen.push(...body.events);
      pages.push(body.events.length);
      if (!body.next) break;
      after = body.next;
    }
    // Four events share each time, so the first page ends inside a group: its tenth event has time
    // 1002, as do the two that follow. A cursor holding the time alone would repeat or skip some
    // of them.
    expect(pages).toEqual([10, 10, 5]);
    expect(seen).toEqual(batch.events);
    // A malformed cursor and an oversized limit are refused, not ignored or cut down to a
    // permitted value.
    expect((await c.read({ after: 'garbage' })).status).toBe(400);
    expect((await c.read({ limit: '100000' })).status).toBe(400);
    await c.close();
  });
});
