// The store server in a process of its own, so that a test can stall it (SIGSTOP), let it go on
// (SIGCONT) or restart it on the same port and data, as an operator's machine might.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../server/launcher/ports';

const CLI = fileURLToPath(new URL('../../server/cli.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface StoreProcess {
  port: number;
  /** Stops the process where it stands: its sockets stay open and nothing answers. */
  stall(): void;
  resume(): void;
  /**
   * Ends the process and starts a new one on the same port and data; `crash` kills it where it
   * stands, so that a stalled process never reads what was sent to it.
   */
  restart(options?: { crash?: boolean }): Promise<void>;
  close(): Promise<void>;
}

async function launch(port: number, dataDir: string, adminToken: string): Promise<ChildProcess> {
  // One process (tsx as a loader, not its launcher, which would run the server in a child of its own).
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, '--port', String(port), '--data', dataDir], {
    cwd: ROOT,
    env: { ...process.env, QUILLON_ADMIN_TOKEN: adminToken },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`The store process ended (${code}): ${output}`)));
  });
  return child;
}

async function end(child: ChildProcess, crash = false): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  if (crash) child.kill('SIGKILL');
  else {
    child.kill('SIGCONT');
    child.kill('SIGTERM');
  }
  await exited;
}

export async function startStoreProcess(dataDir: string, adminToken: string): Promise<StoreProcess> {
  const port = await freePort();
  let child = await launch(port, dataDir, adminToken);
  return {
    port,
    stall: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    async restart({ crash = false } = {}) {
      await end(child, crash);
      child = await launch(port, dataDir, adminToken);
    },
    close: () => end(child),
  };
}
