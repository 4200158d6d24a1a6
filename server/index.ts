import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { operatorCheck } from './auth/operator';
import { MAX_CLIENT_BACKLOG_BYTES, MAX_RESPONSE_BYTES } from './limits';
import { openPersistence } from './persist';
import { SocketEndpoint } from './protocol/socketServer';
import { listen } from './rest/http';
import { restHandler } from './rest/restHandler';
import { loadRulesFiles } from './rulesFiles';
import { Namespaces } from './store/namespaces';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The app's database and the app-family catalogue, with the rules files they are held to. */
const DEFAULT_RULES_FILES: Record<string, string> = {
  quillon: join(repoRoot, 'database.rules.json'),
  'quillon-apps': join(repoRoot, 'apps.rules.json'),
};

export interface StoreServerOptions {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** The operator credential; defaults to env QUILLON_ADMIN_TOKEN. Without one there is no operator access. */
  adminToken?: string;
  /** Namespace → rules file; no other namespace exists until the operator gives it rules. */
  rulesFiles?: Record<string, string>;
  /** Interface to listen on; 127.0.0.1 unless given. */
  host?: string;
  log?: (message: string) => void;
  /** How far a socket or event stream may fall behind in reading before it is cut off; 64 MB. */
  maxClientBacklogBytes?: number;
  /** The largest answer a socket read may have; 256 MB, as the hosted service allows. */
  maxResponseBytes?: number;
}

export interface StoreServer {
  port: number;
  close(): Promise<void>;
}

export async function startStoreServer(options: StoreServerOptions): Promise<StoreServer> {
  const log = options.log ?? ((message: string) => console.error(message));
  const startRules = loadRulesFiles(options.rulesFiles ?? DEFAULT_RULES_FILES, log);
  const isOperator = operatorCheck(options.adminToken ?? process.env.QUILLON_ADMIN_TOKEN);
  const persistence = openPersistence(options.dataDir);
  const namespaces = new Namespaces(persistence, startRules, log);
  const maxBacklogBytes = options.maxClientBacklogBytes ?? MAX_CLIENT_BACKLOG_BYTES;
  const maxResponseBytes = options.maxResponseBytes ?? MAX_RESPONSE_BYTES;
  const sockets = new SocketEndpoint({ namespaces, isOperator, log, maxBacklogBytes, maxResponseBytes });
  const http = createServer(restHandler({ namespaces, isOperator, log, maxBacklogBytes }));
  http.on('upgrade', (request, socket, head) => sockets.handleUpgrade(request, socket, head));
  http.on('clientError', (_error, socket) => socket.destroy());

  try {
    await listen(http, options.port, options.host);
  } catch (error) {
    persistence.close();
    throw error;
  }

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      const stopped = new Promise<void>((resolve) => http.close(() => resolve()));
      await sockets.close(); // runs each session's onDisconnect writes
      http.closeAllConnections();
      await stopped;
      await namespaces.idle();
      persistence.close();
    })());

  return { port: (http.address() as AddressInfo).port, close };
}
