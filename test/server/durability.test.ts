// Acknowledged writes must survive the store server being killed outright (SIGKILL) mid-load.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { increment, ref, set, update } from 'firebase/database';
import { afterAll, expect, it } from 'vitest';
import { closeAll, OPEN_RULES, openSdkClients, type SdkClient } from '../support/sdkClients';
import { startStoreProcess, type StoreProcess } from '../../bench/support/storeProcess';
import { videoTree } from '../../bench/support/videoTree';

const NS = 'durability';
const CLIENTS = 6;
/**
 * With 6 clients this allows up to 96 small writes in flight together, which is what makes a kill
 * in the middle of them likely.
 */
const IN_FLIGHT_PER_CLIENT = 16;
const ACKS_BEFORE_KILL = 3000;

/**
 * Both server processes use this one folder; the second finds what the first left on disk.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quillon-durability-'));
const adminToken = randomBytes(16).toString('hex');
/**
 * Holds the killed process as well as its successor, so a test that fails halfway still leaves no
 * server running.
 */
const running: StoreProcess[] = [];

afterAll(async () => {
  for (const server of running) await server.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<StoreProcess> {
  const server = await startStoreProcess({ dataDir, adminToken });
  running.push(server);
  return server;
}

/** What the clients were told is stored, and how much they sent. */
class Ledger {
  readonly sets = new Map<string, number>();
  readonly pairs = new Map<string, number>();
  /**
   * `increments` counts the acknowledged ones and `incrementsSent` those sent. The two bound what
   * the counter may hold after the restart.
   */
  increments = 0;
  incrementsSent = 0;
  sent = 0;
  acked = 0;
  private readonly waiting: { count: number; resolve(): void }[] = [];

  acknowledge(): void {
    this.acked++;
    // `filter` returns a new array, so entries can be taken out of `waiting` during the loop
    // without skipping any.
    for (const wait of this.waiting.filter((w) => w.count <= this.acked)) {
      this.waiting.splice(this.waiting.indexOf(wait), 1);
      wait.resolve();
    }
  }

  /** Resolves as the `count`th acknowledgement arrives. */
  reached(count: number): Promise<void> {
    // Checked only when an acknowledgement arrives: a count that has already been passed resolves
    // at the next one, not at once.
    return new Promise((resolve) => this.waiting.push({ count, resolve }));
  }

  /**
   * Copies the maps, so acknowledgements recorded later cannot change what the test compares
   * against.
   */
  snapshot() {
    return { sets: new Map(this.sets), pairs: new Map(this.pairs), increments: this.increments };
  }
}

/** One client's endless stream of writes, a fixed number in flight, until `stopped()`. */
async function writeUntilStopped(client: SdkClient, name: string, ledger: Ledger, stopped: () => boolean) {
  const inFlight = new Set<Promise<void>>();
  for (let i = 0; !stopped(); i++) {
    const key = `${name}-${i}`;
    let write: Promise<void>;
    // The kinds of write take turns. For client c0, i = 3 sets `sets/c0-3` to 3, i = 4 updates
    // both halves of `pairs/c0-4` to 4, and i = 5 adds 1 to the counter.
    if (i % 3 === 0) {
      write = set(ref(client.db, `sets/${key}`), i).then(() => void ledger.sets.set(key, i));
    } else if (i % 3 === 1) {
      const children = { [`${key}/a`]: i, [`${key}/b`]: i };
      write = update(ref(client.db, 'pairs'), children).then(() => void ledger.pairs.set(key, i));
    } else {
      // Counted before the write goes out, because an increment can reach the disk without its
      // acknowledgement reaching the client.
      ledger.incrementsSent++;
      write = set(ref(client.db, 'counter'), increment(1)).then(() => void ledger.increments++);
    }
    ledger.sent++;
    // The ledger entry is made in `write` itself, before `acknowledge` runs, so whoever waits for
    // a count finds that write already recorded. A rejected write is swallowed and not counted.
    // `tracked` can name itself because the callback runs after the assignment.
    const tracked: Promise<void> = write
      .then(() => ledger.acknowledge())
      .catch(() => undefined)
      .finally(() => inFlight.delete(tracked));
    inFlight.add(tracked);
    // Once 16 writes are open, the loop waits for one of them to settle before it sends more.
    if (inFlight.size >= IN_FLIGHT_PER_CLIENT) await Promise.race(inFlight);
  }
}

async function readBack(server: StoreProcess, path: string): Promise<unknown> {
  const response = await server.rest(NS, path);
  expect(response.status).toBe(200);
  return response.json();
}

it('finds every acknowledged write after a kill -9 and a restart', async () => {
  const first = await start();
  await first.setRules(NS, OPEN_RULES);
  const clients = openSdkClients(CLIENTS, first.port, NS);
  const ledger = new Ledger();
  const videos = videoTree(2000);
  let killed = false;
  // Deliberately not awaited: the streams have to run alongside the steps below.
  clients.forEach((client, c) => void writeUntilStopped(client, `c${c}`, ledger, () => killed));

  // A large write among the small ones: whole after the restart if acknowledged, else whole or absent.
  await ledger.reached(ACKS_BEFORE_KILL / 2);
  let videosAcked = false;
  void set(ref(clients[0].db, 'videos'), videos).then(
    () => (videosAcked = true),
    () => undefined,
  );
  // Killed the moment the count is reached, with writes still streaming in.
  await ledger.reached(ACKS_BEFORE_KILL);
  await first.kill();
  // Set only after the process is gone, so the clients keep writing right up to the kill.
  killed = true;
  // Taken after the kill, so it includes acknowledgements that came in while the process was
  // dying. Those were promises too and must hold.
  const acknowledged = { ...ledger.snapshot(), videos: videosAcked };
  // Must be above zero, or the kill hit an idle server and the test would prove little.
  const unacknowledged = ledger.sent - ledger.acked;
  expect(first.child.signalCode).toBe('SIGKILL');
  expect(unacknowledged).toBeGreaterThan(0);
  await closeAll(clients);

  const second = await start();
  await second.setRules(NS, OPEN_RULES); // rules given at run time last until the server stops
  const sets = (await readBack(second, 'sets')) as Record<string, number>;
  const pairs = (await readBack(second, 'pairs')) as Record<string, { a: number; b: number }>;
  const counter = (await readBack(second, 'counter')) as number;
  const storedVideos = await readBack(second, 'videos');

  const lostSets = [...acknowledged.sets].filter(([key, value]) => sets[key] !== value);
  // Comparing `a` is enough here, since the check below requires `b` to equal it in each stored
  // pair.
  const lostPairs = [...acknowledged.pairs].filter(([key, value]) => pairs[key]?.a !== value);
  expect(lostSets).toEqual([]);
  expect(lostPairs).toEqual([]);
  // An update is atomic: never one half of a pair without the other.
  expect(Object.entries(pairs).filter(([, pair]) => pair.a !== pair.b)).toEqual([]);
  // With 1000 increments acknowledged and 1030 sent, any counter from 1000 to 1030 is right: less
  // means a lost write, more means one applied twice.
  expect(counter).toBeGreaterThanOrEqual(acknowledged.increments);
  expect(counter).toBeLessThanOrEqual(ledger.incrementsSent);
  // Null is accepted only when the large write was not acknowledged; a partly stored tree fails in
  // both cases.
  if (acknowledged.videos || storedVideos !== null) expect(storedVideos).toEqual(videos);
});
