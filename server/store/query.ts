// Queries of listens and reads: the order by child, key, value or priority, bounds and limits.
import { InvalidInput } from './errors';
import { childOf, emptyNode, type Json, isObject } from './json';
import { compareKeys } from './keyOrder';
import { parsePath, type Path } from './path';
import { childKeysOf, isWrappedLeaf, leafValue, priorityOf } from './priority';
import { getAt } from './tree';

// The client's sentinels for "before every key" and "after every key".
const MIN_NAME = '[MIN_NAME]';
/**
 * Both names contain square brackets, which path.ts forbids in keys, so no valid child key can
 * equal either of them.
 */
const MAX_NAME = '[MAX_NAME]';

export type QueryIndex =
  { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: Path };

/**
 * A null `name` means the request gave none; applyQuery then picks the sentinel that stands in for
 * it.
 */
interface Bound {
  value: Json;
  name: string | null;
  inclusive: boolean;
}

/**
 * `fromLeft` matters only with a limit: it tells which end of the sorted rows is kept.
 */
export interface QueryParams {
  index: QueryIndex;
  start: Bound | null;
  end: Bound | null;
  limit: number | null;
  fromLeft: boolean;
}

/**
 * Rank 2 is left free for true, so that false (1) sorts before it.
 */
const TYPE_RANK = { null: 0, boolean: 1, number: 3, string: 4, object: 5 } as const;

function rank(value: Json): number {
  if (value === true) return 2;
  // Tested before the lookup because typeof null is 'object', which would rank null last instead
  // of first.
  if (value === null) return 0;
  return TYPE_RANK[typeof value as 'boolean' | 'number' | 'string' | 'object'];
}

/** null < false < true < numbers < strings < objects; objects are all equal. */
function compareValues(a: Json, b: Json): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a === b ? 0 : a < b ? -1 : 1;
  // Reached by two nulls, two equal booleans or two objects; callers then decide by key.
  return 0;
}

function compareNames(a: string, b: string | null, missing: string): number {
  const other = b ?? missing;
  if (a === other) return 0;
  if (other === MIN_NAME) return 1;
  if (other === MAX_NAME) return -1;
  return compareKeys(a, other);
}

function indexValue(index: QueryIndex, key: string, child: Json): Json {
  switch (index.kind) {
    case 'priority':
      return priorityOf(child);
    case 'key':
      return key;
    case 'value':
      return leafValue(child);
    case 'child':
      // A child without this path yields null, so it sorts first and is not dropped unless a bound
      // excludes it.
      return leafValue(getAt(child, index.path));
  }
}

/** Where (value, key) lies against a bound; `missing` stands for an absent bound name. */
function compareToBound(index: QueryIndex, value: Json, key: string, bound: Bound, missing: string): number {
  if (index.kind === 'key') {
    // A key ranks as a string, so it lies after a null, boolean or number bound: such a start
    // admits every key and such an end none.
    if (typeof bound.value !== 'string') return compareValues(key, bound.value);
    return compareKeys(key, bound.value);
  }
  // The name counts only on equal values: against value 5 and name "m", a child "p" holding 5 lies
  // after the bound, and one holding 4 lies before it whatever its key.
  return compareValues(value, bound.value) || compareNames(key, bound.name, missing);
}

function bound(value: unknown, name: unknown, inclusive: unknown): Bound {
  if (name !== undefined && typeof name !== 'string')
    throw new InvalidInput('query bound name must be a string');
  if (isObject(value as Json) || value === undefined)
    throw new InvalidInput('query bound must be a leaf value');
  // Only an explicit false makes a bound exclusive; an absent flag means inclusive.
  return { value: value as Json, name: (name as string | undefined) ?? null, inclusive: inclusive !== false };
}

function parseIndex(text: unknown): QueryIndex {
  if (text === undefined || text === '.priority') return { kind: 'priority' };
  if (text === '.key') return { kind: 'key' };
  if (text === '.value') return { kind: 'value' };
  // Any other text is a path, possibly of several segments; parsePath throws InvalidInput for a
  // non-string or a forbidden key.
  return { kind: 'child', path: parsePath(text) };
}

