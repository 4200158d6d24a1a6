// Who a request comes from, as the rules see it: the operator, a signed-in user or nobody.
import { type AuthVars } from '../rules';
import { decodeDevelopmentToken } from './tokens';

/** Who makes a request: the operator passes every rule; others are judged by the rules. */
export type Principal = { operator: true } | { operator: false; auth: AuthVars | null };

export const ANONYMOUS: Principal = { operator: false, auth: null };

export type CredentialResult = { ok: true; principal: Principal } | { ok: false; reason: string };

/** Resolves a credential: the operator's own, or a development ID token. */
export function principalFor(
  credential: unknown,
  isOperator: (credential: unknown) => boolean,
): CredentialResult {
  if (isOperator(credential)) return { ok: true, principal: { operator: true } };
  const auth = decodeDevelopmentToken(credential);
  if (!auth) return { ok: false, reason: 'Invalid token' };
  return { ok: true, principal: { operator: false, auth } };
}
