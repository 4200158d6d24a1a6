// Cloud benchmarks: `track` on the page against a structured clone of the same event (the least a
// queue that keeps the event can do), and the collector storing batches of 500 against plain SQLite
// inserts of the same rows. Both pairs are timed in alternation in the same run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { checkBatch, type CollectedEvent } from '../server/collector/batch';
import { openEventLog } from '../server/collector/eventLog';
import { launchChromium } from '../test/support/chromium';
import { serveHarnessPage } from '../test/support/harnessPage';
import { alternate, runSections, type BenchResult } from './measure';

/** A queue holds at most 1000 events, so a run fills ten fresh queues: 10,000 events a run. */
const QUEUE_FILL = 1000;
const QUEUES_PER_RUN = 10;
const BATCH_SIZE = 500;
/**
 * Used by both sections. The page adds a quarter as many warm-up passes, here ten, numbered -10 to
 * -1, whose times it discards.
 */
const RUNS = 40;

/**
 * Storage and transport do nothing here, so the times hold the queue's own work in memory. Each
 * pass gets fresh queues, since one filled to its limit has no room for the next thousand events.
 * After the timing, every queue must still hold exactly `fill` events, or the page throws: a queue
 * that dropped some would look faster than it is. `kept` holds the clones until their timing ends,
 * so that they are not discarded as they are made.
 */
const harness = `<!doctype html>
<html><head><meta charset="utf-8" /></head><body>
<script type="module">
  import { AnalyticsQueue } from '/src/platform/cloud/analyticsQueue.ts';
  const properties = { page: 'Video', title: 'A video with a fairly ordinary title', id: 'dQw4w9WgXcQ', rating: 4 };
  const globals = { day_of_week: 'Thursday', platform: 'android', app_name: 'quillon', app_version: '1.4.0' };
  let ids = 0;
  const newQueue = () => {
    const queue = new AnalyticsQueue({
      storage: { load: async () => null, save: () => {} },
      transport: { send: async () => 'sent' },
      now: () => Date.now(),
      newId: () => 'run-' + (ids += 1),
    });
    queue.setGlobalProperties(globals);
    queue.setUser('uid-1');
    return queue;
  };
  const median = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  // The page's clock is coarse (0.1 ms): each timing covers thousands of events.
  window.measure = (runs, fill, queuesPerRun) => {
    const track = [];
    const clone = [];
    const kept = [];
    for (let run = -Math.ceil(runs / 4); run < runs; run++) {
      const queues = Array.from({ length: queuesPerRun }, newQueue);
      let start = performance.now();
      for (const queue of queues) for (let i = 0; i < fill; i++) queue.track('Rated Video', properties);
      const trackMs = performance.now() - start;
      start = performance.now();
      for (let q = 0; q < queuesPerRun; q++)
        for (let i = 0; i < fill; i++) kept.push(structuredClone({ name: 'Rated Video', properties }));
      const cloneMs = performance.now() - start;
      kept.length = 0;
      if (run >= 0) {
        track.push(trackMs);
        clone.push(cloneMs);
      }
      for (const queue of queues) {
        if (queue.waiting().events.length !== fill) throw new Error('The queue did not keep every event');
        queue.stop();
      }
    }
    return { ms: median(track), floorMs: median(clone) };
  };
  window.ready = true;
</script></body></html>`;

async function trackOnThePage(): Promise<BenchResult[]> {
  const harnessPage = await serveHarnessPage('cloud-bench', harness, { noDiscovery: true });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(harnessPage.address);
    // The module sets `ready` on its last line, after `measure`, so the call below cannot come too
    // early.
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    // The function is sent to the browser as text and cannot see this module's constants, so the
    // counts travel as its argument.
    const measured = await page.evaluate(
      ([runs, fill, queues]) =>
        (
          window as unknown as { measure(r: number, f: number, q: number): { ms: number; floorMs: number } }
        ).measure(runs, fill, queues),
      [RUNS, QUEUE_FILL, QUEUES_PER_RUN] as const,
    );
    return [
      {
        name: `track, ${QUEUE_FILL * QUEUES_PER_RUN} events in Chromium`,
        ...measured,
        floorName: 'structuredClone of each event',
        maxRatio: 3,
      },
    ];
  } finally {
    // The browser goes first, while the server behind its page is still up.
    await browser.close();
    await harnessPage.close();
  }
}

