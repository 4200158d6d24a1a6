// Merging a stored user record with the one built in memory: the stored record wins, value by
// value, down to the fields of records inside maps; entries known only in memory stay.

import type { UserRecord } from '@/store/records';
import { isMap } from '@/store/shape';

/** The fields that hold maps keyed by video id. */
const MAP_FIELDS = ['favorites', 'watched', 'added', 'flagged', 'pushVideos', 'rated'] as const;

/**
 * What is usable of a stored record: a map field holding anything but a map (a text, a list) is
 * left out, as is a watch entry that is not a record. Undefined when the whole value is no record.
 */
export function usableStoredUser(stored: unknown): UserRecord | undefined {
  if (!isMap(stored)) return undefined;
  const usable: UserRecord = { ...stored };
  for (const field of MAP_FIELDS) {
    if (!(field in usable)) continue;
    if (!isMap(usable[field])) delete usable[field];
  }
  if (isMap(usable.watched)) {
    usable.watched = Object.fromEntries(Object.entries(usable.watched).filter(([, entry]) => isMap(entry)));
  }
  return usable;
}

function mergeMaps(base: Record<string, unknown>, stored: Record<string, unknown>): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(stored)) {
    merged[key] = isMap(value) ? mergeMaps(isMap(base[key]) ? base[key] : {}, value) : value;
  }
  return merged;
}

/** A new record: `memory` with `stored` merged over it. Neither argument is changed. */
export function mergeUserRecords(memory: UserRecord, stored: UserRecord): UserRecord {
  return mergeMaps(structuredClone(memory), structuredClone(stored)) as UserRecord;
}
