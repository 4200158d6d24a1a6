// Group commit: writes queue up while the commit thread stores the batch before them (or, when
// it is idle, until the event loop's next check phase); then one transaction (one log sync) on
// that thread stores everything queued, and all their promises settle together.
import { type BatchOutcome, failureOf } from './commitProtocol';
import { type CommitThread, startCommitThread } from './commitThread';
import type { Json } from './rows';
import { type PreparedCall, prepareCall, SqliteTree } from './sqliteTree';

export interface Persistence {
  /** The namespace's tree; `eachRow`, when given, may replace each row's value as it is read. */
  load(ns: string, eachRow?: (path: string[], value: Json) => Json): Json;
  /** Encodes `writes` before it returns; keeps no reference to them. */
  commit(ns: string, writes: readonly { path: readonly string[]; value: Json }[]): Promise<void>;
  close(): void;
}

interface Pending {
  call: PreparedCall;
  resolve(): void;
  reject(error: unknown): void;
}

function settle(batch: readonly Pending[], outcome: BatchOutcome): void {
  if ('failed' in outcome) {
    const error = failureOf(outcome.failed);
    for (const pending of batch) pending.reject(error);
    return;
  }
  const failed = new Map(outcome.failures);
  batch.forEach((pending, i) => {
    const failure = failed.get(i);
    if (failure) pending.reject(failureOf(failure));
    else pending.resolve();
  });
}

/** `busyTimeoutMs`: how long a write waits for another connection's lock before it fails. */
export function createPersistence(file: string, busyTimeoutMs = 5000): Persistence {
  // Loads read through a connection of their own, once every batch sent before them is stored.
  const reader = new SqliteTree(file, busyTimeoutMs);
  let queue: Pending[] = [];
  /** At most one batch is on the thread: what arrives meanwhile makes up the next one. */
  let onThread: Pending[] | undefined;
  let scheduled = false;
  let closed = false;
  let stopped: Error | undefined;

  function sendQueued(): void {
    scheduled = false;
    if (onThread || queue.length === 0) return;
    onThread = queue;
    queue = [];
    thread.keepAlive(true);
    thread.send(onThread.map((pending) => pending.call));
  }

  /**
   * A thread that ends after it has stored a batch fails what it held and is replaced, so that
   * later writes are stored again; one that never answered (its database cannot be opened, say)
   * is not, or a new one would be started, and end, for every batch.
   */
  function start(): CommitThread {
    const started = startCommitThread(file, busyTimeoutMs);
    let answered = false;
    started.onOutcome = (outcome) => {
      answered = true;
      const batch = onThread!;
      onThread = undefined;
      // The thread starts on the next batch before this one's writers hear back.
      sendQueued();
      if (!onThread) started.keepAlive(false);
      settle(batch, outcome);
    };
    started.onStop = (error) => {
      if (stopped || thread !== started) return;
      const lost = [...(onThread ?? []), ...queue];
      onThread = undefined;
      queue = [];
      started.keepAlive(false);
      for (const pending of lost) pending.reject(error);
      if (closed || !answered) stopped = error;
      else replace(error);
    };
    return started;
  }

  function replace(error: Error): void {
    try {
      thread = start();
    } catch {
      stopped = error;
    }
  }

  let thread: CommitThread;
  try {
    thread = start();
  } catch (error) {
    reader.close();
    throw error;
  }

  /** Blocks until everything queued so far is stored (or has failed). */
  function storeEverything(): void {
    sendQueued();
    while (onThread) thread.awaitOutcome();
  }

  function assertUsable(): void {
    if (closed) throw new Error('the store database is closed');
    if (stopped) throw stopped;
  }

  return {
    load(ns, eachRow) {
      if (closed) throw new Error('the store database is closed');
      // With the writer gone, what is stored is still read: memory must go back to it.
      if (!stopped) storeEverything();
      return reader.load(ns, eachRow);
    },
    commit(ns, writes) {
      try {
        assertUsable();
        const call = prepareCall(ns, writes);
        return new Promise((resolve, reject) => {
          queue.push({ call, resolve, reject });
          if (!scheduled && !onThread) {
            scheduled = true;
            setImmediate(sendQueued);
          }
        });
      } catch (error) {
        return Promise.reject(error);
      }
    },
    close() {
      if (closed) return;
      closed = true;
      try {
        if (!stopped) storeEverything();
      } catch (error) {
        thread.onStop(error as Error);
      }
      thread.close();
      reader.close();
    },
  };
}
