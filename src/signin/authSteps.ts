// The authentication steps of the sign-in: anonymous, and a social provider. A provider's credential
// comes from the phone's native sign-in, or, against the local Auth emulator, from an identity the
// user types (the providers' web flows need the internet); elsewhere the provider's popup is used,
// falling back to the redirect flow where no popup can be opened.

import { emulatorCredential } from '@/platform/auth/emulatorCredential';
import type { AuthProviderName, Authentication, SocialCredential, SocialSignIn } from '@/platform/types';
import type { SigninHost } from './host';
import { failureText, SilentStop } from './pipeline';

export type SocialProvider = Exclude<AuthProviderName, 'anonymous'>;

const CONTROLLER = 'LoginService';

/** An authentication restored from an earlier run, of any provider, is kept. */
export async function signInAnonymous(auth: Authentication, host: SigninHost): Promise<void> {
  await auth.ready();
  if (auth.current()) return;
  try {
    await auth.signInAnonymously();
  } catch (failure) {
    host.addError({ message: failure, controller: CONTROLLER, event: 'Anonymous Login Failed' });
    throw failure;
  }
}

/** The provider's credential where the app obtains one itself; null where the popup flow serves. */
async function credentialFor(
  auth: Authentication,
  host: SigninHost,
  provider: SocialProvider,
  native: SocialSignIn | null,
): Promise<SocialCredential | null> {
  if (native) return native.credential(provider);
  if (!auth.usesEmulator) return null;
  const identity = await host.askIdentity(provider);
  // Closing the form is the user's choice, not a failure to tell them about.
  if (!identity) throw new SilentStop();
  return emulatorCredential(provider, identity);
}

export async function signInSocial(
  auth: Authentication,
  host: SigninHost,
  provider: SocialProvider | undefined,
  native: SocialSignIn | null = null,
): Promise<void> {
  if (!provider) throw new Error('A social sign-in needs a provider');
  await auth.ready();
  if (auth.current()?.provider === provider) return;
  let credential: SocialCredential | null;
  try {
    credential = await credentialFor(auth, host, provider, native);
    if (credential) await auth.signInWithCredential(credential);
  } catch (failure) {
    if (!(failure instanceof SilentStop))
      host.track('Login Error', { error: failureText(failure), type: `${provider} credential` });
    throw failure;
  }
  if (credential) return;
  try {
    await auth.signInWithPopup(provider);
    return;
  } catch (failure) {
    host.track('Login Error', { error: failureText(failure), type: `${provider} popup` });
    if ((failure as { code?: unknown } | null)?.code !== 'TRANSPORT_UNAVAILABLE') throw failure;
  }
  try {
    await auth.signInWithRedirect(provider);
  } catch (failure) {
    host.track('Login Error', { error: failureText(failure), type: `${provider} redirect` });
    throw failure;
  }
}
