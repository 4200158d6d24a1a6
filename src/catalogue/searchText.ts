// The text a search looks through: every field of a record written as text, lower-cased, fields
// kept apart by a character no search can contain. Built once per record and reused while the
// record stays the same, so a keystroke costs one substring test per record.

import { holdsTree, isTree, type Tree } from './values';

export const FIELD_SEPARATOR = '\u0000';

interface Entry {
  text: string;
  /** The values of the fields that change in memory, when the text was built. */
  changing: unknown[];
}

// Kept on the record itself, under a symbol and not enumerable, so that no copy, listing or
// serialisation of the record sees it. A keystroke reads it with the record's own fields; a weak
// map's lookup, one per record, cost more than the substring test it serves.
const ENTRY = Symbol('search text');

type Prepared = Tree & { [ENTRY]?: Entry };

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

// A video record is written whole when the video is added; afterwards only its counters, the
// derived fields of assembly and the caption mark change. Reading these by name keeps the check
// that a text is still current to a few property loads per record and keystroke.
function changingFields(record: Tree): unknown[] {
  return [
    record.views,
    record.uniqueViews,
    record.completed,
    record.favorited,
    record.flagged,
    record.rating,
    record.numberOfRatings,
    record.popularity,
    record.seen,
    record.approved,
    record.noCC,
  ];
}

function isCurrent(record: Tree, was: unknown[]): boolean {
  return (
    record.views === was[0] &&
    record.uniqueViews === was[1] &&
    record.completed === was[2] &&
    record.favorited === was[3] &&
    record.flagged === was[4] &&
    record.rating === was[5] &&
    record.numberOfRatings === was[6] &&
    record.popularity === was[7] &&
    record.seen === was[8] &&
    record.approved === was[9] &&
    record.noCC === was[10]
  );
}

function build(record: Tree): Entry {
  const values = Object.values(record);
  // Joining converts scalars to their text forms in one go (an absent value becomes an empty
  // text); only records with nested maps or lists need the walk through their leaves.
  const texts = holdsTree(values) ? values.map((value) => fieldText(value).join(FIELD_SEPARATOR)) : values;
  return { text: texts.join(FIELD_SEPARATOR).toLowerCase(), changing: changingFields(record) };
}

export function searchTextOf(record: Tree): string {
  let entry = (record as Prepared)[ENTRY];
  if (!entry || !isCurrent(record, entry.changing)) {
    entry = build(record);
    // A frozen record cannot hold its text; it is built again at each keystroke.
    if (Object.isExtensible(record)) {
      Object.defineProperty(record, ENTRY, { value: entry, writable: true, configurable: true });
    }
  }
  return entry.text;
}

/** Builds the texts ahead of the first keystroke. */
export function prepareSearchTexts(records: Iterable<unknown>): void {
  for (const record of records) if (isTree(record)) searchTextOf(record);
}
