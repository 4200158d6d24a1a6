// The store server as a separate process, built and run as `npm run store` runs it, so that it can
// be killed outright or measured on its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { buildStoreServer } from '../../server/storeBuild';

const LISTENING = /listening on (http:\/\/[^\s]+)/;

// Built once per process, from the sources as they are when the first server starts.
let built: Promise<string> | undefined;

export interface StoreProcess {
  child: ChildProcess;
  origin: string;
  port: number;
  /** A REST request to `<path>.json?ns=…` as the operator. */
  rest(ns: string, path: string, init?: RequestInit): Promise<Response>;
  /** Replaces a namespace's rules for this run of the process. */
  setRules(ns: string, rules: unknown): Promise<void>;
  /** SIGKILL: no chance to flush or close anything. */
  kill(): Promise<void>;
  /** SIGTERM: the server's own orderly shutdown. */
  stop(): Promise<void>;
}

/**
 * Runs the server in a node process of its own (no wrapper process, so that a signal reaches the
 * server itself) and resolves once it listens.
 */
export async function startStoreProcess(options: {
  dataDir: string;
  adminToken: string;
  nodeArgs?: string[];
}): Promise<StoreProcess> {
  const server = await (built ??= buildStoreServer());
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), server, '--port', '0', '--data', options.dataDir],
    { env: { ...process.env, QUILLON_ADMIN_TOKEN: options.adminToken }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = once(child, 'exit');
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code, signal) =>
      reject(new Error(`store server exited (${code ?? signal}):\n${output}`)),
    );
  });
  const auth = { Authorization: `Bearer ${options.adminToken}` };
  const rest = (ns: string, path: string, init: RequestInit = {}) =>
    fetch(`${origin}/${path.replace(/^\//, '')}.json?ns=${encodeURIComponent(ns)}`, {
      ...init,
      headers: { ...auth, ...init.headers },
    });
  return {
    child,
    origin,
    port: Number(new URL(origin).port),
    rest,
    async setRules(ns, rules) {
      const response = await fetch(`${origin}/.settings/rules.json?ns=${encodeURIComponent(ns)}`, {
        method: 'PUT',
        headers: auth,
        body: JSON.stringify(rules),
      });
      if (!response.ok) throw new Error(`rules refused: ${response.status} ${await response.text()}`);
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
