// The namespaces' trees in one SQLite file, as rows keyed by (namespace, encoded path).
import Database from 'better-sqlite3';
import { decodeKey, encodeKey, isKeyPrefix, type Path, rangeEnd } from './keys';
import { encodeRows, InvalidValue, type Json, replaceNode, type Row, TreeBuilder } from './rows';

/**
 * One write, encoded up front so that later changes to the caller's objects cannot reach it.
 * Plain strings and lists, so that it crosses to the thread that stores it as it is.
 */
export interface PreparedWrite {
  path: string[];
  rows: Row[];
}

export interface PreparedCall {
  ns: string;
  writes: PreparedWrite[];
}

export function prepareCall(ns: unknown, writes: unknown): PreparedCall {
  if (typeof ns !== 'string') throw new InvalidValue('the namespace must be a string');
  if (!Array.isArray(writes)) throw new InvalidValue('writes must be a list');
  return {
    ns,
    writes: writes.map((write: { path?: unknown; value?: unknown }) => {
      const path = write?.path;
      if (!Array.isArray(path) || !path.every((s) => typeof s === 'string')) {
        throw new InvalidValue('a write path must be a list of keys');
      }
      const copy = [...path];
      return { path: copy, rows: encodeRows(copy, write.value) };
    }),
  };
}

/** The value a prepared write stores, rebuilt from its rows. */
function valueOf(write: PreparedWrite): Json {
  const builder = new TreeBuilder(write.path.length);
  for (const row of write.rows) builder.add(row.path, JSON.parse(row.json));
  return builder.root;
}

type RawRow = [Buffer, string];

