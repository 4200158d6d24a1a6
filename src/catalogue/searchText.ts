// The text a search looks through: every field of a record written as text, lower-cased, fields
// kept apart by a character no search can contain. Built once per record and reused while the
// record's field values stay the same, so a keystroke costs one substring test per record.

import { isTree, type Tree } from './values';

export const FIELD_SEPARATOR = '\u0000';

interface Entry {
  text: string;
  /** The record's field values when the text was built, in enumeration order. */
  values: unknown[];
}

const entries = new WeakMap<object, Entry>();

/** Text of a field: scalars as their text forms, nested maps and lists by their leaves. */
export function fieldText(value: unknown, parts: string[] = []): string[] {
  if (value === null || value === undefined) return parts;
  if (typeof value === 'object') {
    for (const nested of Object.values(value)) fieldText(nested, parts);
  } else {
    parts.push(String(value));
  }
  return parts;
}

// A changed counter, `seen` or `popularity` replaces a field's value, so comparing the values seen
// at build time catches every change the app makes; a change deep inside a nested field would not
// be caught, and video records keep none.
function isCurrent(record: Tree, values: unknown[]): boolean {
  let i = 0;
  for (const key in record) {
    if (record[key] !== values[i]) return false;
    i++;
  }
  return i === values.length;
}

function build(record: Tree): Entry {
  const values: unknown[] = [];
  const parts: string[] = [];
  for (const key in record) {
    const value = record[key];
    values.push(value);
    fieldText(value, parts);
  }
  return { text: parts.join(FIELD_SEPARATOR).toLowerCase(), values };
}

export function searchTextOf(record: Tree): string {
  let entry = entries.get(record);
  if (!entry || !isCurrent(record, entry.values)) {
    entry = build(record);
    entries.set(record, entry);
  }
  return entry.text;
}

/** Builds the texts ahead of the first keystroke. */
export function prepareSearchTexts(records: Iterable<unknown>): void {
  for (const record of records) if (isTree(record)) searchTextOf(record);
}
