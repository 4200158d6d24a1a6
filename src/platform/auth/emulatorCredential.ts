// Credentials the local Auth emulator accepts for any social provider: an unsigned JSON id token
// with the account's id, e-mail and name. They let sign-in work with nothing hosted.
import type { SocialCredential, SocialProviderName } from '../types';

export interface EmulatorIdentity {
  displayName: string;
  email: string;
}

/** The account id is derived from the e-mail, so that the same address is the same account. */
export function emulatorCredential(
  provider: SocialProviderName,
  identity: EmulatorIdentity,
): SocialCredential {
  const email = identity.email.trim().toLowerCase();
  const claims = {
    sub: `${provider}-${email}`,
    email,
    email_verified: true,
    name: identity.displayName.trim(),
  };
  return { provider, idToken: JSON.stringify(claims) };
}
