// The session: who is signed in and the configuration the sign-in read, and signing in and out. The
// sign-in writes these records; everything else reads them here.

import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { ConfigRecord } from '@/store/config';
import type { UserRecord } from '@/store/records';
import type { LoginMethod } from './loginService';

/** The sign-in pipeline behind the session's operations, and what else a sign-out starts. */
export interface SessionSignIn {
  /** Succeeds when the whole pipeline has finished; fails on its first failing step. */
  login(method?: LoginMethod): Promise<unknown>;
  logout(done?: () => void): void;
  signedOut(): void;
}

export const useSessionStore = defineStore('session', () => {
  /** The signed-in user's record, as the sign-in published it; null while no one is signed in. */
  const user = ref<UserRecord | null>(null);
  /** The configuration record; null until the first sign-in has read it. */
  const config = ref<ConfigRecord | null>(null);
  /** The previous sign-in's time as the catalogue last counted new videos against it. */
  const lastLogin = ref<number | null>(null);
  /** The start-up sign-in has finished. */
  const loginComplete = ref(false);

  // Connected once at start-up; not state.
  let pipeline: SessionSignIn | null = null;
  function connect(signIn: SessionSignIn): void {
    pipeline = signIn;
  }
  /** Signs in; `done` runs only after a finished pipeline. */
  function login(method?: LoginMethod, done?: () => void): void {
    pipeline?.login(method).then(
      () => typeof done === 'function' && done(),
      () => {},
    );
  }
  /** Signs out; `done` runs once the store has signed the user out. */
  function logout(done?: () => void): void {
    pipeline?.signedOut();
    pipeline?.logout(done);
  }
  return { user, config, lastLogin, loginComplete, connect, login, logout };
});

export type SessionStore = ReturnType<typeof useSessionStore>;
export type SessionState = Pick<SessionStore, 'user' | 'config' | 'lastLogin' | 'loginComplete'>;
