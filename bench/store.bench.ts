// `npm run bench:store`: the local store server's speed and size with the real SDK on loopback,
// each figure beside a floor measured in the same run: the machine's own limits (a bare WebSocket
// server answering the same clients, plain better-sqlite3 at the same durability, a bare Node
// process holding the same tree), never a layer of the server's own. The server runs in a process
// of its own, as it does for the app; each writing client runs in a process of its own, as on its
// own device.
import { randomBytes } from 'node:crypto';
import { execFile } from 'node:child_process';
import { cpSync, createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Database from 'better-sqlite3';
import { get, increment, onValue, ref, runTransaction, set } from 'firebase/database';
import { DATABASE_FILE, openPersistence } from '../server/persist';
import { encodeKey, rangeEnd } from '../server/persist/keys';
import { encodeRows } from '../server/persist/rows';
import { type BareProcess, startBareProcess } from './support/bareProcess';
import { type Figure, formatGrowth, formatTable, perSecond, times } from './support/figureTable';
import { openRawSocket } from './support/rawGet';
import { closeAll, OPEN_RULES, openSdkClients, type SdkClient } from '../test/support/sdkClients';
import { startStoreProcess, type StoreProcess } from './support/storeProcess';
import { videoTree } from './support/videoTree';
import { acknowledgedWrites, writePath } from './support/writers';

const NS = 'bench';
// Sizes may be given on the command line (`tsx bench/store.bench.ts 1000 10000`).
const SIZES =
  process.argv.length > 2 ? process.argv.slice(2).map(Number) : [1_000, 10_000, 100_000, 1_000_000];
const WRITERS = 8;
const WINDOW = 64;
const WRITES_PER_WRITER = 4000;
// Both write figures are steady-state rates: after a warm-up of only an eighth of the timed writes,
// the server and the floor alike still ran a third slower than after one as long as the timed part.
const WARM_UP_WRITES = WRITES_PER_WRITER;
const MIN_WRITE_SHARE = 0.6;
const MIN_CEILING_SHARE = 0.8;
const MAX_BARE_GET_RATIO = 1.2;
const MAX_BARE_SET_RATIO = 2;
const MAX_RSS_RATIO = 1.2;
const RESTING_MS = 25_000;
/** The largest batch the server can form: every write the clients keep in flight. */
const BATCH = WRITERS * WINDOW;
const OPEN_LIMIT_MS = 5000;
// The kernel's USER_HZ, in which /proc reports CPU time (100 on Linux everywhere).
const CLOCK_TICKS_PER_SECOND = 100;
const PROBE = fileURLToPath(new URL('./support/storeProbe.ts', import.meta.url));

// Each timed read starts on a collected heap, so that no run pays for garbage that an earlier run
// of another kind left: otherwise the floor, timed after the SDK's gets and the bare socket's,
// absorbs their collection and looks slower than it is. Collection inside a run is unchanged.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const figures: Figure[] = [];
const growth = new Map<string, Map<number, string>>();
const scratch: string[] = [];

function grow(row: string, size: number, value: string): void {
  if (!growth.has(row)) growth.set(row, new Map());
  growth.get(row)!.set(size, value);
}

function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `quillon-bench-${name}-`));
  scratch.push(dir);
  return dir;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const count = (n: number) => n.toLocaleString('en-US');
const ms = (n: number) => `${n.toFixed(1)} ms`;
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** The videos of one size: stored once, then copied for each server or floor that needs them. */
interface Catalogue {
  size: number;
  videos: Record<string, unknown>;
  /** A data folder holding them, not to be written to. */
  seeded: string;
  /** One `[id, record]` per line, for the bare process to parse. */
  treeFile: string;
  jsonBytes: number;
}

/** Above this the whole tree passes the largest answer one read may have (256 MB): never read whole. */
const MAX_WHOLE_TREE = 100_000;
const SEED_CHUNK = 10_000;

