// Group commit: writes queue up until the event loop's next check phase, then one transaction
// (one log sync) stores everything queued and settles all their promises together.
import type { Json } from './rows';
import { type PreparedCall, prepareCall, type SqliteTree } from './sqliteTree';

export interface Persistence {
  load(ns: string): Json;
  commit(ns: string, writes: { path: string[]; value: Json }[]): Promise<void>;
  close(): void;
}

interface Pending {
  call: PreparedCall;
  resolve(): void;
  reject(error: unknown): void;
}

export function createPersistence(tree: SqliteTree): Persistence {
  let queue: Pending[] = [];
  let scheduled = false;
  let closed = false;

  function flush(): void {
    scheduled = false;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    let errors: (Error | undefined)[];
    try {
      errors = tree.applyBatch(batch.map((pending) => pending.call));
    } catch (error) {
      for (const pending of batch) pending.reject(error);
      return;
    }
    batch.forEach((pending, i) => (errors[i] ? pending.reject(errors[i]) : pending.resolve()));
  }

  function assertOpen(): void {
    if (closed) throw new Error('the store database is closed');
  }

  return {
    load(ns) {
      assertOpen();
      flush();
      return tree.load(ns);
    },
    commit(ns, writes) {
      try {
        assertOpen();
        const call = prepareCall(ns, writes);
        return new Promise((resolve, reject) => {
          queue.push({ call, resolve, reject });
          if (!scheduled) {
            scheduled = true;
            setImmediate(flush);
          }
        });
      } catch (error) {
        return Promise.reject(error);
      }
    },
    close() {
      if (closed) return;
      flush();
      closed = true;
      tree.close();
    },
  };
}