function openDatabase(file: string, busyTimeoutMs: number): Database.Database {
  const db = new Database(file, { timeout: busyTimeoutMs });
  try {
    db.pragma('journal_mode = WAL');
    // FULL syncs the log on every commit: an acknowledged write survives a crash or power loss.
    db.pragma('synchronous = FULL');
    db.exec(
      `CREATE TABLE IF NOT EXISTS nodes (
         ns TEXT NOT NULL,
         key BLOB NOT NULL,
         value TEXT NOT NULL,
         UNIQUE (ns, key)
       )`,
    );
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export class SqliteTree {
  private readonly db: Database.Database;
  private readonly selectNamespace;
  private readonly selectAtOrBefore;
  private readonly deleteBelow;
  private readonly deleteNamespace;
  private readonly deleteRow;
  private readonly upsertRow;
  private readonly updateRow;
  private readonly batchTransaction;
  private readonly callSavepoint;
  private readonly begin;
  private readonly commit;
  private readonly rollback;

  /** `busyTimeoutMs`: how long a write waits for another connection's lock before it fails. */
  constructor(file: string, busyTimeoutMs = 5000) {
    this.db = openDatabase(file, busyTimeoutMs);
    this.selectNamespace = this.db.prepare('SELECT key, value FROM nodes WHERE ns = ? ORDER BY key').raw();
    this.selectAtOrBefore = this.db
      .prepare('SELECT key, value FROM nodes WHERE ns = ? AND key <= ? ORDER BY key DESC LIMIT 1')
      .raw();
    this.deleteBelow = this.db.prepare('DELETE FROM nodes WHERE ns = ? AND key > ? AND key < ?');
    this.deleteNamespace = this.db.prepare('DELETE FROM nodes WHERE ns = ?');
    this.deleteRow = this.db.prepare('DELETE FROM nodes WHERE ns = ? AND key = ?');
    this.upsertRow = this.db.prepare(
      'INSERT INTO nodes (ns, key, value) VALUES (?, ?, ?) ON CONFLICT (ns, key) DO UPDATE SET value = excluded.value',
    );
    this.updateRow = this.db.prepare('UPDATE nodes SET value = ? WHERE ns = ? AND key = ?');
    this.begin = this.db.prepare('BEGIN');
    this.commit = this.db.prepare('COMMIT');
    this.rollback = this.db.prepare('ROLLBACK');
    // Nested inside the batch's transaction, each call runs in a savepoint of its own.
    this.callSavepoint = this.db.transaction((call: PreparedCall) => {
      for (const write of call.writes) this.applyWrite(call.ns, write);
    });
    this.batchTransaction = this.db.transaction((calls: readonly PreparedCall[]) =>
      calls.map((call): Error | undefined => {
        try {
          this.callSavepoint(call);
          return undefined;
        } catch (error) {
          // Some failures (a full disk, I/O errors) end the whole transaction: fail every call.
          if (!this.db.inTransaction) throw error;
          return error instanceof Error ? error : new Error(String(error));
        }
      }),
    );
  }

  /** The namespace's tree; `eachRow`, when given, may replace each row's value as it is read. */
  load(ns: string, eachRow?: (path: string[], value: Json) => Json): Json {
    const builder = new TreeBuilder();
    for (const [key, json] of this.selectNamespace.iterate(ns) as Iterable<RawRow>) {
      const path = decodeKey(key);
      let value: Json;
      try {
        value = JSON.parse(json) as Json;
      } catch (error) {
        throw new Error(`the stored row /${path.join('/')} is damaged: ${(error as Error).message}`);
      }
      builder.add(path, eachRow ? eachRow(path, value) : value);
    }
    return builder.root;
  }

  /**
   * Applies every call in one transaction, each call all or nothing. Returns each call's error
   * (undefined when it applied); throws, having applied nothing, when the transaction fails.
   */
  applyBatch(calls: readonly PreparedCall[]): (Error | undefined)[] {
    // Nearly every batch fails nowhere, and runs without a savepoint per call (two statements a
    // write). When a call fails, that attempt is rolled back and the batch runs again, each call
    // in a savepoint of its own.
    this.begin.run();
    try {
      for (const call of calls) for (const write of call.writes) this.applyWrite(call.ns, write);
    } catch (error) {
      // Some failures (a full disk, I/O errors) end the whole transaction: fail every call.
      if (!this.db.inTransaction) throw error;
      this.rollback.run();
      return this.batchTransaction(calls);
    }
    try {
      this.commit.run();
    } catch (error) {
      if (this.db.inTransaction) this.rollback.run();
      throw error;
    }
    return calls.map(() => undefined);
  }

  close(): void {
    this.db.close();
  }

  private applyWrite(ns: string, write: PreparedWrite): void {
    const key = encodeKey(write.path);
    // The usual write changes a node that has a row of its own into a value that is one row
    // again: as rows never nest, nothing above or below it is stored, and one statement does it.
    const [only] = write.rows;
    if (write.rows.length === 1 && only.path === write.path && key.length > 0) {
      if (this.updateRow.run(only.json, ns, key).changes === 1) return;
    }
    if (key.length === 0) {
      this.deleteNamespace.run(ns);
    } else {
      // Rows never nest: the node's own row, or else one holding an ancestor of it, is the last
      // row at or before its key.
      const found = this.selectAtOrBefore.get(ns, key) as RawRow | undefined;
      if (found && found[0].equals(key)) {
        // No row above or below it. A value that keeps the row updates it where it stands: one
        // page of the table changes, instead of a row deleted and added again at the end.
        if (!write.rows.some((row) => row.path.length === write.path.length)) this.deleteRow.run(ns, key);
      } else if (found && isKeyPrefix(found[0], key)) {
        this.rewriteRow(ns, found, write);
        return;
      } else {
        this.deleteBelow.run(ns, key, rangeEnd(key));
      }
    }
    this.insertRows(ns, write.rows, write.path, key);
  }

  /** Changes a node inside the subtree that one row holds, and stores that subtree again. */
  private rewriteRow(ns: string, [key, json]: RawRow, write: PreparedWrite): void {
    const path = decodeKey(key);
    const updated = replaceNode(JSON.parse(json), write.path.slice(path.length), valueOf(write));
    const rows = encodeRows(path, updated);
    // Usually the record still fits its row (the only row as deep as its path), which is then
    // updated where it stands.
    if (!rows.some((row) => row.path.length === path.length)) this.deleteRow.run(ns, key);
    this.insertRows(ns, rows, path, key);
  }

  /** `key` is the encoded `path`, for the row that stores the written node itself. */
  private insertRows(ns: string, rows: readonly Row[], path: Path, key: Buffer): void {
    for (const row of rows) this.upsertRow.run(ns, row.path === path ? key : encodeKey(row.path), row.json);
  }
}
