// A user record brought within what the security rules accept for `users/<uid>`, field by field, by
// the user record's schema: a value of the wrong type is coerced where its meaning is plain, what
// cannot be coerced is left out.

import * as v from 'valibot';
import type { UserRecord } from '@/store/records';
import { otherUserField, userFields } from '@/store/schema/user';

export { USER_TEXT_LIMIT } from '@/store/schema/user';

const fieldSchemas: Record<string, v.GenericSchema> = userFields;

function repairedField(field: string, value: unknown, socialAccount: boolean): unknown {
  const result = v.safeParse(
    Object.hasOwn(fieldSchemas, field) ? fieldSchemas[field] : otherUserField,
    value,
  );
  if (!result.success) return undefined;
  // The rules let only an account that is not anonymous be verified.
  if (field === 'verified' && result.output === true && !socialAccount) return undefined;
  return result.output;
}

/** Each watched entry names its own key. */
function withEntryIds(watched: Record<string, Partial<Record<string, unknown>>>): unknown {
  for (const [videoId, entry] of Object.entries(watched)) if ('id' in entry) entry.id = videoId;
  return watched;
}

/**
 * A copy of `record` that the rules accept as the record of `uid`. `socialAccount`: the signed-in
 * account is not anonymous, so it may be verified.
 */
export function repairUserRecord(record: UserRecord, uid: string, socialAccount: boolean): UserRecord {
  const repaired: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    const kept = field === 'uid' ? uid : repairedField(field, value, socialAccount);
    if (kept === undefined) continue;
    repaired[field] =
      field === 'watched' ? withEntryIds(kept as Record<string, Record<string, unknown>>) : kept;
  }
  return repaired as UserRecord;
}
