// The matching rule of every list's search text: a record matches when one of its fields, as text,
// contains the search text, ignoring case; a leading "!" matches the records that do not. A record
// of field → text (the author search) matches when each named field contains its text.

import { toRaw } from 'vue';
import { FIELD_SEPARATOR, fieldText, searchTextOf } from './searchText';
import { elementsOf, isTree } from './values';

export type SearchText = string | Readonly<Record<string, unknown>> | null | undefined;

export type Matcher = (record: unknown) => boolean;

// Records are read behind their reactive proxies: a list narrowed inside a computed value would
// otherwise track every field of every record. Such a list follows changes of the list and of the
// search text; a change inside a record shows at the next keystroke.
function textOf(record: unknown): string {
  return isTree(record) ? searchTextOf(toRaw(record)) : fieldText(record).join(FIELD_SEPARATOR).toLowerCase();
}

function textMatcher(query: string): Matcher {
  const negated = query.startsWith('!');
  const needle = (negated ? query.slice(1) : query).toLowerCase();
  // Fields are joined by the separator: a needle holding it could only match across two fields.
  if (needle.includes(FIELD_SEPARATOR)) return () => negated;
  return (record) => textOf(record).includes(needle) !== negated;
}

function fieldsMatcher(query: Readonly<Record<string, unknown>>): Matcher {
  const wanted = Object.entries(query).map(
    ([field, text]) => [field, String(text ?? '').toLowerCase()] as const,
  );
  return (record) =>
    wanted.every(([field, needle]) => {
      const value = isTree(record) ? toRaw(record)[field] : undefined;
      return needle === '' || fieldText(value).some((text) => text.toLowerCase().includes(needle));
    });
}

export function searchMatcher(query: SearchText): Matcher {
  if (query === null || query === undefined || query === '') return () => true;
  if (typeof query === 'string') return textMatcher(query);
  if (isTree(query)) return fieldsMatcher(query);
  return textMatcher(String(query));
}

/** The elements of a list (or a map's values) that match, in their order. */
export function narrowBySearch<T = unknown>(collection: unknown, query: SearchText): T[] {
  return elementsOf(collection).filter(searchMatcher(query)) as T[];
}

/** True when the search text would narrow nothing: absent, empty, or a field record of empty texts. */
export function isSearchEmpty(query: SearchText): boolean {
  if (query === null || query === undefined || query === '') return true;
  if (typeof query === 'string') return false;
  return Object.values(query).every((text) => text === null || text === undefined || text === '');
}
