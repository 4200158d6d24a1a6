// The app-family catalogue as the sibling apps panel lists it. Entries are edited by hand for
// several apps at once, so each field is read for what it is: an entry that is no record is skipped,
// a field of the wrong kind reads as absent.

import { isMap } from './shape';

/** One sibling app of `apps/<appName>`, with whether it is installed on this phone. */
export interface FamilyApp {
  /** The entry's key: the app's `appName`. */
  key: string;
  title: string;
  /** Sort key of the list; the empty text when absent. */
  id: string | number;
  urlScheme: string;
  androidId: string;
  iosStoreId: string;
  androidStoreId: string;
  owned: boolean;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The entries of a read of `apps`, in the catalogue's key order; empty for anything but a map. */
export function familyAppsOf(value: unknown): FamilyApp[] {
  if (!isMap(value)) return [];
  return Object.entries(value).flatMap(([key, entry]) => {
    if (!isMap(entry)) return [];
    const id = typeof entry.id === 'number' && Number.isFinite(entry.id) ? entry.id : text(entry.id);
    return [
      {
        key,
        title: text(entry.title),
        id,
        urlScheme: text(entry.urlScheme),
        androidId: text(entry.androidId),
        iosStoreId: text(entry.iosStoreId),
        androidStoreId: text(entry.androidStoreId),
        owned: false,
      },
    ];
  });
}