/** The query object of a listen or get request (`sp`, `sn`, `sin`, `ep`, `en`, `ein`, `l`, `vf`, `i`). */
export function parseWireQuery(raw: unknown): QueryParams {
  // No query is read as an empty one: priority order, no bounds and no limit, which applyQuery
  // answers with the value unchanged.
  if (raw === undefined || raw === null) raw = {};
  if (!isObject(raw as Json)) throw new InvalidInput('query must be an object');
  const q = raw as Record<string, unknown>;
  const limit = q.l;
  // Zero is accepted and selects nothing, so applyQuery returns null for it.
  if (limit !== undefined && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0)) {
    throw new InvalidInput('query limit must be a whole number');
  }
  return {
    index: parseIndex(q.i),
    start: 'sp' in q ? bound(q.sp, q.sn, q.sin) : null,
    end: 'ep' in q ? bound(q.ep, q.en, q.ein) : null,
    limit: (limit as number | undefined) ?? null,
    fromLeft: q.vf !== 'r',
  };
}

export function isFiltering(query: QueryParams): boolean {
  return query.start !== null || query.end !== null || query.limit !== null;
}

/** The children of `value` that the query selects; leaves come back unchanged. */
export function applyQuery(value: Json, query: QueryParams): Json {
  if (!isObject(value) || isWrappedLeaf(value) || !isFiltering(query)) return value;
  const { index, start, end } = query;
  // The order value is worked out once per child here, and both the bounds and the sort reuse it.
  let rows = childKeysOf(value).map((key) => ({ key, order: indexValue(index, key, childOf(value, key)) }));
  rows = rows.filter(({ key, order }) => {
    // Without a name, an inclusive bound takes every key at its value and an exclusive one none.
    if (start) {
      // With start value 5 and no name, a child holding 5 compares as 1 when inclusive and stays,
      // or as -1 when exclusive and goes.
      const c = compareToBound(index, order, key, start, start.inclusive ? MIN_NAME : MAX_NAME);
      if (c < 0 || (c === 0 && !start.inclusive)) return false;
    }
    if (end) {
      const c = compareToBound(index, order, key, end, end.inclusive ? MAX_NAME : MIN_NAME);
      if (c > 0 || (c === 0 && !end.inclusive)) return false;
    }
    return true;
  });
  // Equal values fall back to key order, so the limit below cuts at a definite place.
  rows.sort((a, b) =>
    index.kind === 'key'
      ? compareKeys(a.key, b.key)
      : compareValues(a.order, b.order) || compareKeys(a.key, b.key),
  );
  if (query.limit !== null) {
    // Math.max matters when fewer rows than the limit exist: 4 rows with limit 5 would otherwise
    // give slice(-1) and keep only the last.
    rows = query.fromLeft ? rows.slice(0, query.limit) : rows.slice(Math.max(0, rows.length - query.limit));
  }
  // An empty node does not exist in the tree, and inBounds in windowChange.ts relies on this null
  // to tell that a child fell outside.
  if (rows.length === 0) return null;
  const result = emptyNode();
  // Children are shared with `value`, not copied, so the result must not be changed in place. The
  // node's own priority is left out, as childKeysOf skips it.
  for (const { key } of rows) result[key] = value[key];
  return result;
}

/** The query as security rules see it (`query.orderByChild`, `query.limitToFirst`, …). */
export function rulesQuery(query: QueryParams): Record<string, unknown> {
  const seen: Record<string, unknown> = {};
  if (query.index.kind === 'key') seen.orderByKey = true;
  if (query.index.kind === 'value') seen.orderByValue = true;
  if (query.index.kind === 'priority') seen.orderByPriority = true;
  if (query.index.kind === 'child') seen.orderByChild = query.index.path.join('/');
  if (query.start) seen.startAt = query.start.value;
  if (query.end) seen.endAt = query.end.value;
  // A start and an end both at 5 show as startAt, endAt and equalTo, all 5.
  if (query.start && query.end && compareValues(query.start.value, query.end.value) === 0) {
    seen.equalTo = query.start.value;
  }
  // Compared with null, not by truthiness, so that a limit of 0 still reaches the rules.
  if (query.limit !== null) seen[query.fromLeft ? 'limitToFirst' : 'limitToLast'] = query.limit;
  return seen;
}
