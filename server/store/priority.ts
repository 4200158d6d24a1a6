// Priorities as the tree holds them, in export form: an object node keeps its priority in a
// `.priority` child; a leaf with a priority is `{".value": v, ".priority": p}`. Keys with a dot
// are never data, so neither can be mistaken for a child.
import { emptyNode, type Json, type JsonObject, isObject } from './json';
import { compareKeys } from './keyOrder';

export type Priority = number | string;

export const PRIORITY_KEY = '.priority';
const VALUE_KEY = '.value';

export function priorityOf(node: Json): Priority | null {
  return isObject(node) && Object.hasOwn(node, PRIORITY_KEY) ? (node[PRIORITY_KEY] as Priority) : null;
}

/** A leaf kept with its priority. */
export function isWrappedLeaf(node: Json): node is JsonObject {
  return isObject(node) && Object.hasOwn(node, VALUE_KEY);
}

/** The node's own value: a wrapped leaf unwrapped; anything else as it is. */
export function leafValue(node: Json): Json {
  return isWrappedLeaf(node) ? node[VALUE_KEY] : node;
}

/** The node's children's names, its priority aside; none for a leaf. */
export function childKeysOf(node: Json): string[] {
  if (!isObject(node) || isWrappedLeaf(node)) return [];
  const keys = Object.keys(node);
  return Object.hasOwn(node, PRIORITY_KEY) ? keys.filter((key) => key !== PRIORITY_KEY) : keys;
}

/** `node` (not null) with its priority replaced; null removes it. */
export function withPriority(node: Json, priority: Priority | null): Json {
  const base = leafValue(node);
  if (!isObject(base)) return priority === null ? base : wrapLeaf(base, priority);
  const copy: JsonObject = Object.assign(emptyNode(), base);
  if (priority === null) delete copy[PRIORITY_KEY];
  else copy[PRIORITY_KEY] = priority;
  return copy;
}

function wrapLeaf(value: Json, priority: Priority): JsonObject {
  const wrapped = emptyNode();
  wrapped[VALUE_KEY] = value;
  wrapped[PRIORITY_KEY] = priority;
  return wrapped;
}

/** The value without any priority, at any depth, for answers in plain form. */
export function plainReplacer(_key: string, value: unknown): unknown {
  if (!isObject(value as Json)) return value;
  const node = value as JsonObject;
  if (isWrappedLeaf(node)) return node[VALUE_KEY];
  if (!Object.hasOwn(node, PRIORITY_KEY)) return node;
  const copy: JsonObject = Object.assign(emptyNode(), node);
  delete copy[PRIORITY_KEY];
  return copy;
}

/** Priority order: none first, then numbers ascending, then texts; ties in key order. */
export function compareByPriority(a: [string, Json], b: [string, Json]): number {
  return comparePriorities(priorityOf(a[1]), priorityOf(b[1])) || compareKeys(a[0], b[0]);
}

function comparePriorities(a: Priority | null, b: Priority | null): number {
  if (a === b) return 0;
  if (a === null || b === null) return a === null ? -1 : 1;
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : 1;
}
