// `npm run bench:store` (second part): idle connections at scale. 1,000, 10,000 and then 100,000
// bare WebSocket clients (or as many as one process may hold open files for), spread over client
// processes that each connect from a loopback address of their own, each signed in and listening
// to its own path and to one shared path. Printed for each: the server's resident memory per
// connection beyond the empty server, beside a bare WebSocket server taking the same clients, and
// how long one write to the shared path takes to reach every client. The whole run is bounded in
// time and stops by itself.
import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Figure, formatTable, times } from './support/figureTable';
import { startBareProcess } from './support/bareProcess';
import { type ClientCommand, type ClientReport } from './support/idleClients';
import { startStoreProcess } from './support/storeProcess';
import { median } from './support/median';

const NS = 'scale';
const SHARED = 'broadcast';
const CLIENTS_PER_PROCESS = 2500;
const FAN_OUT_ROUNDS = 5;
const SETTLE_MS = 3000;
const MAX_KB_PER_CONNECTION = 20;
const MAX_FAN_OUT_MS = 1000;
const AIMED_CLIENTS = 100_000;
const MAX_FAN_OUT_MS_AT_AIM = 2000;
/** Room left in the server's open-file limit for what it opens besides connections. */
const SPARE_FILES = 1000;
const TIME_LIMIT_MS = 20 * 60_000;
const REPORT_LIMIT_MS = 5 * 60_000;
const CLIENT = fileURLToPath(new URL('./support/idleClients.ts', import.meta.url));

const RULES = {
  rules: {
    users: {
      $uid: { '.read': 'auth != null && auth.uid === $uid', '.write': 'auth != null && auth.uid === $uid' },
    },
    [SHARED]: { '.read': 'auth != null' },
  },
};

function residentBytes(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!match) throw new Error('no VmRSS');
  return Number(match[1]) * 1024;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
interface ClientProcess {
  child: ChildProcess;
  next(): Promise<ClientReport>;
  tell(command: ClientCommand): void;
}

const children = new Set<ChildProcess>();
/** The servers' processes, ended with this one whatever happens. */
const listening = new Set<number>();

