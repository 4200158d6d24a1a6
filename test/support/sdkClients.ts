// Real SDK clients (the Node build) on a local store server, each its own app and connection.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, type Database, getDatabase } from 'firebase/database';

// The SDK's Node build routes its socket through these and ignores NO_PROXY.
for (const name of ['HTTP_PROXY', 'HTTPS_PROXY', 'http_proxy', 'https_proxy']) delete process.env[name];

export interface SdkClient {
  db: Database;
  close(): Promise<void>;
}

let created = 0;

export function openSdkClient(port: number, ns: string, uid = `user-${created + 1}`): SdkClient {
  const app = initializeApp(
    { projectId: 'demo-quillon', databaseURL: `http://127.0.0.1:${port}?ns=${ns}` },
    `store-client-${++created}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, { mockUserToken: { sub: uid } });
  return { db, close: () => deleteApp(app) };
}

export function openSdkClients(count: number, port: number, ns: string): SdkClient[] {
  return Array.from({ length: count }, () => openSdkClient(port, ns));
}

export async function closeAll(clients: readonly SdkClient[]): Promise<void> {
  await Promise.all(clients.map((client) => client.close()));
}

/** Rules that let any client read and write anything: for measuring the store, not the rules. */
export const OPEN_RULES = { rules: { '.read': true, '.write': true } };
