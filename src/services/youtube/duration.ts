// The stored length of a video from the ISO 8601 duration the Data API gives.

const ISO_DURATION = /^P(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/;

const DAY = 86_400;
const HOUR = 3_600;
const MINUTE = 60;

/**
 * Whole seconds minus one, as videos are stored. A length of 0 (a live stream answers P0D), a text
 * that is no duration, or anything but a text stores 0: the record always holds a usable number.
 */
export function parseDuration(text: unknown): number {
  const match = typeof text === 'string' ? ISO_DURATION.exec(text) : null;
  if (!match) return 0;
  const [days, hours, minutes, seconds] = match.slice(1).map((group) => Number(group ?? 0));
  const total = days * DAY + hours * HOUR + minutes * MINUTE + seconds;
  return Math.max(total - 1, 0);
}
