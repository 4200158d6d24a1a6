// Runs the Firebase Auth emulator (auth only, no Java needed) as a child process group, with its
// own firebase.json in a temporary folder so that two runs never share the hub or logging ports.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { LOCAL_PROJECT_ID } from './localSettings';
import { assertPortFree, freePort } from './ports';

const FIREBASE_CLI = fileURLToPath(new URL('../../node_modules/.bin/firebase', import.meta.url));
const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;
/** How much of the emulator's output to keep for the error shown when it fails to start. */
const OUTPUT_TAIL_CHARS = 4_000;

export interface AuthEmulator {
  host: string;
  port: number;
  projectId: string;
  /**
   * Settles if the emulator's process ends without `close()` having been called, with what it
   * exited with and the end of its output; never settles after `close()`.
   */
  crashed: Promise<string>;
  /** Stops the emulator's processes where they stand (SIGSTOP): its port stays open and nothing answers. */
  stall(): void;
  /** Lets a stalled emulator go on (SIGCONT). */
  resume(): void;
  close(): Promise<void>;
}

export interface AuthEmulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  projectId?: string;
}

export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const projectId = options.projectId ?? LOCAL_PROJECT_ID;
  const port = options.port ? options.port : await freePort(HOST);
  // Checked before spawning: otherwise another emulator on that port would answer our readiness probe.
  await assertPortFree(port, HOST, 'AUTH_PORT');
  const folder = await mkdtemp(join(tmpdir(), 'quillon-auth-'));
  await writeFile(join(folder, 'firebase.json'), JSON.stringify(await emulatorConfig(port)));

  const child = spawn(FIREBASE_CLI, ['emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: folder,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-OUTPUT_TAIL_CHARS));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let running = true;
  let closing = false;
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      running = false;
      done();
    }),
  );
  const crashed = new Promise<string>((report) =>
    child.once('exit', (code, signal) => {
      if (closing) return;
      const how = signal ? `was ended by ${signal}` : `exited with code ${code}`;
      report(`The Auth emulator ${how}.\n--- Auth emulator output ---\n${output}`);
    }),
  );

  const killGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // The group is already gone.
    }
  };
  // Last resort if this process ends without closing: never leave an emulator behind.
  const killOnExit = () => killGroup('SIGKILL');
  process.once('exit', killOnExit);

  const close = async () => {
    closing = true;
    process.removeListener('exit', killOnExit);
    if (running) {
      killGroup('SIGCONT');
      killGroup('SIGTERM');
      const stopped = await Promise.race([
        exited.then(() => true),
        sleep(STOP_GRACE_MS, false, { ref: false }),
      ]);
      if (!stopped) killGroup('SIGKILL');
      await exited;
    }
    await rm(folder, { recursive: true, force: true });
  };

  try {
    await waitUntilReady(port, () => running);
  } catch (error) {
    await close();
    throw new Error(`${(error as Error).message}\n--- Auth emulator output ---\n${output}`);
  }
  return {
    host: HOST,
    port,
    projectId,
    crashed,
    stall: () => killGroup('SIGSTOP'),
    resume: () => killGroup('SIGCONT'),
    close,
  };
}

async function emulatorConfig(authPort: number) {
  return {
    emulators: {
      auth: { host: HOST, port: authPort },
      ui: { enabled: false },
      hub: { host: HOST, port: await freePort(HOST) },
      logging: { host: HOST, port: await freePort(HOST) },
    },
  };
}

async function waitUntilReady(port: number, isRunning: () => boolean): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (!isRunning()) throw new Error('The Auth emulator stopped before it was ready.');
    try {
      const response = await fetch(`http://${HOST}:${port}/`);
      const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
      if (body.authEmulator?.ready) return;
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  throw new Error(`The Auth emulator did not answer on port ${port} within ${READY_TIMEOUT_MS} ms.`);
}

/** Deletes every account of the project, so each test starts with no users. */
export async function clearAuthAccounts(emulator: Pick<AuthEmulator, 'host' | 'port' | 'projectId'>) {
  const url = `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${emulator.projectId}/accounts`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Clearing the Auth emulator's accounts failed: ${response.status}`);
}
