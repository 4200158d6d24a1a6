// `npm run bench:store`: the local store server's speed and size with the real SDK on loopback.
// The server runs in a process of its own, as it does for the app; the clients share this one.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { get, increment, ref, runTransaction, set } from 'firebase/database';
import { openPersistence } from '../server/persist';
import { type Figure, formatTable, perSecond, times } from './support/figureTable';
import { openRawSocket } from './support/rawGet';
import { closeAll, OPEN_RULES, openSdkClients, type SdkClient } from '../test/support/sdkClients';
import { startStoreProcess, type StoreProcess } from './support/storeProcess';
import { videoTree } from './support/videoTree';

const NS = 'bench';
const EMPTY_NS = 'bench-empty';
const HOSTED_WRITES_PER_SECOND = 1000; // documented limit of one hosted database
const PROBE = fileURLToPath(new URL('./support/storeProbe.ts', import.meta.url));

// Each timed read starts on a collected heap, so that no run pays for garbage that an earlier run
// of another kind left: otherwise the floor, timed after the SDK's gets and the bare socket's,
// absorbs their collection and looks slower than it is. Collection inside a run is unchanged.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const figures: Figure[] = [];
const scratch: string[] = [];

function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `quillon-bench-${name}-`));
  scratch.push(dir);
  return dir;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function seed(dataDir: string, ns: string, count: number): Promise<Record<string, unknown>> {
  const videos = videoTree(count);
  const persistence = openPersistence(dataDir);
  await persistence.commit(ns, [{ path: ['videos'], value: videos as never }]);
  persistence.close();
  return videos;
}

/** Waits until every client has its connection up, so that timings leave connecting out. */
async function connected(clients: readonly SdkClient[]): Promise<void> {
  await Promise.all(clients.map((client) => get(ref(client.db, 'warm-up'))));
}

/** Each writer keeps `window` writes in flight until it has made `perWriter`; returns acknowledgements per second. */
async function acknowledgedRate<W>(
  writers: readonly W[],
  perWriter: number,
  window: number,
  write: (writer: W, w: number, i: number) => Promise<unknown>,
): Promise<number> {
  const start = performance.now();
  await Promise.all(
    writers.map(async (writer, w) => {
      const inFlight = new Set<Promise<unknown>>();
      for (let i = 0; i < perWriter; i++) {
        const tracked: Promise<unknown> = write(writer, w, i).finally(() => inFlight.delete(tracked));
        inFlight.add(tracked);
        if (inFlight.size >= window) await Promise.race(inFlight);
      }
      await Promise.all(inFlight);
    }),
  );
  return (writers.length * perWriter) / ((performance.now() - start) / 1000);
}

/** A durable write rate against the hosted service's documented limit. */
function durableWriteFigure(name: string, rate: number): Figure {
  return {
    name,
    value: perSecond(rate),
    reference: `${perSecond(HOSTED_WRITES_PER_SECOND)} (hosted, documented)`,
    ratio: times(rate / HOSTED_WRITES_PER_SECOND),
    target: '≥ 10,000/s',
    pass: rate >= 10_000,
  };
}

async function singleNodeWrites(server: StoreProcess, ns: string, where: string): Promise<void> {
  const clients = openSdkClients(8, server.port, ns);
  await connected(clients);
  const write = (client: SdkClient, c: number, i: number) =>
    set(ref(client.db, `writes/c${c}/k${i % 500}`), i);
  await acknowledgedRate(clients, 250, 64, write); // warm-up
  const rate = await acknowledgedRate(clients, 2000, 64, write);
  await closeAll(clients);
  figures.push(durableWriteFigure(`durable single-node writes, 8 clients, ${where}`, rate));
}

/** The persistence layer on its own, in this process: the most the server could acknowledge. */
async function persistenceCommits(): Promise<void> {
  const persistence = openPersistence(tempDir('commits'));
  const streams = Array.from({ length: 8 }, (_, c) => `c${c}`);
  const commit = (stream: string, _s: number, i: number) =>
    persistence.commit(NS, [{ path: ['writes', stream, `k${i % 500}`], value: i }]);
  await acknowledgedRate(streams, 1000, 64, commit); // warm-up
  const rate = await acknowledgedRate(streams, 10_000, 64, commit);
  persistence.close();
  figures.push(durableWriteFigure('persistence alone: durable single-node commits, 8 streams', rate));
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
    reference: `${perSecond(HOSTED_WRITES_PER_SECOND)} (hosted, documented)`,
    ratio: times(rate / HOSTED_WRITES_PER_SECOND),
    target: 'total 5000, ≥ 5,000/s',
    pass: total === 5000 && rate >= 5000,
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
    reference: `${committed} committed, ${gaveUp} gave up`,
    ratio: '-',
    target: 'final = committed',
    pass: final === committed,
  });
}

