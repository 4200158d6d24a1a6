// Runs on the commit thread: applies each batch the server sends, answers with its outcome.
import { parentPort, workerData } from 'node:worker_threads';
import {
  ANSWERED,
  type BatchOutcome,
  CLOSED,
  failureText,
  type FailureText,
  raise,
  STOPPED,
  type ThreadSetup,
  type ToThread,
  unpackCalls,
} from './commitProtocol';
import { type PreparedCall, SqliteTree } from './sqliteTree';

const { file, busyTimeoutMs, state, outcomes } = workerData as ThreadSetup;
process.on('exit', () => raise(state, STOPPED));

let tree: SqliteTree | undefined;
/**
 * Held rather than thrown, so the thread keeps running and answers each batch it receives with
 * this failure.
 */
let openFailure: BatchOutcome | undefined;
try {
  tree = new SqliteTree(file, busyTimeoutMs);
} catch (error) {
  openFailure = { failed: failureText(error) };
}

function apply(calls: readonly PreparedCall[]): BatchOutcome {
  if (!tree) return openFailure!;
  try {
    const failures: [number, FailureText][] = [];
    tree.applyBatch(calls).forEach((error, i) => {
      // Only failed calls are listed, by their index in the batch: if the second of three fails,
      // `failures` is [[1, text]] and the other two count as stored.
      if (error) failures.push([i, failureText(error)]);
    });
    return { failures };
  } catch (error) {
    // The transaction as a whole failed and nothing was applied, so one failure stands for every
    // call.
    return { failed: failureText(error) };
  }
}

parentPort!.on('message', (message: ToThread) => {
  if (message.kind === 'close') {
    tree?.close();
    tree = undefined;
    parentPort!.close();
    outcomes.close();
    // Raised last, once the database connection is closed.
    raise(state, CLOSED);
    return;
  }
  // Posted before the count rises, so that a thread woken by the notify finds the outcome already
  // sent.
  outcomes.postMessage(apply(unpackCalls(message.packed)));
  Atomics.add(state, ANSWERED, 1);
  Atomics.notify(state, ANSWERED);
});
