// Turning the authentication service's users and errors into the app's terms.
import type { AuthData, AuthFailure, AuthProviderName } from '../types';

/** The SDK's codes for "no popup can be opened here", which the app answers with the redirect flow. */
const transportUnavailable = new Set([
  'auth/popup-blocked',
  'auth/operation-not-supported-in-this-environment',
]);

export function toAuthFailure(error: unknown): AuthFailure {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const mapped =
    typeof code === 'string' ? (transportUnavailable.has(code) ? 'TRANSPORT_UNAVAILABLE' : code) : 'UNKNOWN';
  return Object.assign(new Error(message, { cause: error }), { code: mapped });
}

const providers: Record<string, Exclude<AuthProviderName, 'anonymous'>> = {
  'facebook.com': 'facebook',
  'google.com': 'google',
  'twitter.com': 'twitter',
};

/** The parts of the SDK's user object read here. */
export interface UserLike {
  uid: string;
  isAnonymous: boolean;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  providerData: {
    providerId: string;
    uid: string;
    displayName: string | null;
    email: string | null;
    photoURL: string | null;
  }[];
}

function present(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== null && value !== undefined),
  );
}

/**
 * The provider's profile in the provider's own field names, from what the user object keeps; the
 * full profile the provider sent at sign-in (`additional`) wins where it is known.
 */
function profileOf(provider: AuthProviderName, user: UserLike, additional: Record<string, unknown>) {
  const entry = user.providerData.find((data) => providers[data.providerId] === provider);
  const displayName = entry?.displayName ?? user.displayName;
  const email = entry?.email ?? user.email;
  const photo = entry?.photoURL ?? user.photoURL;
  const own: Record<string, Record<string, unknown>> = {
    anonymous: {},
    facebook: {
      id: entry?.uid,
      name: displayName,
      email,
      picture: photo ? { data: { url: photo } } : undefined,
    },
    google: { id: entry?.uid, name: displayName, email, picture: photo },
    twitter: { id: entry?.uid, name: displayName, profile_image_url_https: photo },
  };
  return { ...present({ displayName, email, ...own[provider] }), ...additional };
}

export function toAuthData(user: UserLike, additional: Record<string, unknown> = {}): AuthData {
  const social = user.providerData.map((data) => providers[data.providerId]).find(Boolean);
  const provider: AuthProviderName = user.isAnonymous || !social ? 'anonymous' : social;
  return { uid: user.uid, provider, profile: profileOf(provider, user, additional) };
}
