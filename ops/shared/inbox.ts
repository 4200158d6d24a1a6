// The records the app appends for its operators: feedback, ad-space requests, category
// suggestions and error reports, read newest first within a time range.
import { isMap, type JsonMap } from './records';
import type { StoreClient } from './storeClient';
import { inRange, type TimeRange } from './time';

export type InboxKind = 'feedback' | 'ad-requests' | 'suggestions' | 'errors';

export interface InboxList {
  path: string;
  /** The record's time field. */
  timeField: string;
  /** The fields shown in a table, in order. */
  columns: string[];
}

export const INBOX: Record<InboxKind, InboxList> = {
  feedback: { path: 'feedback', timeField: 'createdDate', columns: ['rating', 'uid', 'feedback'] },
  'ad-requests': {
    path: 'adRequests',
    timeField: 'createdDate',
    columns: ['name', 'type', 'email', 'url', 'uid', 'message'],
  },
  suggestions: { path: 'categorySuggestions', timeField: 'addedDate', columns: ['name', 'uid'] },
  errors: {
    path: 'errors',
    timeField: 'createdAt',
    columns: ['controller', 'event', 'platform', 'uid', 'message'],
  },
};

export interface InboxEntry {
  key: string;
  time: number | null;
  record: JsonMap;
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
/** Appending clocks may run behind or ahead of the store's; keys are only a first cut. */
const KEY_CLOCK_MARGIN_MS = 86_400_000;

/** The time part of a generated key for a moment: generated keys sort by the time they were made. */
export function keyPrefixAt(ms: number): string {
  let prefix = '';
  for (let i = 0, t = Math.max(0, Math.floor(ms)); i < 8; i++, t = Math.floor(t / 64))
    prefix = PUSH_CHARS[t % 64] + prefix;
  return prefix;
}

/** The range's records, newest first. Records without a time sort last. */
export async function readInbox(
  store: StoreClient,
  kind: InboxKind,
  range: TimeRange = {},
): Promise<InboxEntry[]> {
  const list = INBOX[kind];
  // Keys carry the time they were made, so a range is read by key, which needs no index.
  const query: Record<string, string> = {};
  if (range.since !== undefined || range.until !== undefined) query.orderBy = '"$key"';
  if (range.since !== undefined)
    query.startAt = JSON.stringify(keyPrefixAt(range.since - KEY_CLOCK_MARGIN_MS));
  if (range.until !== undefined)
    query.endAt = JSON.stringify(keyPrefixAt(range.until + KEY_CLOCK_MARGIN_MS) + '~');
  const records = await store.get(list.path, query);
  if (!isMap(records)) return [];
  const entries = Object.entries(records).flatMap(([key, record]): InboxEntry[] => {
    if (!isMap(record)) return [];
    const time = typeof record[list.timeField] === 'number' ? (record[list.timeField] as number) : null;
    return [{ key, time, record }];
  });
  const wanted =
    range.since === undefined && range.until === undefined
      ? entries
      : entries.filter((e) => e.time !== null && inRange(e.time, range));
  return wanted.sort((a, b) => (b.time ?? -Infinity) - (a.time ?? -Infinity) || (a.key < b.key ? 1 : -1));
}

/** A field of a record as one line of text: texts as they are, anything else as JSON. */
export function fieldText(record: JsonMap, field: string): string {
  const value = record[field];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
