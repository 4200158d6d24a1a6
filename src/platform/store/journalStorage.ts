// Where the write journal is kept between runs: IndexedDB in a browser (it survives a reload and
// is not cleared with the page's cache), the platform's key-value store on a phone.
import type { JournalStorage, KeptWrite } from './writeJournal';

const DATABASE = 'quillon';
const OBJECT_STORE = 'keptWrites';
const KEY = 'writes';

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? new Error('IndexedDB request failed'));
  });
}

export function indexedDbJournalStorage(factory: IDBFactory): JournalStorage {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    if (!opened) {
      const opening = factory.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(OBJECT_STORE);
      opened = request(opening);
      // A failed open is tried again at the next use.
      opened.catch(() => (opened = null));
    }
    return opened;
  };
  return {
    async load() {
      const db = await database();
      return request(db.transaction(OBJECT_STORE).objectStore(OBJECT_STORE).get(KEY));
    },
    async save(writes: readonly KeptWrite[]) {
      const db = await database();
      const transaction = db.transaction(OBJECT_STORE, 'readwrite');
      transaction.objectStore(OBJECT_STORE).put(writes, KEY);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = transaction.onabort = () =>
          reject(transaction.error ?? new Error('IndexedDB write failed'));
      });
    },
  };
}

/** The key-value stores of the phones (Capacitor's Preferences) take texts. */
export interface TextStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export const JOURNAL_STORAGE_KEY = 'quillon.keptWrites';

export function textJournalStorage(store: TextStore): JournalStorage {
  return {
    async load() {
      const { value } = await store.get({ key: JOURNAL_STORAGE_KEY });
      if (!value) return undefined;
      try {
        return JSON.parse(value) as unknown;
      } catch {
        return undefined;
      }
    },
    save: (writes) => store.set({ key: JOURNAL_STORAGE_KEY, value: JSON.stringify(writes) }),
  };
}

/** For a process without device storage (Node): the journal lives as long as the process. */
export function memoryJournalStorage(): JournalStorage {
  let kept: unknown;
  return {
    load: async () => kept,
    save: async (writes) => {
      kept = structuredClone(writes);
    },
  };
}
