// Starts bareServer.ts with plain Node, bundled as the store server is, so that no TypeScript
// loader sits in the process whose memory is the floor.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const ENTRY = fileURLToPath(new URL('./bareServer.ts', import.meta.url));
const BUNDLE = fileURLToPath(new URL('../../dist-server/bench-bare-server.js', import.meta.url));

let built: Promise<unknown> | undefined;

export interface BareProcess {
  port: number;
  /** Resident memory of the process holding the tree, before it served anything. */
  residentBytes: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** A bare server; with `treeFile`, holding that JSON and answering every read with it. */
export async function startBareProcess(treeFile?: string): Promise<BareProcess> {
  await (built ??= build({
    entryPoints: [ENTRY],
    outfile: BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  }));
  const child = spawn(process.execPath, ['--expose-gc', BUNDLE, ...(treeFile ? [treeFile] : [])], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  const started = await new Promise<{ port: number; residentBytes: number }>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.indexOf('\n');
      if (line >= 0) resolve(JSON.parse(output.slice(0, line)) as { port: number; residentBytes: number });
    });
    child.once('exit', (code) => reject(new Error(`the bare server exited (${String(code)})`)));
  });
  return {
    ...started,
    child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
