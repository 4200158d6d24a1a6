// The phone-number parser: a number's text, read with the user's region, in international form.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';

export interface ParsedNumber {
  /** E.164 ("+14155550123"); "" for a number the numbering data does not hold as valid. */
  international: string;
}

/** Null when the text is no phone number at all; `region` is two letters in any case. */
export function parsePhoneNumber(text: string, region: string | undefined): ParsedNumber | null {
  const country = region && /^[a-z]{2}$/i.test(region) ? (region.toUpperCase() as CountryCode) : undefined;
  let parsed;
  try {
    parsed = parsePhoneNumberFromString(text, country);
  } catch {
    return null;
  }
  if (!parsed) return null;
  return { international: parsed.isValid() ? parsed.number : '' };
}
