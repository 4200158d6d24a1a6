// The text a search looks through: every field of a record written as text, lower-cased, fields
// kept apart by a character no search can contain. Built once per record and kept until a field of
// the record changes in memory. Every such change is announced here, so that the lists' indexes of
// texts (searchIndex.ts) bring their changed entries up to date without reading the other records.

import { toRaw } from 'vue';
import { holdsTree, isTree, type Tree } from './values';

export const FIELD_SEPARATOR = '\u0000';

interface Entry {
  text: string;
  /** The generation of texts it was built in: a pass over every record outdates all of them. */
  generation: number;
}

// Kept on the record itself, under a symbol and not enumerable, so that no copy, listing or
// serialisation of the record sees it; one record's text then serves every list that holds it.
const ENTRY = Symbol('search text');

type Prepared = Tree & { [ENTRY]?: Entry | undefined };

let generation = 0;

// The announced changes: their running count, and the records of the latest of them. Past the
// kept number, the older ones are forgotten and an index older than the rest is rebuilt whole.
const KEPT_CHANGES = 256;
let changeCount = 0;
let keptFrom = 0;
let keptChanges: Tree[] = [];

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

function build(record: Tree): string {
  const values = Object.values(record);
  // Joining converts scalars to their text forms in one go (an absent value becomes an empty
  // text); only records with nested maps or lists need the walk through their leaves.
  const texts = holdsTree(values) ? values.map((value) => fieldText(value).join(FIELD_SEPARATOR)) : values;
  return texts.join(FIELD_SEPARATOR).toLowerCase();
}

function keep(record: Tree, entry: Entry): void {
  // A frozen record cannot hold its text; the indexes keep it for as long as they are current.
  if (Object.isExtensible(record)) {
    Object.defineProperty(record, ENTRY, { value: entry, writable: true, configurable: true });
  }
}

function currentEntry(record: Tree): Entry | undefined {
  const kept = (record as Prepared)[ENTRY];
  return kept !== undefined && kept.generation === generation ? kept : undefined;
}

export function searchTextOf(record: Tree): string {
  const kept = currentEntry(record);
  if (kept !== undefined) return kept.text;
  const entry: Entry = { text: build(record), generation };
  keep(record, entry);
  return entry.text;
}

/** Copies taken just now take over the texts of their records, which they equal field for field. */
export function shareSearchTexts(records: readonly Tree[], copies: readonly Tree[]): void {
  for (let i = 0; i < copies.length; i++) {
    const kept = currentEntry(records[i]);
    if (kept !== undefined) keep(copies[i], kept);
  }
}

/** The text of any element of a list: a record's as above, a scalar's as its text form. */
export function searchTextOfElement(element: unknown): string {
  return isTree(element) ? searchTextOf(element) : fieldText(element).join(FIELD_SEPARATOR).toLowerCase();
}

/** To be called by every in-memory change of a record's field: the record's text is built anew. */
export function searchTextChanged(record: unknown): void {
  // The Video screen changes its record through its own reactive state: the text is kept on the plain one.
  const plain = toRaw(record);
  if (!isTree(plain)) return;
  const kept = (plain as Prepared)[ENTRY];
  if (kept !== undefined) (plain as Prepared)[ENTRY] = undefined;
  if (keptChanges.length === KEPT_CHANGES) {
    keptChanges = [];
    keptFrom = changeCount;
  }
  keptChanges.push(plain);
  changeCount++;
}

/** To be called by a pass that may change any record: every text and every index is built anew. */
export function searchTextsOutdated(): void {
  generation++;
  changeCount++;
  keptFrom = changeCount;
  keptChanges = [];
}

/** The running count of announced changes. */
export function searchChangeCount(): number {
  return changeCount;
}

/** The records changed since the count was `count`, or undefined when they are no longer known. */
export function searchChangesSince(count: number): readonly Tree[] | undefined {
  return count < keptFrom ? undefined : keptChanges.slice(count - keptFrom);
}
