// Real SDK clients (the Node build) on a local store server, each its own app and connection.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, type Database, getDatabase } from 'firebase/database';
import { dropProxySettings } from './noProxy';

dropProxySettings();

export interface SdkClient {
  db: Database;
  close(): Promise<void>;
}

/** The claims of a mock user token: `sub` is the user's id. */
export interface MockUser {
  sub: string;
  [claim: string]: unknown;
}

let created = 0;

/** A client of namespace `ns` on the store at `port`, signed in with a mock token when `user` is given. */
export function openSdkClient(port: number, ns: string, user?: MockUser): SdkClient {
  const app = initializeApp(
    { projectId: 'demo-quillon', databaseURL: `http://127.0.0.1:${port}?ns=${ns}` },
    `sdk-client-${++created}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, user ? { mockUserToken: user } : undefined);
  return { db, close: () => deleteApp(app) };
}

/** `count` clients, each signed in as a user of its own. */
export function openSdkClients(count: number, port: number, ns: string): SdkClient[] {
  return Array.from({ length: count }, () => openSdkClient(port, ns, { sub: `user-${created + 1}` }));
}

export async function closeAll(clients: readonly SdkClient[]): Promise<void> {
  await Promise.all(clients.map((client) => client.close()));
}

/** Rules that let any client read and write anything: for measuring the store, not the rules. */
export const OPEN_RULES = { rules: { '.read': true, '.write': true } };
