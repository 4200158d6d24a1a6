// The contracts between the app and every outside component. Implementations live beside this file
// (web, device, fake); nothing outside src/platform imports an SDK or a plugin.

/** A stored value as the store hands it out: plain JSON trees, never arrays from the app's own writes. */
export type StoreValue = null | boolean | number | string | StoreValue[] | { [key: string]: StoreValue };

/** Called once with whether the write failed (null: it succeeded) and the reason when it did. */
export type WriteHandler = (error: Error | null) => void;

/** Stand-in for the store's own clock in any field of a set, update or append. */
export interface ServerTimestampPlaceholder {
  readonly '.sv': 'timestamp';
}

export interface Unsubscribe {
  (): void;
}

/**
 * One store location (the app's database root, or the app-family catalogue). Paths are slash
 * separated and relative to the location's root.
 */
export interface StoreLocation {
  /** Reads once; `undefined` when the node is absent. `onFailure` runs when the store refuses. */
  readOnce(path: string, onValue: (value: unknown) => void, onFailure?: (error: Error) => void): void;
  /**
   * Reads a large tree once to fill a cache, as `readOnce` does, without the client-side copy that
   * a listener needs: it does not see this client's own writes that are still on their way.
   */
  readTree(path: string, onValue: (value: unknown) => void, onFailure?: (error: Error) => void): void;
  set(path: string, value: unknown, onComplete?: WriteHandler): void;
  update(path: string, children: Record<string, unknown>, onComplete?: WriteHandler): void;
  remove(path: string): void;
  /**
   * Appends under a generated key that sorts after every key generated before; returns the key.
   * `alongside` gives, for the key, further paths from the location's root written in the same write.
   */
  append(
    path: string,
    value: unknown,
    onComplete?: WriteHandler,
    alongside?: (key: string) => Record<string, unknown>,
  ): string;
  /**
   * Atomic read-modify-write. Every change the app makes adds a number to a counter, so the
   * change is carried out on the server as an increment: atomic and never dropped under contention.
   * `alongside` (paths from the location's root to their values) goes in the same write, for a
   * counter the rules change only together with those values.
   */
  addToCounter(path: string, amount: number, alongside?: Record<string, unknown>): void;
  /**
   * Atomic read-modify-write of one node: `change` gets its value (`undefined` when absent) and
   * returns the new value, or `undefined` to leave it as it is. `change` runs again whenever another
   * writer came first. Completes with the failure, or null and whether a value was written.
   */
  transaction(path: string, change: (current: unknown) => unknown, onComplete: TransactionHandler): void;
  subscribe(path: string, onValue: (value: unknown) => void, onFailure?: (error: Error) => void): Unsubscribe;
}

export type TransactionHandler = (error: Error | null, committed: boolean) => void;

export interface Store {
  /** The app's own database root. */
  readonly app: StoreLocation;
  /** The app-family catalogue, opened at each access by the callers that need it. */
  family(): StoreLocation;
  goOffline(): void;
  goOnline(): void;
  /**
   * Tries the connection again at once instead of at the client's next, ever later, attempt; an
   * app that went offline on purpose stays so. For when the device reports a connection again.
   */
  reconnect(): void;
  readonly serverTimestamp: ServerTimestampPlaceholder;
  /**
   * Makes again the user's own writes that an earlier run made and the store never answered
   * (kept on the device); resolves with their number once they are sent. Called after sign-in.
   */
  replayKeptWrites(uid: string): Promise<number>;
  /** Whether the connection to the app's database is up now (a write made now is sent at once). */
  isConnected(): boolean;
  /**
   * When the oldest read or write still waiting for the store's answer was made; null when none
   * waits, or while the app keeps the store offline on purpose (`goOffline`).
   */
  unansweredSince(): number | null;
}

export type AuthProviderName = 'anonymous' | 'facebook' | 'google' | 'twitter';

/** The current authentication as the app reads it. */
export interface AuthData {
  uid: string;
  provider: AuthProviderName;
  /** The provider's profile section: display name, e-mail, picture address and the like. */
  profile: Record<string, unknown>;
}

/** A sign-in failure with the authentication service's code ("TRANSPORT_UNAVAILABLE" and others). */
export interface AuthFailure extends Error {
  code: string;
}

export type SocialProviderName = Exclude<AuthProviderName, 'anonymous'>;

/** What a provider's own sign-in hands back, for the authentication service to accept. */
export interface SocialCredential {
  provider: SocialProviderName;
  idToken?: string;
  accessToken?: string;
  /** The token secret of an OAuth 1.0 provider (Twitter). */
  secret?: string;
}

/** A provider's sign-in outside the authentication service: the phone's native provider SDKs. */
export interface SocialSignIn {
  credential(provider: SocialProviderName): Promise<SocialCredential>;
}

export interface Authentication {
  current(): AuthData | null;
  /** True against a local Auth emulator, which accepts unsigned credentials of any provider. */
  readonly usesEmulator: boolean;
  /**
   * Signs in with a provider's credential. An anonymous account is upgraded in place (it keeps its
   * id); when the provider's account exists already, that account is signed in to instead.
   */
  signInWithCredential(credential: SocialCredential): Promise<AuthData>;
  signInAnonymously(): Promise<AuthData>;
  signInWithPopup(provider: Exclude<AuthProviderName, 'anonymous'>): Promise<AuthData>;
  signInWithRedirect(provider: Exclude<AuthProviderName, 'anonymous'>): Promise<AuthData>;
  signOut(): Promise<void>;
  /** Resolves once a stored authentication of an earlier run has been restored, or found absent. */
  ready(): Promise<void>;
}
