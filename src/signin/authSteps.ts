// The authentication steps of the sign-in: anonymous, and a social provider by popup, falling back
// to the redirect flow where no popup can be opened.

import type { AuthProviderName, Authentication } from '@/platform/types';
import type { SigninHost } from './host';
import { failureText } from './pipeline';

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

export async function signInSocial(
  auth: Authentication,
  host: SigninHost,
  provider: SocialProvider | undefined,
): Promise<void> {
  if (!provider) throw new Error('A social sign-in needs a provider');
  await auth.ready();
  if (auth.current()?.provider === provider) return;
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
