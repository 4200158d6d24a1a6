// Authentication over the SDK. The session is kept in the browser's local storage, so an anonymous
// account survives reloads.
import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  FacebookAuthProvider,
  getAdditionalUserInfo,
  getRedirectResult,
  GoogleAuthProvider,
  initializeAuth,
  linkWithCredential,
  OAuthProvider,
  signInWithCredential,
  signInAnonymously,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  TwitterAuthProvider,
  type Auth,
  type AuthCredential,
  type AuthError,
  type AuthProvider,
  type Persistence,
  type UserCredential,
} from 'firebase/auth';
import type { AuthData, AuthProviderName, Authentication, SocialCredential } from '../types';
import { toAuthData, toAuthFailure } from './authData';

type SocialProvider = Exclude<AuthProviderName, 'anonymous'>;

const makeProvider: Record<SocialProvider, () => AuthProvider> = {
  facebook: () => new FacebookAuthProvider(),
  google: () => new GoogleAuthProvider(),
  twitter: () => new TwitterAuthProvider(),
};

/** The SDK's credential for a provider's tokens; an id token alone serves every provider (the emulator's). */
function credentialOf({ provider, idToken, accessToken, secret }: SocialCredential): AuthCredential {
  if (provider === 'google') return GoogleAuthProvider.credential(idToken ?? null, accessToken ?? null);
  if (idToken) return new OAuthProvider(`${provider}.com`).credential({ idToken });
  if (provider === 'facebook') return FacebookAuthProvider.credential(accessToken ?? '');
  return TwitterAuthProvider.credential(accessToken ?? '', secret ?? '');
}

/** The credential an "already in use" failure carries, to sign in to the account that holds it. */
const credentialFromError: Record<SocialProvider, (error: AuthError) => AuthCredential | null> = {
  facebook: (error) => FacebookAuthProvider.credentialFromError(error),
  google: (error) => GoogleAuthProvider.credentialFromError(error),
  twitter: (error) => TwitterAuthProvider.credentialFromError(error),
};

export interface FirebaseAuthOptions {
  authEmulatorURL: string;
  /** Defaults to the browser's local storage. */
  persistence?: Persistence;
  /** False where no page can host the provider's flows (Node); popup and redirect then fail. */
  popups?: boolean;
}

export class FirebaseAuthentication implements Authentication {
  private readonly auth: Auth;
  /** The profile each provider sent at this run's sign-in, by user id; the user object keeps less. */
  private readonly profiles = new Map<string, Record<string, unknown>>();
  private readonly restored: Promise<void>;
  readonly usesEmulator: boolean;

  constructor(app: FirebaseApp, options: FirebaseAuthOptions) {
    this.usesEmulator = options.authEmulatorURL !== '';
    this.auth = initializeAuth(app, {
      persistence: options.persistence ?? browserLocalPersistence,
      popupRedirectResolver: (options.popups ?? true) ? browserPopupRedirectResolver : undefined,
    });
    if (options.authEmulatorURL)
      connectAuthEmulator(this.auth, options.authEmulatorURL, { disableWarnings: true });
    this.restored = this.restore(options.popups ?? true);
  }

  current(): AuthData | null {
    const user = this.auth.currentUser;
    return user ? toAuthData(user, this.profiles.get(user.uid)) : null;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  /** The signed-in user's token for the store's REST API; null while nobody is signed in. */
  async idToken(): Promise<string | null> {
    await this.restored;
    return (await this.auth.currentUser?.getIdToken()) ?? null;
  }

  signInAnonymously(): Promise<AuthData> {
    return this.signIn(() => signInAnonymously(this.auth));
  }

  signInWithPopup(provider: SocialProvider): Promise<AuthData> {
    return this.signIn(() => signInWithPopup(this.auth, makeProvider[provider]()));
  }

  signInWithRedirect(provider: SocialProvider): Promise<AuthData> {
    // The page leaves for the provider; the result is picked up by `ready()` of the next load.
    return this.signIn(() => signInWithRedirect(this.auth, makeProvider[provider]()));
  }

  signInWithCredential(social: SocialCredential): Promise<AuthData> {
    const credential = credentialOf(social);
    return this.signIn(async () => {
      const user = this.auth.currentUser;
      if (!user?.isAnonymous) return signInWithCredential(this.auth, credential);
      try {
        return await linkWithCredential(user, credential);
      } catch (error) {
        if ((error as AuthError | null)?.code !== 'auth/credential-already-in-use') throw error;
        // The provider's account exists: sign in to it; the sign-in merges the records.
        const existing = credentialFromError[social.provider](error as AuthError) ?? credential;
        return signInWithCredential(this.auth, existing);
      }
    });
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (error) {
      throw toAuthFailure(error);
    }
  }

  private async restore(popups: boolean): Promise<void> {
    try {
      const result = popups ? await getRedirectResult(this.auth) : null;
      if (result) this.remember(result);
    } catch {
      // A failed redirect leaves the user signed out; the next sign-in starts afresh.
    }
    await this.auth.authStateReady();
  }

  private async signIn(attempt: () => Promise<UserCredential>): Promise<AuthData> {
    let credential: UserCredential;
    try {
      credential = await attempt();
    } catch (error) {
      throw toAuthFailure(error);
    }
    return this.remember(credential);
  }

  private remember(credential: UserCredential): AuthData {
    const profile = getAdditionalUserInfo(credential)?.profile;
    if (profile) this.profiles.set(credential.user.uid, profile);
    return toAuthData(credential.user, profile ?? {});
  }
}
