// Social sign-in in the native apps: the providers' own SDKs through the Firebase Authentication
// plugin, which only hands back their credential (the plugin is set to skip its native sign-in);
// the web SDK then signs in with it, so the store sees the same account as everywhere else.
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { SocialCredential, SocialProviderName, SocialSignIn } from '../types';

const signIns = {
  facebook: () => FirebaseAuthentication.signInWithFacebook({ skipNativeAuth: true }),
  google: () => FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true }),
  twitter: () => FirebaseAuthentication.signInWithTwitter({ skipNativeAuth: true }),
} satisfies Record<SocialProviderName, unknown>;

export const nativeSocialSignIn: SocialSignIn = {
  async credential(provider) {
    const { credential } = await signIns[provider]();
    if (!credential) throw new Error(`The ${provider} sign-in gave no credential`);
    const answer: SocialCredential = { provider };
    if (credential.idToken) answer.idToken = credential.idToken;
    if (credential.accessToken) answer.accessToken = credential.accessToken;
    if (credential.secret) answer.secret = credential.secret;
    return answer;
  },
};