/**
 * Runs on across batches and both sides of the comparison, so no id comes twice: the first batch
 * is `device-1` to `device-500`, the next starts at `device-501`. A repeated id would break the
 * plain table's UNIQUE rule and stop the floor's insert.
 */
let counter = 0;
function batchBody(): string {
  // The id is built first and raises the counter, so `time` uses the same number and grows with
  // it.
  const events: CollectedEvent[] = Array.from({ length: BATCH_SIZE }, (_, i) => ({
    id: `device-${(counter += 1)}`,
    name: i % 2 ? 'Watch Video' : 'Time Spent',
    time: 1_700_000_000_000 + counter,
    uid: 'uid-1',
    properties: { page: 'Videos', title: 'A video', id: 'dQw4w9WgXcQ', seconds: i, day_of_week: 'Monday' },
  }));
  return JSON.stringify({ events, dropped: 0 });
}

async function collectorStores(): Promise<BenchResult[]> {
  // Both databases live in one new temporary folder, so they write to the same disk and start
  // empty.
  const folder = await mkdtemp(join(tmpdir(), 'quillon-cloud-bench-'));
  const log = openEventLog(join(folder, 'collector'));
  // The floor: the same rows into the same table shape, one prepared insert a row, one transaction.
  const plain = new Database(join(folder, 'plain.sqlite'));
  // The journal mode decides what a commit costs, so changing it moves the floor.
  plain.pragma('journal_mode = WAL');
  // UNIQUE makes SQLite keep an index on `id` beside the table, and its upkeep is part of the
  // floor.
  plain.exec(`CREATE TABLE events (seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
    time INTEGER NOT NULL, uid TEXT NOT NULL, properties TEXT NOT NULL, received INTEGER NOT NULL)`);
  const insert = plain.prepare(
    'INSERT INTO events (id, name, time, uid, properties, received) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The wrapper commits the whole batch once, not row by row, which would make the floor far
  // slower and the target easier to meet. If one insert throws, the whole batch is rolled back.
  const insertAll = plain.transaction((events: CollectedEvent[]) => {
    for (const e of events) insert.run(e.id, e.name, e.time, e.uid, JSON.stringify(e.properties), Date.now());
  });
  // Filled by the `before` steps below and read by the matching `run`.
  let body = '';
  let rows: CollectedEvent[] = [];
  try {
    const measured = alternate(
      {
        // The collector's `run` starts from the JSON text, as a request body would arrive, so
        // parsing and checking count on its side.
        before: () => (body = batchBody()),
        run: () => log.store(checkBatch(JSON.parse(body))),
      },
      {
        // The floor gets rows that are already parsed; its `run` only turns the properties into
        // text and inserts.
        before: () => (rows = (JSON.parse(batchBody()) as { events: CollectedEvent[] }).events),
        run: () => insertAll(rows),
      },
      RUNS,
    );
    // A rate at least half the floor's: the time of a batch at most twice the floor's.
    return [
      {
        name: `collector: parse, check and store a batch of ${BATCH_SIZE}`,
        ...measured,
        floorName: `plain SQLite inserts of the same ${BATCH_SIZE} rows`,
        maxRatio: 2,
      },
    ];
  } finally {
    // Both databases close before the folder is removed, because some systems refuse to delete
    // open files.
    log.close();
    plain.close();
    await rm(folder, { recursive: true, force: true });
  }
}

await runSections('cloud', [
  ['analytics queue', trackOnThePage],
  ['collector', collectorStores],
]);