async function catalogue(size: number): Promise<Catalogue> {
  const videos = videoTree(size);
  const entries = Object.entries(videos);
  const seeded = tempDir(`seed-${size}`);
  const persistence = openPersistence(seeded);
  for (let at = 0; at < entries.length; at += SEED_CHUNK) {
    const chunk = entries.slice(at, at + SEED_CHUNK);
    await persistence.commit(
      NS,
      chunk.map(([id, record]) => ({ path: ['videos', id], value: record as never })),
    );
  }
  persistence.close();
  // Written record by record: a million records pass the longest text one string may hold.
  const treeFile = join(tempDir(`tree-${size}`), 'videos.ndjson');
  const out = createWriteStream(treeFile);
  let jsonBytes = 2 + Math.max(0, entries.length - 1);
  for (const [id, record] of entries) {
    const json = JSON.stringify(record);
    jsonBytes += JSON.stringify(id).length + 1 + json.length;
    if (!out.write(`[${JSON.stringify(id)},${json}]\n`)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'close');
  return { size, videos, seeded, treeFile, jsonBytes };
}

function copyOf(cat: Catalogue, name: string): string {
  const dir = tempDir(`${name}-${cat.size}`);
  cpSync(cat.seeded, dir, { recursive: true });
  return dir;
}

/** Waits until every client has its connection up, so that timings leave connecting out. */
async function connected(clients: readonly SdkClient[]): Promise<void> {
  await Promise.all(clients.map((client) => get(ref(client.db, 'warm-up'))));
}

/** Times of `runs` calls after one warm-up call, each on a collected heap. */
async function repeat(runs: number, run: () => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i <= runs; i++) {
    collectGarbage();
    const start = performance.now();
    await run();
    if (i > 0) times.push(performance.now() - start);
  }
  return times;
}

/** A copy of the seeded data opened with plain better-sqlite3 at the server's durability. */
function plainDatabase(dataDir: string): Database.Database {
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}

const upsertSql =
  'INSERT INTO nodes (ns, key, value) VALUES (?, ?, ?) ON CONFLICT (ns, key) DO UPDATE SET value = excluded.value';

/**
 * Plain better-sqlite3 storing the rows the clients write, in a copy of the same data, at the
 * server's durability (WAL, a log sync per transaction), in transactions of every write the
 * clients keep in flight: the most a server could acknowledge through this database.
 */
function plainSqliteRate(cat: Catalogue): number {
  const db = plainDatabase(copyOf(cat, 'plain'));
  const upsert = db.prepare(upsertSql);
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  const keys = Array.from({ length: WRITERS }, (_, w) =>
    Array.from({ length: 500 }, (_, i) => encodeKey(writePath(`c${w}`, i))),
  );
  const run = (perStream: number) => {
    const total = WRITERS * perStream;
    const start = performance.now();
    for (let done = 0; done < total;) {
      begin.run();
      for (const end = Math.min(total, done + BATCH); done < end; done++) {
        const i = Math.floor(done / WRITERS);
        upsert.run(NS, keys[done % WRITERS][i % 500], String(i));
      }
      commit.run();
    }
    return total / ((performance.now() - start) / 1000);
  };
  run(WARM_UP_WRITES);
  const rate = run(WRITES_PER_WRITER);
  db.close();
  return rate;
}

/**
 * The server's own persistence layer, in this process, committing the rows the clients write:
 * what is left of the plain database's rate once rows are laid out and handed to its thread.
 */
