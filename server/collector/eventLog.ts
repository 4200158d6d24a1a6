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
  /** Where the previous page ended (its `next`). */
  after?: string;
  /** Events in one page; at most MAX_PAGE_EVENTS. */
  limit?: number;
}

/** Events in one page of a read: the operator's reads hold at most this many at once. */
export const MAX_PAGE_EVENTS = 10_000;

/** How much the log keeps: past either bound the oldest events go. */
export interface RetentionLimits {
  maxEvents: number;
  maxAgeMs: number;
}

export const DEFAULT_RETENTION: RetentionLimits = { maxEvents: 1_000_000, maxAgeMs: 90 * 24 * 3600 * 1000 };

export interface EventPage {
  events: CollectedEvent[];
  /** Present when more events match: pass it as `after` for the next page. */
  next?: string;
}

export interface StoredBatch {
  /** Events new to the log. */
  stored: number;
  /** Events it already held (a retried batch). */
  duplicates: number;
}

export interface EventLog {
  store(batch: Batch): StoredBatch;
  /** Events with `since <= time < until` (either bound optional), in the order they were tracked, a page at a time. */
  read(query: EventQuery): EventPage;
  /** The dropped events the app's queues have reported, in all. */
  droppedTotal(): number;
  close(): void;
}

interface EventRow {
  seq: number;
  id: string;
  name: string;
  time: number;
  uid: string;
  properties: string;
}

export function openEventLog(dataDir: string, retention: RetentionLimits = DEFAULT_RETENTION): EventLog {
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
    CREATE INDEX IF NOT EXISTS events_by_received ON events (received);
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
  const select = db.prepare<
    [number, number, string | null, string | null, number, number, number, number],
    EventRow
  >(
    `SELECT seq, id, name, time, uid, properties FROM events
     WHERE time >= ? AND time < ? AND (? IS NULL OR name = ?) AND (time > ? OR (time = ? AND seq > ?))
     ORDER BY time, seq LIMIT ?`,
  );
  const dropSum = db.prepare<[], { total: number | null }>('SELECT SUM(dropped) AS total FROM drops');
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM events');
  const dropOldest = db.prepare(
    'DELETE FROM events WHERE seq IN (SELECT seq FROM events ORDER BY seq LIMIT ?)',
  );
  const dropOlderThan = db.prepare('DELETE FROM events WHERE received < ?');
  let held = count.get()!.n;
  let agedAt = 0;

  /** Keeps the log within its bounds: by age at most once a minute, by count after every batch. */
  function prune(now: number): void {
    if (now - agedAt > 60_000) {
      agedAt = now;
      held -= dropOlderThan.run(now - retention.maxAgeMs).changes;
    }
    if (held > retention.maxEvents) held -= dropOldest.run(held - retention.maxEvents).changes;
  }

  return {
    store(batch) {
      const now = Date.now();
      const outcome = storeAll(batch, now);
      held += outcome.stored;
      prune(now);
      return outcome;
    },
    read({ since = 0, until = Number.MAX_SAFE_INTEGER, name, after, limit = MAX_PAGE_EVENTS }) {
      const [afterTime, afterSeq] = after ? parseCursor(after) : [-1, 0];
      const size = Math.min(limit, MAX_PAGE_EVENTS);
      const n = name ?? null;
      // One more than the page, to learn whether another follows.
      const rows = select.all(since, until, n, n, afterTime, afterTime, afterSeq, size + 1);
      const page = rows
        .slice(0, size)
        .map(({ seq: _seq, ...row }) => ({ ...row, properties: JSON.parse(row.properties) }));
      const last = rows[size - 1];
      return rows.length > size ? { events: page, next: `${last.time}.${last.seq}` } : { events: page };
    },
    droppedTotal: () => dropSum.get()?.total ?? 0,
    close: () => db.close(),
  };
}

/** A page's `next`: the time and sequence number of its last event. */
function parseCursor(text: string): [number, number] {
  const match = /^(\d{1,16})\.(\d{1,16})$/.exec(text);
  if (!match) throw new InvalidCursor();
  return [Number(match[1]), Number(match[2])];
}

export class InvalidCursor extends Error {
  constructor() {
    super('after must be the next of a previous page');
  }
}
