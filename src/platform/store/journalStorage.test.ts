/*
 * Checks the text-based journal storage against an in-memory store: saved writes come back equal
 * after their trip through JSON, and a missing or unparsable text loads as undefined.
 */
import { describe, expect, it } from 'vitest';
import { JOURNAL_STORAGE_KEY, textJournalStorage, type TextStore } from './journalStorage';
import type { KeptWrite } from './writeJournal';

/** The phone's key-value store as Capacitor's Preferences behaves: texts by key, null when absent. */
function preferences(initial: Record<string, string> = {}): TextStore & { values: Record<string, string> } {
  // Copied, so that a `set` never changes the caller's `initial` object.
  const values = { ...initial };
  return {
    values,
    get: async ({ key }) => ({ value: values[key] ?? null }),
    set: async ({ key, value }) => {
      values[key] = value;
    },
  };
}

const write: KeptWrite = { id: 'r-0', uid: 'u1', op: 'set', path: 'users/u1/favorites/v1', value: 1 };

describe('the journal in the phone’s key-value store', () => {
  it('keeps the writes as one text under its key and reads them back', async () => {
    const store = preferences();
    const storage = textJournalStorage(store);
    await storage.save([write]);
    // Looks at the raw text, since a round trip alone would pass under any key.
    expect(JSON.parse(store.values[JOURNAL_STORAGE_KEY])).toEqual([write]);
    expect(await storage.load()).toEqual([write]);
  });

  // The first case returns before parsing, on the null value; in the second JSON.parse throws and
  // `load` catches it.
  it.each([
    ['nothing stored', {}],
    ['a text that is no JSON', { [JOURNAL_STORAGE_KEY]: '[{"id":' }],
  ])('reads %s as no journal', async (_case, initial) => {
    expect(await textJournalStorage(preferences(initial)).load()).toBeUndefined();
  });
});
