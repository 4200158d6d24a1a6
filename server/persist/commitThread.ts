// The thread that owns the store database's writing connection, and the server's side of its link.
// Each batch is one transaction on that thread, so that its log sync runs while the server parses,
// checks and applies the writes that will make up the next batch.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';
import {
  ANSWERED,
  type BatchOutcome,
  CLOSED,
  FLAGS,
  packCalls,
  STOPPED,
  type ThreadSetup,
  type ToThread,
} from './commitProtocol';
import { type PreparedCall } from './sqliteTree';

/** The longest a load or close waits for the thread to answer before it gives up. */
const ANSWER_LIMIT_MS = 120_000;
const WAIT_SLICE_MS = 1000;

let threadCode: string | undefined;

/**
 * The thread's code as one CommonJS script. The server's modules are TypeScript, run through a
 * loader that a new thread would have to start again (some 20 MB more for each server); bundled
 * once by the bundler's own executable, the thread runs as plain JavaScript and needs only the
 * SQLite binding.
 */
function commitThreadCode(): string {
  if (threadCode === undefined) {
    const require = createRequire(import.meta.url);
    const bundle = execFileSync(
      require.resolve('esbuild/bin/esbuild'),
      [
        fileURLToPath(new URL('./commitThreadMain.ts', import.meta.url)),
        '--bundle',
        '--platform=node',
        '--format=cjs',
        '--target=node20',
        '--external:better-sqlite3',
        '--log-level=error',
      ],
      { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    );
    // The binding is found from this folder, wherever the server was started.
    const from = JSON.stringify(import.meta.url);
    threadCode = `((require) => {\n${bundle}\n})(require('node:module').createRequire(${from}));`;
  }
  return threadCode;
}

export interface CommitThread {
  send(calls: readonly PreparedCall[]): void;
  /** Called with each batch's outcome, in the order the batches were sent. */
  onOutcome: (outcome: BatchOutcome) => void;
  /** Called once if the thread ends before it was closed. */
  onStop: (error: Error) => void;
  /** Blocks until the oldest unanswered batch is answered, and hands its outcome to onOutcome. */
  awaitOutcome(): void;
  /** Whether the server should stay up for outstanding batches. */
  keepAlive(alive: boolean): void;
  /** Closes the thread's connection; blocks until it is closed. */
  close(): void;
}

export function startCommitThread(file: string, busyTimeoutMs: number): CommitThread {
  const state = new Int32Array(new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT));
  const { port1: outcomes, port2: threadSide } = new MessageChannel();
  const setup: ThreadSetup = { file, busyTimeoutMs, state, outcomes: threadSide };
  const worker = new Worker(commitThreadCode(), {
    eval: true,
    workerData: setup,
    transferList: [threadSide],
  });
  let closing = false;
  let ended = false;

  const thread: CommitThread = {
    onOutcome: () => undefined,
    onStop: () => undefined,
    send(calls) {
      worker.postMessage({ kind: 'batch', packed: packCalls(calls) } satisfies ToThread);
    },
    awaitOutcome() {
      const deadline = Date.now() + ANSWER_LIMIT_MS;
      for (;;) {
        const answered = Atomics.load(state, ANSWERED);
        const received = receiveMessageOnPort(outcomes);
        if (received) return thread.onOutcome(received.message as BatchOutcome);
        if (Atomics.load(state, FLAGS) & STOPPED) throw new Error('the store database writer has stopped');
        if (Date.now() > deadline) throw new Error('the store database writer does not answer');
        Atomics.wait(state, ANSWERED, answered, WAIT_SLICE_MS);
      }
    },
    keepAlive(alive) {
      if (alive) outcomes.ref();
      else outcomes.unref();
    },
    close() {
      closing = true;
      if (ended) return outcomes.close();
      worker.postMessage({ kind: 'close' } satisfies ToThread);
      const deadline = Date.now() + ANSWER_LIMIT_MS;
      while (!(Atomics.load(state, FLAGS) & (CLOSED | STOPPED)) && Date.now() < deadline) {
        Atomics.wait(state, ANSWERED, Atomics.load(state, ANSWERED), WAIT_SLICE_MS);
      }
      outcomes.close();
    },
  };
  outcomes.on('message', (outcome: BatchOutcome) => thread.onOutcome(outcome));
  // Outstanding batches keep the server up (keepAlive), an idle thread does not.
  worker.unref();
  outcomes.unref();
  worker.on('error', (error) => {
    if (!closing) thread.onStop(error);
  });
  worker.on('exit', () => {
    ended = true;
    if (!closing) thread.onStop(new Error('the store database writer has stopped'));
  });
  return thread;
}
