// Development ID tokens (the Auth emulator's and the SDK's mock tokens) read into the rules' `auth`.
import { type AuthVars } from '../rules';

function decodeSegment(segment: string): unknown {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(segment)) throw new Error('not base64url');
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function providerOf(claims: Record<string, unknown>): string {
  const firebase = claims.firebase;
  if (isRecord(firebase) && typeof firebase.sign_in_provider === 'string') return firebase.sign_in_provider;
  return claims.provider_id === 'anonymous' ? 'anonymous' : 'custom';
}

/**
 * Reads an unsigned development token (the Auth emulator's ID tokens and the SDK's mock user
 * tokens, both `alg: none` with an empty signature). Nothing is verified beyond its shape, which
 * is why only unsigned tokens are taken: a signed token would look trusted while it is not
 * checked. `exp` is not enforced, since mock tokens expire an hour after 1970.
 * Returns null for anything else.
 */
export function decodeDevelopmentToken(credential: unknown): AuthVars | null {
  if (typeof credential !== 'string') return null;
  const parts = credential.split('.');
  if (parts.length !== 3 || parts[2] !== '') return null;
  try {
    const header = decodeSegment(parts[0]);
    const claims = decodeSegment(parts[1]);
    if (!isRecord(header) || header.alg !== 'none' || !isRecord(claims)) return null;
    const uid = claims.sub ?? claims.user_id;
    if (typeof uid !== 'string' || uid.length === 0 || uid.length > 128) return null;
    return { uid, provider: providerOf(claims), token: claims };
  } catch {
    return null;
  }
}
