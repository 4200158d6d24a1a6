// The field types the record schemas are made of. Each message finishes a sentence that begins with
// the field's path ("videos/abc/views must be a number").
import * as v from 'valibot';
import type { ServerTimestampPlaceholder } from '@/platform/types';
import { isMap } from '../shape';

export const text = v.string('must be a text');
export const finiteNumber = v.pipe(v.number('must be a number'), v.finite('must be a number'));
export const flag = v.boolean('must be true or false');
export const map = v.custom<Record<string, unknown>>(isMap, 'must be a map');

/** The placeholder the store replaces by its own clock on write. */
export const serverTimestamp = v.custom<ServerTimestampPlaceholder>(
  (value) => isMap(value) && Object.keys(value).length === 1 && typeof value['.sv'] === 'string',
  'must be the server time placeholder',
);

/**
 * A record with exactly these fields, as a map (a list is no record): the message says what it is
 * when the value is no map, and names it for a field it does not have. A missing field is told by
 * `problemTexts`.
 */
export function recordOf<E extends v.ObjectEntries>(entries: E, name: string, shape: string) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isMap, `must be ${name} (${shape})`),
    v.strictObject(entries, `is not a field of ${name}`),
  );
}

const OBJECT_TYPES = new Set(['object', 'strict_object', 'loose_object']);

/** One line per problem, each starting with the path of the value it is about under `where`. */
function problemTexts(issues: readonly v.BaseIssue<unknown>[], where: string): string[] {
  return issues.map((issue) => {
    const keys = (issue.path ?? []).map((item) => String(item.key));
    const last = issue.path?.at(-1);
    if (last?.origin === 'key' && OBJECT_TYPES.has(issue.type) && issue.expected !== 'never') {
      return `${[where, ...keys.slice(0, -1)].join('/')} has no ${keys.at(-1)}`;
    }
    return `${[where, ...keys].join('/')} ${issue.message}`;
  });
}

/** Every problem of `value` as a `schema` record under `where`; an empty list when it fits. */
export function recordProblems(schema: v.GenericSchema, value: unknown, where: string): string[] {
  const result = v.safeParse(schema, value);
  return result.success ? [] : problemTexts(result.issues, where);
}

/** A stored time in milliseconds since 1970, or the placeholder the app writes in its place. */
export const storeTime = v.union([finiteNumber, serverTimestamp], 'must be a time in milliseconds');
export type StoreTime = v.InferOutput<typeof storeTime>;