async function persistenceRate(cat: Catalogue): Promise<number> {
  const persistence = openPersistence(copyOf(cat, 'commits'));
  const streams = Array.from({ length: WRITERS }, (_, w) => `c${w}`);
  const run = async (perStream: number) => {
    const start = performance.now();
    await Promise.all(
      streams.map(async (stream) => {
        const inFlight = new Set<Promise<void>>();
        for (let i = 0; i < perStream; i++) {
          const tracked: Promise<void> = persistence
            .commit(NS, [{ path: writePath(stream, i), value: i }])
            .finally(() => inFlight.delete(tracked));
          inFlight.add(tracked);
          if (inFlight.size >= WINDOW) await Promise.race(inFlight);
        }
        await Promise.all(inFlight);
      }),
    );
    return (streams.length * perStream) / ((performance.now() - start) / 1000);
  };
  await run(WARM_UP_WRITES);
  const rate = await run(WRITES_PER_WRITER);
  persistence.close();
  return rate;
}

/** The same writer processes against a bare server that acknowledges every request at once. */
async function clientsCeiling(): Promise<number> {
  const bare = await startBareProcess();
  try {
    const order = { port: bare.port, ns: NS, warmUp: WARM_UP_WRITES, writes: WRITES_PER_WRITER };
    return await acknowledgedWrites({ ...order, window: WINDOW }, WRITERS);
  } finally {
    await bare.stop();
  }
}

async function writes(server: StoreProcess, cat: Catalogue): Promise<number> {
  const { size } = cat;
  const order = { port: server.port, ns: NS, warmUp: WARM_UP_WRITES, writes: WRITES_PER_WRITER };
  const rate = await acknowledgedWrites({ ...order, window: WINDOW }, WRITERS);
  const ceiling = await clientsCeiling();
  const plain = plainSqliteRate(cat);
  const layer = await persistenceRate(cat);
  grow('acknowledged writes, 8 clients', size, perSecond(rate));
  grow('  bare WebSocket server, same clients (floor)', size, perSecond(ceiling));
  grow('  plain SQLite, same rows (floor)', size, perSecond(plain));
  grow('  our persistence layer alone', size, perSecond(layer));
  const name = `acknowledged single-node writes, ${WRITERS} clients, beside ${count(size)} videos`;
  figures.push(
    {
      name,
      value: perSecond(rate),
      reference: `${perSecond(ceiling)} (bare WebSocket server, same clients)`,
      ratio: times(rate / ceiling),
      target: `≥ ${MIN_CEILING_SHARE}×`,
      pass: rate / ceiling >= MIN_CEILING_SHARE,
    },
    {
      name: '  the same writes beside plain SQLite',
      value: perSecond(rate),
      reference: `${perSecond(plain)} (plain SQLite, WAL + FULL, ${BATCH} rows a transaction)`,
      ratio: times(rate / plain),
      target: `≥ ${MIN_WRITE_SHARE}×`,
      pass: rate / plain >= MIN_WRITE_SHARE,
    },
    {
      name: '  our persistence layer alone, same rows',
      value: perSecond(layer),
      reference: `${perSecond(plain)} (plain SQLite)`,
      ratio: times(layer / plain),
      target: '-',
    },
  );
  return rate;
}

async function treeGet(
  server: StoreProcess,
  bare: BareProcess,
  videos: Record<string, unknown>,
  size: number,
): Promise<void> {
  const runs = size > 10_000 ? 3 : 7;
  const [client] = openSdkClients(1, server.port, NS);
  await connected([client]);
  const sdkMs = await repeat(runs, async () => {
    const snapshot = await get(ref(client.db, 'videos'));
    if (snapshot.size !== size) throw new Error(`get returned ${snapshot.size} videos`);
  });
  await client.close();
  // The server and the bare server in alternation, so that both meet the same machine load.
  const ours = await openRawSocket(server.port, NS);
  const theirs = await openRawSocket(bare.port, NS);
  const oursMs: number[] = [];
  const bareMs: number[] = [];
  for (let i = 0; i <= runs; i++) {
    collectGarbage();
    oursMs.push(await ours.timeGet('/videos'));
    collectGarbage();
    bareMs.push(await theirs.timeGet('/videos'));
  }
  ours.close();
  theirs.close();
  const floor = median(await repeat(runs, () => JSON.parse(JSON.stringify(videos))));
  const sdk = median(sdkMs);
  const socket = median(oursMs.slice(1));
  const bareSocket = median(bareMs.slice(1));
  grow('get of videos with the SDK', size, ms(sdk));
  grow('get of videos, bare socket', size, ms(socket));
  grow('  bare WebSocket server sending the tree (floor)', size, ms(bareSocket));
  figures.push(
    {
      name: `get of videos (${count(size)} records), bare socket, median`,
      value: ms(socket),
      reference: `${ms(bareSocket)} (bare WebSocket server sending the same tree)`,
      ratio: times(socket / bareSocket),
      target: `≤ ${MAX_BARE_GET_RATIO}×`,
      pass: socket / bareSocket <= MAX_BARE_GET_RATIO,
    },
    {
      name: '  the same get with the SDK',
      value: ms(sdk),
      reference: `${ms(floor)} (JSON stringify + parse)`,
      ratio: times(sdk / floor),
      target: '-',
    },
  );
}

