// Display filters of the pages: a number of seconds as a clock-style duration, and the emptiness
// test of a map.

const pad = (value: number) => String(value).padStart(2, '0');

/** "hh:mm:ss", leaving out the hours while they are zero. */
function clock(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(rest)}` : `${pad(minutes)}:${pad(rest)}`;
}

/** The duration's text ("1:05", "1:02:03"), or the number 0 for no duration. */
export function secondsToTime(seconds: unknown): string | 0 {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  // A negative or unreadable value has no duration to show either.
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0;
  let text = clock(Math.trunc(value));
  if (text.startsWith('0')) text = text.slice(1);
  return text.length < 3 ? `:${text}` : text;
}

/** True for nothing, a false-like value, or a map without entries of its own. */
export function isEmptyObj(value: unknown): boolean {
  if (!value) return true;
  if (typeof value !== 'object') return false;
  return Object.keys(value).length === 0;
}
