// The session: who is signed in and the configuration the sign-in read. The sign-in writes these
// records; everything else reads them here.

import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { ConfigRecord } from '@/store/config';
import type { UserRecord } from '@/store/records';

export const useSessionStore = defineStore('session', () => {
  /** The signed-in user's record, as the sign-in published it; null while no one is signed in. */
  const user = ref<UserRecord | null>(null);
  /** The configuration record; null until the first sign-in has read it. */
  const config = ref<ConfigRecord | null>(null);
  /** The previous sign-in's time as the catalogue last counted new videos against it. */
  const lastLogin = ref<number | null>(null);
  /** The start-up sign-in has finished. */
  const loginComplete = ref(false);
  return { user, config, lastLogin, loginComplete };
});

export type SessionStore = ReturnType<typeof useSessionStore>;
export type SessionState = Pick<SessionStore, 'user' | 'config' | 'lastLogin' | 'loginComplete'>;