/** CPU time the server process has used so far, in ms, as the kernel counts it. */
function serverCpuMs(server: StoreProcess): number {
  // Fields 14 and 15 of /proc/<pid>/stat, after the command name in parentheses: user and system ticks.
  const stat = readFileSync(`/proc/${server.child.pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS_PER_SECOND;
}

/**
 * Plain better-sqlite3 storing the rows of one copy of the tree in place of the previous copy, in
 * one transaction at the server's durability; milliseconds per copy.
 */
async function plainTreeStore(cat: Catalogue, runs: number): Promise<number> {
  const { videos } = cat;
  const db = plainDatabase(copyOf(cat, 'plain-tree'));
  const upsert = db.prepare(upsertSql);
  const deleteBelow = db.prepare('DELETE FROM nodes WHERE ns = ? AND key > ? AND key < ?');
  const copies = [0, 1].map((copy) => {
    const path = ['copies', `c${copy}`];
    const key = encodeKey(path);
    const rows = encodeRows(path, videos).map((row) => [encodeKey(row.path), row.json] as const);
    return { key, end: rangeEnd(key), rows };
  });
  const store = db.transaction((copy: (typeof copies)[number]) => {
    deleteBelow.run(NS, copy.key, copy.end);
    for (const [key, json] of copy.rows) upsert.run(NS, key, json);
  });
  let copy = 0;
  const took = median(await repeat(runs, () => store(copies[copy++ % 2])));
  db.close();
  return took;
}

/** One `p` of the whole tree over a bare socket, acknowledged; milliseconds, median of `runs`. */
async function bareSocketSet(port: number, json: string, runs: number): Promise<number> {
  const socket = await openRawSocket(port, NS);
  let copy = 0;
  const took: number[] = [];
  for (let i = 0; i <= runs; i++) {
    collectGarbage();
    took.push(await socket.timeSet(`/copies/c${copy++ % 2}`, json));
  }
  socket.close();
  return median(took.slice(1));
}

/**
 * One `set` of the whole tree at a new place, acknowledged. Its target is on the server's share,
 * over a bare socket, against plain SQLite storing the same rows plus a bare server taking the
 * same message; the SDK's figure, and the CPU each side spent per set, are shown beside it.
 */
async function treeSet(server: StoreProcess, cat: Catalogue): Promise<void> {
  const { videos, size } = cat;
  const runs = 5;
  const json = JSON.stringify(videos);
  const socket = await bareSocketSet(server.port, json, runs);
  const bare = await startBareProcess();
  const bareSocket = await bareSocketSet(bare.port, json, runs).finally(() => bare.stop());
  const plain = await plainTreeStore(cat, runs);
  const floor = plain + bareSocket;
  figures.push({
    name: `one set of the ${count(size)}-video tree, bare socket, acknowledged, median`,
    value: ms(socket),
    reference: `${ms(floor)} (plain SQLite ${ms(plain)} + bare WebSocket server ${ms(bareSocket)})`,
    ratio: times(socket / floor),
    target: `≤ ${MAX_BARE_SET_RATIO}×`,
    pass: socket / floor <= MAX_BARE_SET_RATIO,
  });

  const [client] = openSdkClients(1, server.port, NS);
  await connected([client]);
  let copy = 0;
  const place = () => set(ref(client.db, `copies/c${copy++ % 2}`), videos);
  await place();
  const serverBefore = serverCpuMs(server);
  const clientBefore = process.cpuUsage();
  const setMs = median(await repeat(runs - 1, place));
  const serverMs = (serverCpuMs(server) - serverBefore) / runs;
  const clientUsage = process.cpuUsage(clientBefore);
  const clientMs = (clientUsage.user + clientUsage.system) / 1000 / runs;
  await client.close();
  const roundTrip = median(await repeat(5, () => JSON.parse(JSON.stringify(videos))));
  const reference = `${ms(roundTrip)} (JSON stringify + parse)`;
  figures.push(
    {
      name: '  the same set with the SDK, median',
      value: ms(setMs),
      reference,
      ratio: times(setMs / roundTrip),
      target: '-',
    },
    {
      name: '  of which server process CPU per set',
      value: ms(serverMs),
      reference,
      ratio: times(serverMs / roundTrip),
      target: '-',
    },
    {
      name: '  of which SDK client CPU per set',
      value: ms(clientMs),
      reference,
      ratio: times(clientMs / roundTrip),
      target: '-',
    },
  );
}

/** Resident memory of the server process as the kernel counts it. */
function residentBytes(server: StoreProcess): number {
  const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
  const kilobytes = /VmRSS:\s+(\d+) kB/.exec(status);
  if (!kilobytes) throw new Error('no VmRSS in /proc status');
  return Number(kilobytes[1]) * 1024;
}

/**
 * The lowest resident memory over `ms` of idleness: the runtime gives the garbage of large answers
 * back by itself, some 10 to 20 seconds after the last of them.
 */
async function restingBytes(server: StoreProcess, ms: number): Promise<number> {
  let lowest = residentBytes(server);
  for (let waited = 0; waited < ms; waited += 1000) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    lowest = Math.min(lowest, residentBytes(server));
  }
  return lowest;
}

async function memory(
  server: StoreProcess,
  bare: BareProcess,
  { size, jsonBytes }: Catalogue,
): Promise<void> {
  const atOnce = residentBytes(server);
  const resting = await restingBytes(server, RESTING_MS);
  const floor = bare.residentBytes;
  grow('server resident memory right after reads', size, megabytes(atOnce));
  grow('server resident memory after reads, at rest', size, megabytes(resting));
  grow('  bare Node process holding the tree (floor)', size, megabytes(floor));
  grow('  JSON size of the videos', size, megabytes(jsonBytes));
  // At the larger sizes the tree is most of what either process holds.
  const held = size >= 100_000;
  const reference = `${megabytes(floor)} (bare Node process holding the same parsed tree)`;
  figures.push(
    {
      name: `server resident memory holding ${count(size)} videos, after reads, at rest`,
      value: megabytes(resting),
      reference,
      ratio: times(resting / floor),
      target: held ? `≤ ${MAX_RSS_RATIO}×` : '-',
      pass: held ? resting / floor <= MAX_RSS_RATIO : undefined,
    },
    {
      name: '  the same right after the reads',
      value: megabytes(atOnce),
      reference,
      ratio: times(atOnce / floor),
      target: '-',
    },
    {
      name: '  the same at rest beside the JSON size',
      value: megabytes(resting),
      reference: `${megabytes(jsonBytes)} (JSON size)`,
      ratio: times(resting / jsonBytes),
      target: '-',
    },
  );
}

async function counterIncrements(server: StoreProcess): Promise<void> {
  const clients = openSdkClients(100, server.port, NS);
  await connected(clients);
  const counter = 'counters/increments';
  const start = performance.now();
  await Promise.all(
    clients.flatMap((client) => Array.from({ length: 50 }, () => set(ref(client.db, counter), increment(1)))),
  );
  const rate = 5000 / ((performance.now() - start) / 1000);
  const total = (await get(ref(clients[0].db, counter))).val();
  await closeAll(clients);
  figures.push({
    name: '100 clients × 50 increment() on one counter',
    value: `${perSecond(rate)}, total ${total}`,
    reference: '5000 increments made',
    ratio: '-',
    target: 'total 5000',
    pass: total === 5000,
  });
}

async function contendedTransactions(server: StoreProcess): Promise<void> {
  const clients = openSdkClients(20, server.port, NS);
  await connected(clients);
  const counter = 'counters/transactions';
  let committed = 0;
  let gaveUp = 0;
  const start = performance.now();
  await Promise.all(
    clients.map(async (client) => {
      for (let i = 0; i < 25; i++) {
        try {
          const result = await runTransaction(
            ref(client.db, counter),
            (value: number | null) => (value ?? 0) + 1,
          );
          if (result.committed) committed++;
        } catch {
          gaveUp++; // the SDK gives up after 25 lost races
        }
      }
    }),
  );
  const rate = committed / ((performance.now() - start) / 1000);
  const final = (await get(ref(clients[0].db, counter))).val();
  await closeAll(clients);
  figures.push({
    name: '20 clients × 25 runTransaction on one counter',
    value: `${perSecond(rate)} commits, final ${final}`,
    reference: `500 attempted: ${committed} committed, ${gaveUp} gave up`,
    ratio: '-',
    target: 'final = committed',
    pass: final === committed,
  });
}

interface Probe {
  heapBytes: number;
  serverReadyMs: number;
  loadMs: number;
}

async function opening(dataDir: string, { size, jsonBytes }: Catalogue): Promise<void> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', PROBE, dataDir, NS],
    { maxBuffer: 1 << 20 },
  );
  const opened = JSON.parse(stdout.trim().split('\n').at(-1)!) as Probe;
  figures.push({
    name: `${count(size)} videos: JS heap the opened tree holds, collected`,
    value: megabytes(opened.heapBytes),
    reference: `${megabytes(jsonBytes)} (JSON size)`,
    ratio: times(opened.heapBytes / jsonBytes),
    target: '-',
  });
  for (const [name, took] of [
    [`open ${count(size)} videos: persistence load`, opened.loadMs],
    [`open ${count(size)} videos: server start to first answer`, opened.serverReadyMs],
  ] as const) {
    grow(name.replace(` ${count(size)} videos`, ''), size, `${(took / 1000).toFixed(2)} s`);
    figures.push({
      name,
      value: `${(took / 1000).toFixed(2)} s`,
      reference: `${OPEN_LIMIT_MS / 1000} s (target)`,
      ratio: times(took / OPEN_LIMIT_MS),
      target: `< ${OPEN_LIMIT_MS / 1000} s`,
      pass: took < OPEN_LIMIT_MS,
    });
  }
  const plain = plainRead(dataDir);
  grow('  plain SQLite reading and parsing the same rows', size, `${(plain / 1000).toFixed(2)} s`);
  figures.push({
    name: '  plain SQLite reading and parsing the same rows, no tree built',
    value: `${(plain / 1000).toFixed(2)} s`,
    reference: `${(opened.loadMs / 1000).toFixed(2)} s (persistence load)`,
    ratio: times(opened.loadMs / plain),
    target: '-',
  });
}

/** Milliseconds plain better-sqlite3 takes to read every row of the namespace and parse its JSON. */
function plainRead(dataDir: string): number {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  const rows = db.prepare('SELECT key, value FROM nodes WHERE ns = ? ORDER BY key').raw();
  const start = performance.now();
  let parsed = 0;
  for (const [, json] of rows.iterate(NS) as Iterable<[Buffer, string]>) {
    if (JSON.parse(json) !== null) parsed++;
  }
  const took = performance.now() - start;
  db.close();
  if (parsed === 0) throw new Error('no rows to read');
  return took;
}

/**
 * How long one write takes to reach one listener of the written node, from the writer's `set` to
 * the listener's event: the median of `rounds`.
 */
async function oneListener(server: StoreProcess, { videos, size }: Catalogue): Promise<void> {
  const rounds = 25;
  const [writer, listener] = openSdkClients(2, server.port, NS);
  await connected([writer, listener]);
  const path = `videos/${Object.keys(videos)[Math.floor(size / 2)]}/views`;
  let heard: (value: unknown) => void = () => undefined;
  const stop = onValue(ref(listener.db, path), (snapshot) => heard(snapshot.val()));
  const took: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const value = -1 - round;
    const arrived = new Promise<void>((resolve) => {
      heard = (seen) => seen === value && resolve();
    });
    const start = performance.now();
    await set(ref(writer.db, path), value);
    await arrived;
    if (round > 0) took.push(performance.now() - start);
  }
  stop();
  await closeAll([writer, listener]);
  grow('one write reaching one listener, median', size, ms(median(took)));
}

/** One server holding `size` videos: its reads, its memory after them, and writes beside them. */
async function atSize(cat: Catalogue, rates: Map<number, number>): Promise<void> {
  const { size } = cat;
  const dataDir = copyOf(cat, 'sdk');
  const bare = await startBareProcess(cat.treeFile);
  const server = await startStoreProcess({ dataDir, adminToken: randomBytes(16).toString('hex') });
  try {
    await server.setRules(NS, OPEN_RULES);
    // Opened by a first small read, so that the figure is what holding the tree costs.
    await (await server.rest(NS, 'videos/none')).text();
    grow('server resident memory before reads', size, megabytes(residentBytes(server)));
    if (size <= MAX_WHOLE_TREE) await treeGet(server, bare, cat.videos, size);
    await bare.stop();
    await oneListener(server, cat);
    await memory(server, bare, cat);
    rates.set(size, await writes(server, cat));
    if (size === 10_000) {
      await treeSet(server, cat);
      await counterIncrements(server);
      await contendedTransactions(server);
    }
  } finally {
    await server.stop();
    await bare.stop();
  }
  if (size >= 100_000) await opening(dataDir, cat);
}

/** Writes beside the largest catalogue against writes beside 10,000 videos, in the same run. */
function writesKeepUp(rates: ReadonlyMap<number, number>): void {
  const largest = Math.max(...rates.keys());
  const small = rates.get(10_000);
  if (small === undefined || largest <= 10_000) return;
  const ratio = rates.get(largest)! / small;
  figures.push({
    name: `acknowledged writes beside ${count(largest)} videos, against 10,000`,
    value: perSecond(rates.get(largest)!),
    reference: `${perSecond(small)} (beside 10,000 videos)`,
    ratio: times(ratio),
    target: '≥ 1×',
    pass: ratio >= 1,
  });
}

async function main(): Promise<void> {
  console.log(`store benchmark: node ${process.version}, ${cpus().length} CPUs, ${cpus()[0]?.model ?? ''}`);
  const rates = new Map<number, number>();
  // One catalogue at a time: a million videos take gigabytes in each process that holds them.
  for (const size of SIZES) await atSize(await catalogue(size), rates);
  writesKeepUp(rates);
  console.log(formatTable(figures));
  console.log('\ngrowth with the number of videos');
  console.log(formatGrowth(SIZES, growth));
  if (figures.some((figure) => figure.pass === false)) process.exitCode = 1;
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
    // SDK timers may linger after the apps are deleted.
    setTimeout(() => process.exit(), 100).unref();
  });
