// The operator's credential, set by a setting: it passes every rule of every namespace.
import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * The check for the operator credential. Without a configured credential nothing passes.
 * Both sides are hashed first so the comparison takes the same time whatever their lengths.
 */
export function operatorCheck(adminToken: string | undefined): (credential: unknown) => boolean {
  if (!adminToken) return () => false;
  const expected = createHash('sha256').update(adminToken).digest();
  return (credential) =>
    typeof credential === 'string' &&
    timingSafeEqual(createHash('sha256').update(credential).digest(), expected);
}
