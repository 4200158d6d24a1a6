// A user record brought within what the security rules accept for `users/<uid>`, field by field, so
// that one bad value (an operator's hand edit, an old app's leftovers) cannot refuse a whole update.
// A value of the wrong type is coerced where its meaning is plain ("true" for true, "3" for 3); what
// cannot be coerced is left out. The checks mirror `database.rules.json`.

import type { UserRecord } from '@/store/records';
import { isMap } from '@/store/shape';

const BOOLEAN_FIELDS = new Set([
  'allowContacts',
  'allowAddVideos',
  'appRated',
  'customNotificationRead',
  'enableAds',
  'enableNotifications',
  'enableCC',
  'enableTabSound',
  'enableDarkTheme',
  'forceWelcomePage',
  'isFirstVisit',
  'autoplayNext',
]);
const NUMBER_FIELDS = new Set(['playbackRate']);
const TIME_FIELDS = new Set(['created_at', 'modified_at']);
const TRUE_MAPS = new Set(['added', 'flagged', 'pushVideos']);
const PROVIDERS = new Set(['anonymous', 'facebook', 'google', 'twitter']);
/** The rules' longest text in a field they do not name. */
export const USER_TEXT_LIMIT = 10_000;

const LEAVE_OUT = undefined;

function asBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 1) return true;
  if (value === 'false' || value === 0) return false;
  return LEAVE_OUT;
}

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : LEAVE_OUT;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : LEAVE_OUT;
  }
  return LEAVE_OUT;
}

/** The store's own time placeholder is written as it is: the store puts a number in its place. */
function isServerValue(value: unknown): boolean {
  return isMap(value) && Object.keys(value).length === 1 && typeof value['.sv'] === 'string';
}

function asTime(value: unknown): unknown {
  return isServerValue(value) ? value : asNumber(value);
}

function mapOf(
  value: unknown,
  entry: (key: string, value: unknown) => unknown,
): Record<string, unknown> | undefined {
  if (!isMap(value)) return LEAVE_OUT;
  const kept: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value)) {
    const repaired = entry(key, child);
    if (repaired !== LEAVE_OUT) kept[key] = repaired;
  }
  return kept;
}

function watchedEntry(videoId: string, value: unknown): Record<string, unknown> | undefined {
  if (!isMap(value)) return LEAVE_OUT;
  const entry: Record<string, unknown> = {};
  if ('id' in value) entry.id = videoId;
  const duration = asNumber(value.duration);
  if (duration !== LEAVE_OUT && duration >= 0) entry.duration = duration;
  const rating = asNumber(value.rating);
  if (rating !== LEAVE_OUT && Number.isInteger(rating) && rating >= 0 && rating <= 5) entry.rating = rating;
  const done = asBoolean(value.done);
  if (done !== LEAVE_OUT) entry.done = done;
  const watchedAt = asTime(value.watchedAt);
  if (watchedAt !== LEAVE_OUT && (typeof watchedAt !== 'number' || watchedAt >= 0))
    entry.watchedAt = watchedAt;
  // The rules take no other field, and no entry without any.
  return Object.keys(entry).length > 0 ? entry : LEAVE_OUT;
}

function otherField(value: unknown): unknown {
  if (typeof value === 'string') return value.length <= USER_TEXT_LIMIT ? value : LEAVE_OUT;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : LEAVE_OUT;
  return LEAVE_OUT;
}

function repairedField(field: string, value: unknown, uid: string, socialAccount: boolean): unknown {
  if (BOOLEAN_FIELDS.has(field)) return asBoolean(value);
  if (NUMBER_FIELDS.has(field)) return asNumber(value);
  if (TIME_FIELDS.has(field)) return asTime(value);
  if (TRUE_MAPS.has(field)) return mapOf(value, (_id, flag) => (asBoolean(flag) === true ? true : LEAVE_OUT));
  switch (field) {
    case 'uid':
      return uid;
    case 'provider':
      return typeof value === 'string' && PROVIDERS.has(value) ? value : LEAVE_OUT;
    case 'verified': {
      const verified = asBoolean(value);
      return verified === true && !socialAccount ? LEAVE_OUT : verified;
    }
    case 'favorites':
      return mapOf(value, (_id, time) => asTime(time));
    case 'watched':
      return mapOf(value, watchedEntry);
    case 'interfaceLanguage':
      return typeof value === 'string' && /^[a-z]{2}$/.test(value) ? value : LEAVE_OUT;
    case 'rated':
      // Kept empty by the app; the rules take no entries there.
      return isMap(value) && Object.keys(value).length === 0 ? value : LEAVE_OUT;
    default:
      return otherField(value);
  }
}

/**
 * A copy of `record` that the rules accept as the record of `uid`. `socialAccount`: the signed-in
 * account is not anonymous, so it may be verified.
 */
export function repairUserRecord(record: UserRecord, uid: string, socialAccount: boolean): UserRecord {
  const repaired: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    const kept = repairedField(field, value, uid, socialAccount);
    if (kept !== LEAVE_OUT) repaired[field] = kept;
  }
  return repaired as UserRecord;
}
