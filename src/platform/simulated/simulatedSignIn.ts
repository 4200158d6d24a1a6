// The simulated device's stand-in for the providers' native sign-in: it hands back the credential
// the local Auth emulator accepts for the account configured for that provider.
import { emulatorCredential, type EmulatorIdentity } from '../auth/emulatorCredential';
import type { SocialProviderName, SocialSignIn } from '../types';

export function simulatedSocialSignIn(
  accounts: Partial<Record<SocialProviderName, EmulatorIdentity>> = {},
): SocialSignIn {
  return {
    async credential(provider) {
      const identity = accounts[provider] ?? {
        displayName: `Simulated ${provider} user`,
        email: `${provider}-user@example.com`,
      };
      return emulatorCredential(provider, identity);
    },
  };
}
