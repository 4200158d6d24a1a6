// The operator's credential for this browser tab only: kept in sessionStorage, which the browser
// drops when the tab closes and never shares with other tabs.

import { StoreClient } from '../shared/storeClient';

const CREDENTIAL_KEY = 'quillon-ops-credential';
const DATABASE_KEY = 'quillon-ops-database';

export interface ConsoleSession {
  databaseURL: string;
  credential: string;
}

export function savedSession(): ConsoleSession | null {
  const credential = sessionStorage.getItem(CREDENTIAL_KEY);
  const databaseURL = sessionStorage.getItem(DATABASE_KEY);
  return credential && databaseURL ? { credential, databaseURL } : null;
}

export function saveSession(session: ConsoleSession): void {
  sessionStorage.setItem(CREDENTIAL_KEY, session.credential);
  sessionStorage.setItem(DATABASE_KEY, session.databaseURL);
}

export function forgetSession(): void {
  sessionStorage.removeItem(CREDENTIAL_KEY);
  sessionStorage.removeItem(DATABASE_KEY);
}

export function storeFor(session: ConsoleSession): StoreClient {
  return new StoreClient({ databaseURL: session.databaseURL, accessToken: async () => session.credential });
}
