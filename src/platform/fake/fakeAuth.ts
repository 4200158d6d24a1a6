// A scriptable authentication service for unit tests.
import type {
  AuthData,
  AuthFailure,
  AuthProviderName,
  Authentication,
  SocialCredential,
  SocialSignIn,
} from '../types';

type SocialProvider = Exclude<AuthProviderName, 'anonymous'>;
export type FakeSignInMethod = 'anonymous' | 'popup' | 'redirect' | 'credential' | 'signOut';

export interface FakeAuthCall {
  method: FakeSignInMethod;
  provider?: SocialProvider;
  credential?: SocialCredential;
}

export function authFailure(code: string, message = code): AuthFailure {
  return Object.assign(new Error(message), { code });
}

export class FakeAuthentication implements Authentication {
  readonly calls: FakeAuthCall[] = [];
  private auth: AuthData | null = null;
  private readonly failures = new Map<FakeSignInMethod, AuthFailure[]>();
  private readonly profiles = new Map<SocialProvider, Record<string, unknown>>();
  private uidCounter = 0;
  /** Providers whose account exists already: a credential of theirs signs in to it, never links. */
  readonly existingAccounts = new Map<SocialProvider, string>();
  usesEmulator = false;

  current(): AuthData | null {
    return this.auth;
  }

  /** Sets the stored authentication, as if an earlier run had signed in. */
  setCurrent(auth: AuthData | null): void {
    this.auth = auth;
  }

  /** The profile the provider hands out at the next sign-ins with it. */
  setProfile(provider: SocialProvider, profile: Record<string, unknown>): void {
    this.profiles.set(provider, profile);
  }

  /** The next call of `method` fails with `code` (queued: one failure per call). */
  failNext(method: FakeSignInMethod, code: string): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), authFailure(code)]);
  }

  callsOf(method: FakeSignInMethod): FakeAuthCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  async ready(): Promise<void> {}

  signInAnonymously(): Promise<AuthData> {
    return this.attempt({ method: 'anonymous' }, () => ({
      uid: this.nextUid('anon'),
      provider: 'anonymous',
      profile: {},
    }));
  }

  signInWithPopup(provider: SocialProvider): Promise<AuthData> {
    return this.attempt({ method: 'popup', provider }, () => this.socialAuth(provider));
  }

  signInWithRedirect(provider: SocialProvider): Promise<AuthData> {
    return this.attempt({ method: 'redirect', provider }, () => this.socialAuth(provider));
  }

  /** An anonymous account is upgraded in place, unless the provider's account exists already. */
  signInWithCredential(credential: SocialCredential): Promise<AuthData> {
    const { provider } = credential;
    return this.attempt({ method: 'credential', provider, credential }, () => {
      const existing = this.existingAccounts.get(provider);
      const linked = this.auth?.provider === 'anonymous' && !existing ? this.auth.uid : undefined;
      return { ...this.socialAuth(provider), uid: existing ?? linked ?? this.nextUid(provider) };
    });
  }

  async signOut(): Promise<void> {
    this.calls.push({ method: 'signOut' });
    const failure = this.failures.get('signOut')?.shift();
    if (failure) throw failure;
    this.auth = null;
  }

  private async attempt(call: FakeAuthCall, make: () => AuthData): Promise<AuthData> {
    this.calls.push(call);
    const failure = this.failures.get(call.method)?.shift();
    if (failure) throw failure;
    this.auth = make();
    return this.auth;
  }

  private socialAuth(provider: SocialProvider): AuthData {
    return { uid: this.nextUid(provider), provider, profile: { ...this.profiles.get(provider) } };
  }

  private nextUid(prefix: string): string {
    this.uidCounter += 1;
    return `${prefix}-uid-${this.uidCounter}`;
  }
}

/** The providers' native sign-in of a phone: every request hands back a credential of its provider. */
export class FakeSocialSignIn implements SocialSignIn {
  readonly requested: SocialProvider[] = [];

  async credential(provider: SocialProvider): Promise<SocialCredential> {
    this.requested.push(provider);
    return { provider, idToken: `${provider}-token` };
  }
}
