// `npm run bench:store` (second part): idle connections at scale. 1,000 and then 10,000 bare
// WebSocket clients, spread over client processes (one process may hold at most 20,000 open
// files), each signed in and listening to its own path and to one shared path. Printed for both:
// the server's resident memory per connection beyond the empty server, and how long one write to
// the shared path takes to reach every client.
import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Figure, formatTable, times } from './support/figureTable';
import { type ClientCommand, type ClientReport } from './support/idleClients';
import { startStoreProcess, type StoreProcess } from './support/storeProcess';
import { median } from './support/median';

const NS = 'scale';
const SHARED = 'broadcast';
const CLIENTS_PER_PROCESS = 2500;
const FAN_OUT_ROUNDS = 5;
const SETTLE_MS = 3000;
const MAX_KB_PER_CONNECTION = 20;
const MAX_FAN_OUT_MS = 1000;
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

function startClientProcess(): ClientProcess {
  const child = fork(CLIENT, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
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
  const report = await client.next();
  if (report.kind !== kind) throw new Error(`client process: ${JSON.stringify(report)}`);
  return report as Extract<ClientReport, { kind: K }>;
}

interface ScaleFigures {
  clients: number;
  bytesPerConnection: number;
  fanOutMs: number;
}

async function measure(clients: number): Promise<ScaleFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillon-bench-scale-'));
  let server: StoreProcess | undefined;
  const processes: ClientProcess[] = [];
  try {
    server = await startStoreProcess({ dataDir, adminToken: randomBytes(16).toString('hex') });
    await server.setRules(NS, RULES);
    await server.rest(NS, SHARED, { method: 'PUT', body: '"start"' });
    await sleep(SETTLE_MS);
    const emptyBytes = residentBytes(server.child.pid!);

    for (let first = 0; first < clients; first += CLIENTS_PER_PROCESS) {
      const client = startClientProcess();
      processes.push(client);
      const count = Math.min(CLIENTS_PER_PROCESS, clients - first);
      client.tell({ cmd: 'open', port: server.port, ns: NS, first, count, shared: SHARED });
    }
    const opened = await Promise.all(processes.map((client) => expectReport(client, 'ready')));
    const open = opened.reduce((sum, report) => sum + report.open, 0);
    if (open !== clients) throw new Error(`only ${open} of ${clients} clients connected`);
    await sleep(SETTLE_MS);
    const bytesPerConnection = (residentBytes(server.child.pid!) - emptyBytes) / clients;

    const rounds: number[] = [];
    for (let round = 0; round < FAN_OUT_ROUNDS; round++) {
      const value = `round-${round}-${randomBytes(4).toString('hex')}`;
      for (const client of processes) client.tell({ cmd: 'expect', value });
      await sleep(200); // every process has armed before the write
      const reached = processes.map((client) => expectReport(client, 'reached'));
      const writtenAt = Date.now();
      const response = await server.rest(NS, SHARED, { method: 'PUT', body: JSON.stringify(value) });
      if (!response.ok) throw new Error(`write refused: ${response.status}`);
      const lastAt = Math.max(...(await Promise.all(reached)).map((report) => report.lastAt));
      rounds.push(lastAt - writtenAt);
    }
    return { clients, bytesPerConnection, fanOutMs: median(rounds) };
  } finally {
    for (const client of processes) client.tell({ cmd: 'close' });
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const small = await measure(1000);
  const large = await measure(10000);
  const figures: Figure[] = [];
  for (const result of [small, large]) {
    figures.push({
      name: `resident memory per idle connection, ${result.clients.toLocaleString('en-US')} clients`,
      value: kb(result.bytesPerConnection),
      reference: result === large ? `${kb(small.bytesPerConnection)} at 1,000` : 'empty server',
      ratio: result === large ? times(large.bytesPerConnection / small.bytesPerConnection) : '-',
      // The aims are set for 10,000 clients; the 1,000 figures show the growth.
      target: result === large ? `under ${MAX_KB_PER_CONNECTION} KB` : '-',
      pass: result === large ? result.bytesPerConnection < MAX_KB_PER_CONNECTION * 1024 : undefined,
    });
  }
  for (const result of [small, large]) {
    figures.push({
      name: `one write reaching every listener, ${result.clients.toLocaleString('en-US')} clients (median of ${FAN_OUT_ROUNDS})`,
      value: `${result.fanOutMs.toFixed(0)} ms`,
      reference: result === large ? `${small.fanOutMs.toFixed(0)} ms at 1,000` : '-',
      ratio: result === large ? times(large.fanOutMs / small.fanOutMs) : '-',
      target: result === large ? `under ${MAX_FAN_OUT_MS} ms` : '-',
      pass: result === large ? result.fanOutMs < MAX_FAN_OUT_MS : undefined,
    });
  }
  console.log(formatTable(figures));
  if (figures.some((figure) => figure.pass === false)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