function startClientProcess(): ClientProcess {
  const child = fork(CLIENT, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  const reports: ClientReport[] = [];
  const waiting: ((report: ClientReport) => void)[] = [];
  child.on('message', (report: ClientReport) => {
    const waiter = waiting.shift();
    if (waiter) waiter(report);
    else reports.push(report);
  });
  return {
    child,
    next: () => {
      const report = reports.shift();
      return report ? Promise.resolve(report) : new Promise((resolve) => waiting.push(resolve));
    },
    tell: (command) => child.send(command),
  };
}

async function expectReport<K extends ClientReport['kind']>(
  client: ClientProcess,
  kind: K,
): Promise<Extract<ClientReport, { kind: K }>> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no '${kind}' report in time`)), REPORT_LIMIT_MS);
  });
  const report = await Promise.race([client.next(), late]).finally(() => clearTimeout(timer));
  if (report.kind !== kind) throw new Error(`client process: ${JSON.stringify(report)}`);
  return report as Extract<ClientReport, { kind: K }>;
}

/** The open files one process may hold, as the kernel counts them for this one. */
function openFileLimit(): number {
  const match = /Max open files\s+(\d+)/.exec(readFileSync('/proc/self/limits', 'utf8'));
  return match ? Number(match[1]) : Infinity;
}

interface Listener {
  pid: number;
  port: number;
  /** Writes `value` at the shared path; absent for the bare server, which holds no data. */
  write?: (value: string) => Promise<void>;
  stop(): Promise<void>;
}

async function storeListener(): Promise<Listener & { dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillon-bench-scale-'));
  const server = await startStoreProcess({ dataDir, adminToken: randomBytes(16).toString('hex') });
  await server.setRules(NS, RULES);
  await server.rest(NS, SHARED, { method: 'PUT', body: '"start"' });
  return {
    dataDir,
    pid: server.child.pid!,
    port: server.port,
    async write(value) {
      const response = await server.rest(NS, SHARED, { method: 'PUT', body: JSON.stringify(value) });
      if (!response.ok) throw new Error(`write refused: ${response.status}`);
    },
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function bareListener(): Promise<Listener> {
  const bare = await startBareProcess();
  return { pid: bare.child.pid!, port: bare.port, stop: () => bare.stop() };
}

interface ScaleFigures {
  clients: number;
  bytesPerConnection: number;
  fanOutMs?: number;
}

async function measure(clients: number, start: () => Promise<Listener>): Promise<ScaleFigures> {
  const listener = await start();
  listening.add(listener.pid);
  const processes: ClientProcess[] = [];
  try {
    await sleep(SETTLE_MS);
    const emptyBytes = residentBytes(listener.pid);
    for (let first = 0; first < clients; first += CLIENTS_PER_PROCESS) {
      const client = startClientProcess();
      // 127.0.0.2, .3, …: a source address of its own, each with the whole range of ports.
      const source = `127.0.0.${2 + processes.length}`;
      processes.push(client);
      const count = Math.min(CLIENTS_PER_PROCESS, clients - first);
      client.tell({ cmd: 'open', port: listener.port, ns: NS, first, count, shared: SHARED, source });
    }
    const opened = await Promise.all(processes.map((client) => expectReport(client, 'ready')));
    const open = opened.reduce((sum, report) => sum + report.open, 0);
    if (open !== clients) throw new Error(`only ${open} of ${clients} clients connected`);
    await sleep(SETTLE_MS);
    const bytesPerConnection = (residentBytes(listener.pid) - emptyBytes) / clients;
    if (!listener.write) return { clients, bytesPerConnection };

    const rounds: number[] = [];
    for (let round = 0; round < FAN_OUT_ROUNDS; round++) {
      const value = `round-${round}-${randomBytes(4).toString('hex')}`;
      for (const client of processes) client.tell({ cmd: 'expect', value });
      await sleep(200); // every process has armed before the write
      const reached = processes.map((client) => expectReport(client, 'reached'));
      const writtenAt = Date.now();
      await listener.write(value);
      const lastAt = Math.max(...(await Promise.all(reached)).map((report) => report.lastAt));
      rounds.push(lastAt - writtenAt);
    }
    return { clients, bytesPerConnection, fanOutMs: median(rounds) };
  } finally {
    for (const client of processes) client.tell({ cmd: 'close' });
    await listener.stop();
    listening.delete(listener.pid);
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const count = (n: number) => n.toLocaleString('en-US');

async function main(): Promise<void> {
  const limit = openFileLimit();
  const largest = Math.min(AIMED_CLIENTS, limit - SPARE_FILES);
  if (largest < AIMED_CLIENTS) {
    console.log(
      `${count(AIMED_CLIENTS)} connections need more open files than one process may hold here ` +
        `(${count(limit)}): the largest run has ${count(largest)}`,
    );
  }
  const figures: Figure[] = [];
  let small: ScaleFigures | undefined;
  for (const clients of [1000, 10_000, largest]) {
    const ours = await measure(clients, storeListener);
    const bare = await measure(clients, bareListener);
    small ??= ours;
    const aimed = clients === largest;
    const checked = clients === 10_000 || aimed;
    figures.push({
      name: `resident memory per idle connection, ${count(clients)} clients`,
      value: kb(ours.bytesPerConnection),
      reference: `${kb(bare.bytesPerConnection)} (bare WebSocket server, same clients)`,
      ratio: times(ours.bytesPerConnection / bare.bytesPerConnection),
      target: checked ? `under ${MAX_KB_PER_CONNECTION} KB` : '-',
      pass: checked ? ours.bytesPerConnection < MAX_KB_PER_CONNECTION * 1024 : undefined,
    });
    const aim = aimed ? MAX_FAN_OUT_MS_AT_AIM : clients === 10_000 ? MAX_FAN_OUT_MS : undefined;
    figures.push({
      name: `one write reaching every listener, ${count(clients)} clients (median of ${FAN_OUT_ROUNDS})`,
      value: `${ours.fanOutMs!.toFixed(0)} ms`,
      reference: ours === small ? '-' : `${small.fanOutMs!.toFixed(0)} ms at 1,000`,
      ratio: ours === small ? '-' : times(ours.fanOutMs! / small.fanOutMs!),
      target: aim === undefined ? '-' : `under ${aim} ms`,
      pass: aim === undefined ? undefined : ours.fanOutMs! < aim,
    });
  }
  console.log(formatTable(figures));
  if (figures.some((figure) => figure.pass === false)) process.exitCode = 1;
}

// Bounded: whatever happens, the run ends, and takes its client processes with it.
setTimeout(() => {
  console.error(`the scale benchmark passed its ${TIME_LIMIT_MS / 60_000} minutes and stops`);
  process.exit(1);
}, TIME_LIMIT_MS).unref();
process.on('exit', () => {
  for (const child of children) child.kill();
  for (const pid of listening) process.kill(pid, 'SIGKILL');
});

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
