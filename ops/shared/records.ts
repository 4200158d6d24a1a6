// The catalogue's records as the store holds them, and the checks an operator's write must pass
// before it reaches the store: every key one the store can hold, every record shaped as the app
// reads it.
import type { CategoryRecord, VideoRecord } from '../../src/store/records';

export type { CategoryRecord, VideoRecord };

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand; an empty map still
 * passes.
 */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Counted in UTF-8 bytes, not characters: 300 characters of three bytes each make 900 bytes and
 * are refused, although the string's length is only 300.
 */
const MAX_KEY_BYTES = 768;

/** Why the store cannot hold this key, or null when it can. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'a key cannot be empty';
  // eslint-disable-next-line no-control-regex
  if (/[.#$[\]/\u0000-\u001f\u007f]/.test(key)) {
    return `the key ${JSON.stringify(key)} holds one of . # $ [ ] / or a control character`;
  }
  if (new TextEncoder().encode(key).length > MAX_KEY_BYTES) {
    return `the key "${key.slice(0, 40)}…" is longer than ${MAX_KEY_BYTES} bytes`;
  }
  return null;
}

/**
 * A stored list in the order of its indexes. The store may render a list written whole either as an
 * array or as a map keyed "0", "1", …; both read the same here.
 */
export function listOf(value: unknown): unknown[] {
  // Null holes are dropped, so positions close up: ["a", null, "b"] reads as ["a", "b"]. An index
  // in the result is therefore not necessarily the index in the store.
  if (Array.isArray(value)) return value.filter((item) => item !== null);
  if (!isMap(value)) return [];
  // Keys that are not plain digits are skipped, and the rest compare as numbers, since compared as
  // text "10" would come before "2". Anything that is neither array nor map has already become an
  // empty list.
  return Object.keys(value)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => value[key]);
}

type FieldKind = 'text' | 'number' | 'boolean' | 'youtube';

/**
 * The `satisfies` clause ties this table to VideoRecord: adding or removing a field there fails
 * type checking until the table follows. `popularity` and `seen` are left out on purpose of that
 * type, so videoProblems reports a record that carries either one.
 */
const VIDEO_FIELDS: Record<string, { kind: FieldKind; required: boolean }> = {
  id: { kind: 'text', required: true },
  type: { kind: 'youtube', required: true },
  title: { kind: 'text', required: true },
  description: { kind: 'text', required: true },
  author: { kind: 'text', required: true },
  category: { kind: 'text', required: true },
  tags: { kind: 'text', required: true },
  publishedAt: { kind: 'text', required: true },
  duration: { kind: 'number', required: true },
  thumbSmall: { kind: 'text', required: true },
  thumbLarge: { kind: 'text', required: true },
  youtubeViews: { kind: 'number', required: true },
  youtubeLikes: { kind: 'number', required: true },
  youtubeDislikes: { kind: 'number', required: true },
  youtubeFavorites: { kind: 'number', required: true },
  youtubeComments: { kind: 'number', required: true },
  addedAt: { kind: 'number', required: true },
  uid: { kind: 'text', required: true },
  approved: { kind: 'boolean', required: false },
  views: { kind: 'number', required: false },
  uniqueViews: { kind: 'number', required: false },
  completed: { kind: 'number', required: false },
  favorited: { kind: 'number', required: false },
  flagged: { kind: 'number', required: false },
  rating: { kind: 'number', required: false },
  numberOfRatings: { kind: 'number', required: false },
} satisfies Record<Exclude<keyof VideoRecord, 'popularity' | 'seen'>, { kind: FieldKind; required: boolean }>;

/**
 * Returns the end of a sentence, which videoProblems puts after the field's path, or null when the
 * value fits.
 */
function fieldProblem(kind: FieldKind, value: unknown): string | null {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? null : 'must be a text';
    case 'number':
      // NaN and the infinities are numbers to typeof, but JSON has no form for them and would
      // write null.
      return typeof value === 'number' && Number.isFinite(value) ? null : 'must be a number';
    case 'boolean':
      return typeof value === 'boolean' ? null : 'must be true or false';
    case 'youtube':
      return value === 'youtube' ? null : 'must be "youtube"';
  }
}

/** Every problem of a video record stored under `videos/<key>`. */
export function videoProblems(key: string, record: unknown): string[] {
  const where = `videos/${key}`;
  // Stops here because the `in` tests below throw on a primitive value.
  if (!isMap(record)) return [`${where} must be a video record (a map of fields)`];
  const problems: string[] = [];
  for (const [field, { kind, required }] of Object.entries(VIDEO_FIELDS)) {
    // Presence is what counts, not the value: an optional field may be absent, but one set to null
    // goes on to the kind check and is reported.
    if (!(field in record)) {
      if (required) problems.push(`${where} has no ${field}`);
      continue;
    }
    const problem = fieldProblem(kind, record[field]);
    if (problem) problems.push(`${where}/${field} ${problem}`);
  }
  // The loop above looks up only known fields, so a misspelt optional one such as `flaged` would
  // pass unnoticed without this second pass.
  for (const field of Object.keys(record)) {
    if (!(field in VIDEO_FIELDS)) problems.push(`${where}/${field} is not a field of a video record`);
  }
  // An id that isn't a text was already reported by the kind check, so it doesn't get a second
  // message here.
  if (typeof record.id === 'string' && record.id !== key) {
    problems.push(`${where}/id is "${record.id}", not the key "${key}"`);
  }
  return problems;
}

/** Every problem of a category record stored under `categories/<key>`. */
export function categoryProblems(key: string, record: unknown): string[] {
  const where = `categories/${key}`;
  if (!isMap(record)) return [`${where} must be a category record (id, name, videos)`];
  const problems: string[] = [];
  if (record.id !== key) problems.push(`${where}/id must be the key "${key}"`);
  if (typeof record.name !== 'string') problems.push(`${where}/name must be a text`);
  const extra = Object.keys(record).filter((field) => !['id', 'name', 'videos'].includes(field));
  for (const field of extra) problems.push(`${where}/${field} is not a field of a category record`);
  // Stricter than listOf: a map keyed "0", "1" is reported, as is a missing list, while an empty
  // array passes.
  if (!Array.isArray(record.videos)) {
    problems.push(`${where}/videos must be a list of video ids`);
  } else {
    const seen = new Set<unknown>();
    // Each id must also work as a key, because it names a record under `videos`. Whether that
    // video exists is not checked. Every repeat is reported, so an id listed three times gives two
    // messages.
    for (const id of record.videos) {
      if (typeof id !== 'string' || keyProblem(id))
        problems.push(`${where}/videos holds ${JSON.stringify(id)}, not a video id`);
      else if (seen.has(id)) problems.push(`${where}/videos holds "${id}" twice`);
      seen.add(id);
    }
  }
  return problems;
}
