// Values as written: server values resolved, priorities kept, nodes brought to stored form.
import { InvalidInput } from './errors';
import { adoptNode, childOf, isNode, type Json, type JsonObject, isObject, nodeFromEntries } from './json';
import { compareKeys } from './keyOrder';
import { assertValidKey, isValidKey, MAX_DEPTH, type Path } from './path';
import { leafValue, type Priority, PRIORITY_KEY, priorityOf, withPriority } from './priority';

const MAX_STRING_BYTES = 10 * 1024 * 1024;
/** A priority orders siblings, as a key does, and is bounded as one. */
const MAX_PRIORITY_BYTES = 768;

/** What server values resolve against: one clock reading for the whole request. */
export interface WriteClock {
  now: number;
}

function resolveServerValue(placeholder: unknown, current: Json, clock: WriteClock): Json {
  if (placeholder === 'timestamp') return clock.now;
  if (isObject(placeholder) && Object.keys(placeholder).length === 1 && 'increment' in placeholder) {
    const delta = placeholder.increment;
    if (typeof delta !== 'number' || !Number.isFinite(delta))
      throw new InvalidInput('increment needs a number');
    const base = leafValue(current);
    const result = typeof base === 'number' ? base + delta : delta;
    if (!Number.isFinite(result)) throw new InvalidInput('increment result is not a finite number');
    return result;
  }
  throw new InvalidInput(`unknown server value ${JSON.stringify(placeholder)}`);
}

/**
 * `kept`: the value is this server's own, which nothing else holds or changes: object nodes already
 * in stored form are taken as they are, and parsed objects already in that form (the rows this
 * server wrote) become nodes themselves instead of being copied.
 */
function normalizeNode(
  raw: unknown,
  current: Json,
  depthLeft: number,
  clock: WriteClock,
  kept = false,
): Json {
  if (raw === null || typeof raw === 'boolean') return raw;
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw new InvalidInput('numbers must be finite');
    return raw;
  }
  if (typeof raw === 'string') {
    if (raw.length > MAX_STRING_BYTES / 3 && Buffer.byteLength(raw, 'utf8') > MAX_STRING_BYTES) {
      throw new InvalidInput('string longer than 10 MB');
    }
    return raw;
  }
  if (typeof raw !== 'object') throw new InvalidInput(`unsupported value type ${typeof raw}`);
  if (kept && isNode(raw)) return raw;
  if (kept && depthLeft > 0 && isStoredRecord(raw)) return adoptNode(raw);
  // Children are kept in the client's key order: the client sorts the children of every object it
  // is sent, which costs it one comparison per key on ordered input instead of n·log n.
  // Keys alone, each child read by name: no pair array per child, which a large write pays per record.
  const record = raw as Record<string, unknown>;
  const keys = Array.isArray(raw) ? raw.map((_, index) => String(index)) : Object.keys(raw).sort(compareKeys);
  if (!Array.isArray(raw)) {
    if ('.sv' in record) {
      if (keys.length !== 1) throw new InvalidInput('a server value stands alone');
      return resolveServerValue(record['.sv'], current, clock);
    }
    if ('.value' in record) {
      // Export form of a leaf, with or without its priority.
      if (keys.some((key) => key !== '.value' && key !== PRIORITY_KEY)) {
        throw new InvalidInput('.value cannot have siblings other than .priority');
      }
      const inner = record['.value'];
      if (isObject(inner as Json) && '.value' in (inner as object))
        throw new InvalidInput('.value inside .value');
      const value = normalizeNode(inner, leafValue(current), depthLeft, clock);
      if (value === null) return null;
      return withPriority(value, normalizePriority(record[PRIORITY_KEY], priorityOf(current), clock));
    }
  }
  if (depthLeft <= 0) throw new InvalidInput(`data deeper than ${MAX_DEPTH} levels`);
  // Every child of a record at once: an object given its keys one by one becomes a dictionary.
  const children: [string, Json][] = [];
  for (const key of keys) {
    if (key === PRIORITY_KEY) continue;
    assertValidKey(key);
    const value = normalizeNode(record[key], childOf(current, key), depthLeft - 1, clock, kept);
    if (value !== null) children.push([key, value]);
  }
  if (children.length === 0) return null; // a priority alone makes no node
  if (!Array.isArray(raw)) {
    const priority = normalizePriority(record[PRIORITY_KEY], priorityOf(current), clock);
    if (priority !== null) children.push([PRIORITY_KEY, priority]);
  }
  if (kept && !Array.isArray(raw) && holdsExactly(record, children)) return adoptNode(record);
  return nodeFromEntries(children);
}

