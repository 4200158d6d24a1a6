// A list's search texts in one packed array beside its elements, so that a keystroke reads the
// texts alone and touches only the records that match: the records lie spread over the memory and
// reading each one costs more than the substring test it serves. Kept per list object; rebuilt when
// the list's elements differ, and brought up to date from the announced changes of records.

import { searchChangeCount, searchChangesSince, searchTextOfElement } from './searchText';
import { elementsOf, isTree } from './values';

export interface SearchIndex {
  /** The list's elements, as the list holds them, at the time of the last build. */
  readonly elements: readonly unknown[];
  /** `texts[i]` is the search text of `elements[i]`. */
  readonly texts: readonly string[];
}

interface Kept extends SearchIndex {
  elements: unknown[];
  texts: string[];
  /** The count of announced changes the texts are current with. */
  changeCount: number;
}

// Up to this many changed records are looked for one by one (one pass over the element pointers
// each); more are cheaper to handle by reading every element's text again.
const MAX_SINGLE_UPDATES = 32;

const indexes = new WeakMap<object, Kept>();

function sameElements(kept: readonly unknown[], elements: readonly unknown[]): boolean {
  if (kept.length !== elements.length) return false;
  for (let i = 0; i < kept.length; i++) if (kept[i] !== elements[i]) return false;
  return true;
}

function build(elements: readonly unknown[]): Kept {
  const copy = elements.slice();
  return {
    elements: copy,
    texts: copy.map(searchTextOfElement),
    changeCount: searchChangeCount(),
  };
}

function update(index: Kept): void {
  const changed = searchChangesSince(index.changeCount);
  const { elements, texts } = index;
  if (changed === undefined || changed.length > MAX_SINGLE_UPDATES) {
    for (let i = 0; i < elements.length; i++) texts[i] = searchTextOfElement(elements[i]);
  } else {
    for (const record of changed) {
      for (let i = 0; i < elements.length; i++)
        if (elements[i] === record) texts[i] = searchTextOfElement(elements[i]);
    }
  }
  index.changeCount = searchChangeCount();
}

/** The current index of a list (or of a map's values). */
export function searchIndexOf(collection: unknown): SearchIndex {
  if (!isTree(collection)) return { elements: [], texts: [] };
  const elements = elementsOf(collection);
  let index = indexes.get(collection);
  if (index === undefined || !sameElements(index.elements, elements)) {
    index = build(elements);
    indexes.set(collection, index);
  } else if (index.changeCount !== searchChangeCount()) {
    update(index);
  }
  return index;
}
