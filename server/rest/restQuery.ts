// The query parameters of a REST read, checked and turned into the store's query.
import { InvalidInput } from '../store/errors';
import { type Json } from '../store/json';
import { parsePath } from '../store/path';
import { type QueryIndex, type QueryParams } from '../store/query';

/**
 * Reads the query string of a REST read and builds the store's QueryParams from it, or null for a
 * plain read. Control starts in restQuery, which parses each parameter as JSON through jsonParam,
 * with limitParam adding a number check for the two limits. It then refuses combinations that make
 * no sense together, and indexFor turns `orderBy` into the index to sort by. A parameter that is
 * absent is undefined, which stays distinct from one given as JSON `null`. Bad input leaves as
 * InvalidInput.
 */
function jsonParam(params: URLSearchParams, name: string): Json | undefined {
  // A repeated parameter counts once, since `get` returns its first value.
  const text = params.get(name);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new InvalidInput(`${name} must be JSON, e.g. ${name}="text" or ${name}=3`);
  }
}

function indexFor(orderBy: Json): QueryIndex {
  // These reserved names must be tested before the general string case, which would take `$key`
  // for a child path.
  if (orderBy === '$key') return { kind: 'key' };
  if (orderBy === '$value') return { kind: 'value' };
  if (orderBy === '$priority') return { kind: 'priority' };
  if (typeof orderBy === 'string') return { kind: 'child', path: parsePath(orderBy) };
  throw new InvalidInput('orderBy must be a JSON string');
}

function limitParam(params: URLSearchParams, name: string): number | null {
  const value = jsonParam(params, name);
  if (value === undefined) return null;
  // Zero passes and stays a limit, because callers test for null; `"3"` in quotes is a string and
  // is refused.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new InvalidInput(`${name} must be a whole number`);
  }
  return value;
}

/** The query of a REST read (`orderBy` with `startAt`, `endAt`, `equalTo`, `limitToFirst`, `limitToLast`), or null. */
export function restQuery(params: URLSearchParams): QueryParams | null {
  const orderBy = jsonParam(params, 'orderBy');
  const startAt = jsonParam(params, 'startAt');
  const endAt = jsonParam(params, 'endAt');
  const equalTo = jsonParam(params, 'equalTo');
  const first = limitParam(params, 'limitToFirst');
  const last = limitParam(params, 'limitToLast');
  const filtered =
    startAt !== undefined || endAt !== undefined || equalTo !== undefined || first !== null || last !== null;
  if (orderBy === undefined) {
    if (filtered) throw new InvalidInput('orderBy must be defined when other query parameters are defined');
    return null;
  }
  // The query holds one limit and one side: `limitToLast=2` gives limit 2 with fromLeft false.
  if (first !== null && last !== null)
    throw new InvalidInput('limitToFirst and limitToLast cannot both be given');
  if (equalTo !== undefined && (startAt !== undefined || endAt !== undefined)) {
    throw new InvalidInput('equalTo cannot be combined with startAt or endAt');
  }
  for (const [name, value] of [
    ['startAt', startAt],
    ['endAt', endAt],
    ['equalTo', equalTo],
  ] as const) {
    // `typeof null` is 'object', so null needs its own test to pass as a leaf.
    if (typeof value === 'object' && value !== null) throw new InvalidInput(`${name} must be a leaf value`);
  }
  const start = equalTo ?? startAt;
  const end = equalTo ?? endAt;
  return {
    index: indexFor(orderBy),
    start: start === undefined ? null : { value: start, name: null, inclusive: true },
    end: end === undefined ? null : { value: end, name: null, inclusive: true },
    limit: first ?? last,
    fromLeft: last === null,
  };
}
