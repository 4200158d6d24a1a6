// The collector's SQLite file under the data folder: every event once (keyed by the id the app gave
// it), and the count of events the app's queue had to drop.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Batch, CollectedEvent } from './batch';

export const EVENTS_FILE = 'analytics.sqlite';

export interface EventQuery {
  since?: number;
  until?: number;
  name?: string;
}

export interface StoredBatch {
  /** Events new to the log. */
  stored: number;
  /** Events it already held (a retried batch). */
  duplicates: number;
}

export interface EventLog {
  store(batch: Batch): StoredBatch;
  /** Events with `since <= time < until` (either bound optional), in the order they were tracked. */
  read(query: EventQuery): CollectedEvent[];
  /** The dropped events the app's queues have reported, in all. */
  droppedTotal(): number;
  close(): void;
}

interface EventRow {
  id: string;
  name: string;
  time: number;
  uid: string;
  properties: string;
}

export function openEventLog(dataDir: string): EventLog {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, EVENTS_FILE));
  db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS events (
      seq INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      time INTEGER NOT NULL,
      uid TEXT NOT NULL,
      properties TEXT NOT NULL,
      received INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS events_by_time ON events (time, seq);
    CREATE TABLE IF NOT EXISTS drops (
      batch TEXT PRIMARY KEY, received INTEGER NOT NULL, dropped INTEGER NOT NULL
    );
  `);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO events (id, name, time, uid, properties, received) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertDrop = db.prepare('INSERT OR IGNORE INTO drops (batch, received, dropped) VALUES (?, ?, ?)');
  const storeAll = db.transaction((batch: Batch, received: number): StoredBatch => {
    let stored = 0;
    for (const event of batch.events) {
      const { id, name, time, uid, properties } = event;
      stored += insert.run(id, name, time, uid, JSON.stringify(properties), received).changes;
    }
    // Keyed by the batch's first event, so that a retried batch counts its drops once.
    const first = batch.events[0];
    if (batch.dropped > 0 && first) insertDrop.run(first.id, received, batch.dropped);
    return { stored, duplicates: batch.events.length - stored };
  });
  const select = db.prepare<[number, number, string | null, string | null], EventRow>(
    `SELECT id, name, time, uid, properties FROM events
     WHERE time >= ? AND time < ? AND (? IS NULL OR name = ?) ORDER BY time, seq`,
  );
  const dropSum = db.prepare<[], { total: number | null }>('SELECT SUM(dropped) AS total FROM drops');

  return {
    store: (batch) => storeAll(batch, Date.now()),
    read({ since = 0, until = Number.MAX_SAFE_INTEGER, name }) {
      const rows = select.all(since, until, name ?? null, name ?? null);
      return rows.map((row) => ({ ...row, properties: JSON.parse(row.properties) }));
    },
    droppedTotal: () => dropSum.get()?.total ?? 0,
    close: () => db.close(),
  };
}
