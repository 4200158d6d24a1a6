// A session store holding a signed-in user whose record writes go to the given store location.

import type { Pinia } from 'pinia';
import { useSessionStore, type UserWriteTarget } from '@/signin/sessionStore';
import type { UserRecord } from '@/store/records';

export function signedInSession(
  user: UserRecord | null,
  location: ReturnType<UserWriteTarget>,
  pinia?: Pinia,
) {
  const session = useSessionStore(pinia);
  session.user = user;
  session.connectWrites(() => location);
  return session;
}
