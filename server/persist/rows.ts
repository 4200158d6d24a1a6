// How a tree is cut into rows. A row holds one node's whole subtree as JSON text; a node whose
// JSON would pass ROW_LIMIT is stored as its children's rows instead. So a small record is one
// row (one read and one write to change a field of it) and a large collection is one row per
// child, which keeps both single-node writes and whole-database loads cheap. Rows never nest:
// no row's path is an ancestor of another row's path.
import { type Path } from './keys';

export type Json = null | boolean | number | string | { [k: string]: Json };
type JsonObject = { [k: string]: Json };

export const ROW_LIMIT = 4096;

/** A row as it is stored; its key is `path` encoded (keys.ts) by the connection that writes it. */
export interface Row {
  path: Path;
  json: string;
}

/** A value that JSON cannot carry faithfully, or that the tree does not hold (arrays, undefined). */
export class InvalidValue extends Error {}

function isObject(value: Json): value is JsonObject {
  return typeof value === 'object' && value !== null;
}

/**
 * Appends the rows of children that had to be split off, and returns the JSON of what is left
 * for the caller to hold, or undefined when nothing is (an absent node, or one stored as rows).
 */
function encodeNode(value: unknown, path: string[], rows: Row[]): string | undefined {
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value))
        throw new InvalidValue(`${value} at /${path.join('/')} is not a finite number`);
      // JSON.stringify writes -0 as 0; node hashes tell them apart, and JSON.parse reads "-0" back.
      return Object.is(value, -0) ? '-0' : JSON.stringify(value);
    case 'object':
      if (value === null) return undefined;
      if (Array.isArray(value))
        throw new InvalidValue(`an array at /${path.join('/')}; the tree holds only objects`);
      return encodeObject(value as Record<string, unknown>, path, rows);
    default:
      throw new InvalidValue(`a value of type ${typeof value} at /${path.join('/')}`);
  }
}

/** True when every child is a leaf that JSON.stringify writes faithfully. */
function holdsOnlyLeaves(value: Record<string, unknown>): boolean {
  for (const key in value) {
    const child = value[key];
    const type = typeof child;
    if (type === 'string' || type === 'boolean') continue;
    if (type !== 'number' || !Number.isFinite(child) || Object.is(child, -0)) return false;
  }
  return true;
}

function encodeObject(value: Record<string, unknown>, path: string[], rows: Row[]): string | undefined {
  // Most records (a video, a watch entry) hold only leaves: one native stringify does them.
  if (holdsOnlyLeaves(value)) {
    const json = JSON.stringify(value);
    if (json.length <= ROW_LIMIT) return json === '{}' ? undefined : json;
  }
  const held: [string, string][] = [];
  let size = 2;
  let splitChild = false;
  for (const key of Object.keys(value)) {
    path.push(key);
    const rowsBefore = rows.length;
    const json = encodeNode(value[key], path, rows);
    path.pop();
    if (rows.length > rowsBefore) splitChild = true;
    if (json === undefined) continue;
    held.push([key, json]);
    size += key.length + json.length + 4;
  }
  if (splitChild || size > ROW_LIMIT) {
    for (const [key, json] of held) rows.push({ path: [...path, key], json });
    return undefined;
  }
  if (held.length === 0) return undefined;
  return '{' + held.map(([key, json]) => JSON.stringify(key) + ':' + json).join(',') + '}';
}

/** The rows that store `value` at `path`; none when the value is absent. Throws InvalidValue. */
export function encodeRows(path: Path, value: unknown): Row[] {
  const rows: Row[] = [];
  const json = encodeNode(value, [...path], rows);
  if (json !== undefined) rows.push({ path, json });
  return rows;
}

/**
 * Own-property assignment, so that `__proto__` stays an ordinary child. Only that key needs a
 * property definition: it is several times slower than assignment, which a load pays per row.
 */
function putChild(parent: JsonObject, key: string, value: Json): void {
  if (key === '__proto__')
    Object.defineProperty(parent, key, { value, writable: true, enumerable: true, configurable: true });
  else parent[key] = value;
}

/**
 * `root` with the node at `rel` replaced by `value` (null removes it, and objects left empty go
 * too). Changes `root` in place where it can; the result is null when nothing is left.
 */
export function replaceNode(root: Json, rel: Path, value: Json): Json {
  if (rel.length === 0) return value;
  // A leaf or nothing has no children to remove.
  if (value === null && !isObject(root)) return root;
  const top: JsonObject = isObject(root) ? root : Object.create(null);
  const chain: JsonObject[] = [top];
  for (let i = 0; i < rel.length - 1; i++) {
    const parent = chain[i];
    let next = Object.hasOwn(parent, rel[i]) ? parent[rel[i]] : null;
    if (!isObject(next)) {
      if (value === null) return root;
      next = Object.create(null) as JsonObject;
      putChild(parent, rel[i], next);
    }
    chain.push(next);
  }
  const last = rel[rel.length - 1];
  if (value !== null) {
    putChild(chain[chain.length - 1], last, value);
    return top;
  }
  delete chain[chain.length - 1][last];
  for (let i = chain.length - 1; i > 0; i--) {
    if (Object.keys(chain[i]).length > 0) return top;
    delete chain[i - 1][rel[i - 1]];
  }
  return Object.keys(top).length > 0 ? top : null;
}

/** Assembles rows, given in any order, into one tree; paths lose their first `baseDepth` keys. */
export class TreeBuilder {
  root: Json = null;

  constructor(private readonly baseDepth = 0) {}

  add(path: Path, value: Json): void {
    this.root = replaceNode(this.root, path.slice(this.baseDepth), value);
  }
}
