// Dates and numbers in the interface language's own format. Formatters are built once
// per language and kind: building one is far dearer than using it.

import type { InterfaceLanguage } from './languages';

const dateFormats = new Map<InterfaceLanguage, Intl.DateTimeFormat>();
const numberFormats = new Map<InterfaceLanguage, Intl.NumberFormat>();
const percentFormats = new Map<InterfaceLanguage, Intl.NumberFormat>();

function cached<T>(map: Map<InterfaceLanguage, T>, language: InterfaceLanguage, make: () => T): T {
  let format = map.get(language);
  if (!format) map.set(language, (format = make()));
  return format;
}

/** A day in medium form ("4 Jan 2027", "04.01.2027"); empty for a time that cannot be read. */
export function formatDate(time: unknown, language: InterfaceLanguage): string {
  if (typeof time !== 'number' && typeof time !== 'string') return '';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  return cached(
    dateFormats,
    language,
    () => new Intl.DateTimeFormat(language, { dateStyle: 'medium' }),
  ).format(date);
}

/** A count with the language's digit grouping ("12,345", "12.345"). */
export function formatNumber(value: number, language: InterfaceLanguage): string {
  return cached(numberFormats, language, () => new Intl.NumberFormat(language)).format(value);
}

/** A share of 0 to 1 as a whole percentage ("45%", "45 %"). */
export function formatPercent(share: number, language: InterfaceLanguage): string {
  return cached(percentFormats, language, () => new Intl.NumberFormat(language, { style: 'percent' })).format(
    share,
  );
}
