// A publication time in medium form: month abbreviation, day, year ("Mar 5, 2015").

const MEDIUM = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** Empty for a missing or unreadable time. */
export function mediumDate(time: unknown): string {
  if (typeof time !== 'string' && typeof time !== 'number') return '';
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? '' : MEDIUM.format(date);
}
