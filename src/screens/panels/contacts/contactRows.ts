// The rows of the contacts panel: one per phone number, its identity the number's international form.

import type { PhoneContact } from '@/platform/services';
import type { ParsedNumber } from '@/platform/phone/phoneNumbers';

export interface ContactRow {
  displayName: string;
  phoneType: string;
  /** The number in international form; "" when the parser gives none. */
  user_id: string;
}

export type NumberParser = (text: string, region: string | undefined) => ParsedNumber | null;

/** Height of a row of the list. */
export const CONTACT_ROW_HEIGHT = 55;

/** A number the parser rejects gives no row; a contact without numbers gives none. */
export function contactRows(
  contacts: readonly (PhoneContact | null | undefined)[],
  parse: NumberParser,
  region: string | undefined,
  fullNames: boolean,
): ContactRow[] {
  const rows: ContactRow[] = [];
  for (const contact of contacts) {
    if (!contact || contact.phones.length === 0) continue;
    const displayName = fullNames ? contact.nameParts.join(' ') || contact.displayName : contact.displayName;
    for (const phone of contact.phones) {
      const parsed = parse(phone.number, region);
      if (parsed) rows.push({ displayName, phoneType: phone.type, user_id: parsed.international });
    }
  }
  return rows;
}

/** The rows any field of which contains the search text, by name, without regard to letter case. */
export function listedRows(rows: readonly ContactRow[] | false, search: string): ContactRow[] {
  if (!rows) return [];
  const text = search.toLowerCase();
  return rows
    .filter((row) => Object.values(row).some((value) => value.toLowerCase().includes(text)))
    .sort((a, b) => a.displayName.toLowerCase().localeCompare(b.displayName.toLowerCase()));
}
