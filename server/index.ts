// The store server: one HTTP server for the REST API and the WebSocket protocol, over the namespaces
// it keeps in SQLite and the rules files it enforces.
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { operatorCheck } from './auth/operator';
import {
  MAX_CLIENT_BACKLOG_BYTES,
  MAX_OPEN_CONNECTIONS,
  MAX_RESPONSE_BYTES,
  MAX_TOTAL_BACKLOG_BYTES,
  STALLED_READER_MS,
} from './limits';
import { SlowReaders } from './slowReaders';
import { OriginPolicy, originsFromSetting } from './origins';
import { lockDataFolder } from './dataFolderLock';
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
  /**
   * The origins of the app's own pages, whose requests and sockets are answered (with the phone
   * apps' and those in env QUILLON_STORE_ORIGINS). Without them: pages on this machine's loopback
   * addresses.
   */
  allowedOrigins?: readonly string[];
  /** Connections taken at once; past it a new one is closed at once. 10,000 unless given. */
  maxConnections?: number;
  /** What all sockets and event streams together may leave unread; 256 MB. */
  maxTotalBacklogBytes?: number;
  /** How long a client with data waiting may take none of it before it is cut off; 30 s. */
  stalledReaderMs?: number;
  /** The largest answer a socket read may have; 256 MB, as the hosted service allows. */
  maxResponseBytes?: number;
}

export interface StoreServer {
  port: number;
  /** Answers pages of these origins too (the app's, once its server has a port). */
  allowOrigins(origins: readonly string[]): void;
  close(): Promise<void>;
}

export async function startStoreServer(options: StoreServerOptions): Promise<StoreServer> {
  const log = options.log ?? ((message: string) => console.error(message));
  const startRules = loadRulesFiles(options.rulesFiles ?? DEFAULT_RULES_FILES, log);
  const isOperator = operatorCheck(options.adminToken ?? process.env.QUILLON_ADMIN_TOKEN);
  const unlock = lockDataFolder(options.dataDir);
  let persistence: ReturnType<typeof openPersistence>;
  try {
    persistence = openPersistence(options.dataDir);
  } catch (error) {
    unlock();
    throw error;
  }
  const namespaces = new Namespaces(persistence, startRules, log);
  const readers = new SlowReaders(
    {
      perReaderBytes: options.maxClientBacklogBytes ?? MAX_CLIENT_BACKLOG_BYTES,
      totalBytes: options.maxTotalBacklogBytes ?? MAX_TOTAL_BACKLOG_BYTES,
      stalledMs: options.stalledReaderMs ?? STALLED_READER_MS,
    },
    log,
  );
  const origins = new OriginPolicy(
    options.allowedOrigins,
    originsFromSetting(process.env.QUILLON_STORE_ORIGINS),
  );
  const maxResponseBytes = options.maxResponseBytes ?? MAX_RESPONSE_BYTES;
  const sockets = new SocketEndpoint({ namespaces, isOperator, log, readers, origins, maxResponseBytes });
  const http = createServer(restHandler({ namespaces, isOperator, log, readers, origins }));
  http.on('upgrade', (request, socket, head) => sockets.handleUpgrade(request, socket, head));
  http.on('clientError', (_error, socket) => socket.destroy());
  http.maxConnections = options.maxConnections ?? MAX_OPEN_CONNECTIONS;

  try {
    await listen(http, options.port, options.host);
  } catch (error) {
    persistence.close();
    unlock();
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
      unlock();
    })());

  const allowOrigins = (more: readonly string[]) => origins.add(more);
  return { port: (http.address() as AddressInfo).port, allowOrigins, close };
}