/**
 * Whether a parsed object is a record of leaves already in stored form: keys valid and in the
 * client's order, every child a text, flag or number that needs no checking. Most stored rows are
 * such records (a video, a user's entry), and this one pass over them takes the place of sorting
 * their keys and copying their children.
 */
function isStoredRecord(raw: object): boolean {
  if (Array.isArray(raw)) return false;
  const record = raw as Record<string, unknown>;
  let previous: string | undefined;
  for (const key in record) {
    const child = record[key];
    switch (typeof child) {
      case 'boolean':
        break;
      case 'number':
        if (!Number.isFinite(child)) return false;
        break;
      case 'string':
        if (child.length > MAX_STRING_BYTES / 3) return false;
        break;
      default:
        return false;
    }
    if (previous !== undefined && compareKeys(previous, key) >= 0) return false;
    if (!isValidKey(key)) return false;
    previous = key;
  }
  return previous !== undefined;
}

/** Whether `record` has exactly `children`, the same values in the same order. */
function holdsExactly(record: Record<string, unknown>, children: readonly [string, Json][]): boolean {
  let i = 0;
  for (const key in record) {
    const child = children[i++];
    if (child === undefined || child[0] !== key || child[1] !== record[key]) return false;
  }
  return i === children.length;
}

/** A priority as clients send it: a number, a text, a server value giving one, or none. */
export function normalizePriority(
  raw: unknown,
  current: Priority | null,
  clock: WriteClock,
): Priority | null {
  if (raw === undefined || raw === null) return null;
  if (isObject(raw as Json) && '.sv' in (raw as object)) {
    const entries = Object.keys(raw as object);
    if (entries.length !== 1) throw new InvalidInput('a server value stands alone');
    return normalizePriority(resolveServerValue((raw as JsonObject)['.sv'], current, clock), null, clock);
  }
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw;
  if (typeof raw === 'string') {
    if (raw.length > MAX_PRIORITY_BYTES / 3 && Buffer.byteLength(raw, 'utf8') > MAX_PRIORITY_BYTES)
      throw new InvalidInput(`a priority text is at most ${MAX_PRIORITY_BYTES} bytes`);
    return raw;
  }
  throw new InvalidInput('a priority must be a number or a text');
}

/**
 * Turns a value as clients send it (export form, arrays, nulls inside objects, server values)
 * into the stored form. `current` is the value now stored at `path`, for increments.
 */
export function normalizeValue(raw: unknown, path: Path, current: Json, clock: WriteClock): Json {
  return normalizeNode(raw, current, MAX_DEPTH - path.length, clock);
}

/**
 * A namespace's tree as storage reads it: each stored row's value is put in stored form as it is
 * read (`row`), while the rows read so far are all the memory holds, and the nodes above the rows
 * are put in that form once all are in (`tree`). Loading never holds the tree twice.
 */
export function loadedTree(clock: WriteClock): {
  row: (path: string[], value: Json) => Json;
  tree: (root: Json) => Json;
} {
  return {
    row: (path, value) => normalizeNode(value, null, MAX_DEPTH - path.length, clock, true),
    tree: (root) => normalizeNode(root, null, MAX_DEPTH, clock, true),
  };
}
