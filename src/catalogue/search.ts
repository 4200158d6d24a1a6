// The matching rule of every list's search text: a record matches when one of its fields, as text,
// contains the search text, ignoring case; a leading "!" matches the records that do not. A record
// of field → text (the author search) matches when each named field contains its text.

import { searchIndexOf } from './searchIndex';
import { FIELD_SEPARATOR, fieldText } from './searchText';
import { elementsOf, isTree } from './values';

export type SearchText = string | Readonly<Record<string, unknown>> | null | undefined;

// Records are read behind their reactive proxies: a list narrowed inside a computed value would
// otherwise track every field of every record. Such a list follows changes of the list and of the
// search text; a change inside a record, announced by its writer, shows at the next keystroke.
function narrowByText(collection: unknown, query: string): unknown[] {
  const negated = query.startsWith('!');
  const needle = (negated ? query.slice(1) : query).toLowerCase();
  const { elements, texts } = searchIndexOf(collection);
  // Fields are joined by the separator: a needle holding it could only match across two fields.
  if (needle.includes(FIELD_SEPARATOR)) return negated ? elements.slice() : [];
  const found: unknown[] = [];
  for (let i = 0; i < texts.length; i++) if (texts[i].includes(needle) !== negated) found.push(elements[i]);
  return found;
}

function narrowByFields(collection: unknown, query: Readonly<Record<string, unknown>>): unknown[] {
  const wanted = Object.entries(query).map(
    ([field, text]) => [field, String(text ?? '').toLowerCase()] as const,
  );
  return elementsOf(collection).filter((record) =>
    wanted.every(([field, needle]) => {
      const value = isTree(record) ? record[field] : undefined;
      return needle === '' || fieldText(value).some((text) => text.toLowerCase().includes(needle));
    }),
  );
}

/** The elements of a list (or a map's values) that match, in their order. */
export function narrowBySearch<T = unknown>(collection: unknown, query: SearchText): T[] {
  if (query === null || query === undefined || query === '') return elementsOf(collection).slice() as T[];
  if (isTree(query)) return narrowByFields(collection, query) as T[];
  return narrowByText(collection, String(query)) as T[];
}

/** True when the search text would narrow nothing: absent, empty, or a field record of empty texts. */
export function isSearchEmpty(query: SearchText): boolean {
  if (query === null || query === undefined || query === '') return true;
  if (typeof query === 'string') return false;
  return Object.values(query).every((text) => text === null || text === undefined || text === '');
}