async function treeGet(server: StoreProcess, videos: Record<string, unknown>): Promise<void> {
  const runs = 7;
  const [client] = openSdkClients(1, server.port, NS);
  await connected([client]);
  const sdkMs = await repeat(runs, async () => {
    const snapshot = await get(ref(client.db, 'videos'));
    if (snapshot.size !== Object.keys(videos).length) throw new Error(`get returned ${snapshot.size} videos`);
  });
  await client.close();
  const raw = await openRawSocket(server.port, NS);
  const rawMs: number[] = [];
  for (let i = 0; i <= runs; i++) {
    collectGarbage();
    rawMs.push(await raw.timeGet('/videos'));
  }
  raw.close();
  const floorMs = await repeat(runs, () => JSON.parse(JSON.stringify(videos)));
  const floor = median(floorMs);
  const count = Object.keys(videos).length.toLocaleString('en-US');
  const sdk = median(sdkMs);
  const bare = median(rawMs.slice(1));
  for (const [name, ms, target] of [
    [`get of videos (${count} records) with the SDK, median`, sdk, 3],
    ['  of which server, wire and parse (bare socket)', bare, undefined],
    ["  of which the SDK's own handling (difference)", sdk - bare, undefined],
  ] as const) {
    figures.push({
      name,
      value: `${ms.toFixed(1)} ms`,
      reference: `${floor.toFixed(1)} ms (JSON stringify + parse)`,
      ratio: times(ms / floor),
      target: target === undefined ? '-' : `≤ ${target}×`,
      pass: target === undefined ? undefined : ms / floor <= target,
    });
  }
}

/** Times of `runs` calls after one warm-up call, each on a collected heap. */
async function repeat(runs: number, run: () => unknown): Promise<number[]> {
  const ms: number[] = [];
  for (let i = 0; i <= runs; i++) {
    collectGarbage();
    const start = performance.now();
    await run();
    if (i > 0) ms.push(performance.now() - start);
  }
  return ms;
}

interface Probe {
  heapBytes: number;
  serverReadyMs: number;
  loadMs: number;
}

async function probe(dataDir: string, ns: string): Promise<Probe> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', PROBE, dataDir, ns],
    {
      maxBuffer: 1 << 20,
    },
  );
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as Probe;
}

async function memoryAndOpening(): Promise<void> {
  const small = tempDir('memory');
  const jsonBytes = JSON.stringify(await seed(small, NS, 10_000)).length;
  const { heapBytes } = await probe(small, NS);
  figures.push({
    name: 'server heap holding 10,000 videos',
    value: `${(heapBytes / 1e6).toFixed(1)} MB`,
    reference: `${(jsonBytes / 1e6).toFixed(1)} MB (JSON size)`,
    ratio: times(heapBytes / jsonBytes),
    target: '≤ 4×',
    pass: heapBytes <= 4 * jsonBytes,
  });

  const large = tempDir('open');
  await seed(large, NS, 100_000);
  const opened = await probe(large, NS);
  for (const [name, ms] of [
    ['open 100,000 videos: persistence load', opened.loadMs],
    ['open 100,000 videos: server start to first answer', opened.serverReadyMs],
  ] as const) {
    figures.push({
      name,
      value: `${(ms / 1000).toFixed(2)} s`,
      reference: '5 s (target)',
      ratio: times(ms / 5000),
      target: '< 5 s',
      pass: ms < 5000,
    });
  }
}

async function main(): Promise<void> {
  console.log(`store benchmark: node ${process.version}, ${cpus().length} CPUs, ${cpus()[0]?.model ?? ''}`);
  const dataDir = tempDir('sdk');
  const videos = await seed(dataDir, NS, 10_000);
  const server = await startStoreProcess({ dataDir, adminToken: randomBytes(16).toString('hex') });
  try {
    await server.setRules(NS, OPEN_RULES);
    await server.setRules(EMPTY_NS, OPEN_RULES);
    await singleNodeWrites(server, NS, 'beside 10,000 videos');
    await singleNodeWrites(server, EMPTY_NS, 'in an empty namespace');
    await counterIncrements(server);
    await contendedTransactions(server);
    await treeGet(server, videos);
  } finally {
    await server.stop();
  }
  await persistenceCommits();
  await memoryAndOpening();
  console.log(formatTable(figures));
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
