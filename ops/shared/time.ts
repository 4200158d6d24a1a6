// Times as operators type and read them: `--since 7d`, `--since 2026-12-01`, and days in UTC.
import { OpsError } from './opsError';

const UNIT_MS: Record<string, number> = { m: 60_000, h: 3_600_000, d: 86_400_000, w: 604_800_000 };

/** A moment from "30m", "24h", "7d", "2w" (that long before `now`) or an ISO date or time. */
export function parseMoment(text: string, now: number): number {
  const relative = /^(\d+)([mhdw])$/.exec(text.trim());
  if (relative) return now - Number(relative[1]) * UNIT_MS[relative[2]];
  const absolute = /^\d{4}-\d{2}-\d{2}/.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(absolute)) {
    throw new OpsError(
      'usage',
      `"${text}" is not a time: give e.g. 7d, 24h, 30m, 2026-12-01 or 2026-12-01T08:00Z.`,
    );
  }
  return absolute;
}

/** The UTC day of a moment, as YYYY-MM-DD. */
function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** A moment for tables: UTC, to the minute. */
export function formatMoment(ms: number | null): string {
  return ms === null || !Number.isFinite(ms) ? '' : new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

export interface TimeRange {
  since?: number;
  until?: number;
}

export function inRange(ms: number, { since, until }: TimeRange): boolean {
  return (since === undefined || ms >= since) && (until === undefined || ms <= until);
}

/** Counts of items per UTC day, days in order, every day between the first and the last present. */
export function countByDay(times: number[]): { day: string; count: number }[] {
  if (times.length === 0) return [];
  const counts = new Map<string, number>();
  for (const ms of times) counts.set(dayOf(ms), (counts.get(dayOf(ms)) ?? 0) + 1);
  const first = Date.parse(dayOf(times.reduce((a, b) => Math.min(a, b))));
  const last = Date.parse(dayOf(times.reduce((a, b) => Math.max(a, b))));
  const days: { day: string; count: number }[] = [];
  for (let ms = first; ms <= last; ms += UNIT_MS.d)
    days.push({ day: dayOf(ms), count: counts.get(dayOf(ms)) ?? 0 });
  return days;
}

/** Counts of items per value, the largest count first. */
export function countBy<T>(items: T[], keyOf: (item: T) => string): { key: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(keyOf(item), (counts.get(keyOf(item)) ?? 0) + 1);
  return [...counts]
    .map(([key, count]) => ({ key, count }))
    .sort((a, b) => b.count - a.count || a.key.localeCompare(b.key));
}
