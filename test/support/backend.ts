// A private local backend for one test file: a store server on a free port with its own data folder
// and operator token, and the run's shared Auth emulator.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer } from '../../server/cloudServer';
import type { CollectedEvent } from '../../server/collector/batch';
import { startStoreServer } from '../../server/index';
import { clearAuthAccounts } from '../../server/launcher/authEmulator';
import { buildDemoSeed } from '../../server/launcher/demoSeed';
import {
  APP_NAMESPACE,
  cloudURL,
  LOCAL_PROJECT_ID,
  localAppSettings,
  storeURL,
} from '../../server/launcher/localSettings';
import { writeTrees } from '../../server/launcher/seedStore';
import type { QuillonAppSettings } from '../../src/settings';
import { startStoreProcess, type StoreProcess } from './storeProcess';

const HOST = '127.0.0.1';

export interface RestOptions extends RequestInit {
  /** The store namespace; the app's own database when left out. */
  ns?: string;
  /** Sends the operator token (the default); false asks as an unauthenticated client. */
  asOperator?: boolean;
  /** Further query parameters (shallow, print, orderBy, …). */
  query?: Record<string, string>;
}

export interface Backend {
  host: string;
  storePort: number;
  authPort: number;
  cloudPort: number;
  projectId: string;
  adminToken: string;
  dataDir: string;
  /** The address the SDK is given for a namespace (the app's own database when left out). */
  databaseURL(ns?: string): string;
  /** The settings the app needs to reach this backend. */
  appSettings(): Partial<QuillonAppSettings>;
  /** A REST request to `<path>.json` of the store. */
  rest(path: string, init?: RestOptions): Promise<Response>;
  /** The collector's events, read as the operator (`since`, `until`, `name` as the read API takes them). */
  collectedEvents(query?: Record<string, string>): Promise<CollectedEvent[]>;
  /** Replaces whole namespaces: the demo catalogue when no trees are given, else `{ namespace: tree }`. */
  seed(trees?: Record<string, unknown>): Promise<void>;
  /**
   * Deletes every account of the Auth emulator. The emulator is shared by every file of the test
   * project: use this only where files run one at a time (the browser project), or with a private
   * emulator (`startBackend({ authPort })`).
   */
  clearAccounts(): Promise<void>;
  /** The store server's own process, when the backend was started with `storeProcess`. */
  storeProcess?: StoreProcess;
  close(): Promise<void>;
}

export interface BackendOptions {
  /** For callers outside a test run (benchmarks), which start their own emulator. */
  authPort?: number;
  /** Runs the store server in a process of its own, which a test can stall and restart. */
  storeProcess?: boolean;
}

/** The run's Auth emulator port, as the global setup provides it. */
async function providedAuthPort(): Promise<number> {
  const { inject } = await import('vitest');
  const port = inject('authEmulatorPort');
  if (!port) throw new Error('No Auth emulator: add test/support/globalSetup.ts to this project.');
  return port;
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const authPort = options.authPort ?? (await providedAuthPort());
  const dataDir = await mkdtemp(join(tmpdir(), 'quillon-store-'));
  const adminToken = randomBytes(24).toString('base64url');
  const storeProcess = options.storeProcess ? await startStoreProcess(dataDir, adminToken) : undefined;
  const server = storeProcess ?? (await startStoreServer({ port: 0, dataDir, adminToken }));
  const cloud = await startCloudServer({ port: 0, dataDir, adminToken });
  const address = { host: HOST, storePort: server.port, authPort, cloudPort: cloud.port };
  const origin = `http://${HOST}:${server.port}`;
  const emulator = { host: HOST, port: authPort, projectId: LOCAL_PROJECT_ID };

  return {
    ...address,
    projectId: LOCAL_PROJECT_ID,
    adminToken,
    dataDir,
    databaseURL: (ns = APP_NAMESPACE) => storeURL(address, ns),
    appSettings: () => localAppSettings(address),
    rest(path, { ns = APP_NAMESPACE, asOperator = true, query = {}, ...init } = {}) {
      const params = new URLSearchParams({ ns, ...query });
      if (asOperator) params.set('auth', adminToken);
      return fetch(`${origin}/${path.replace(/^\/+/, '')}.json?${params}`, init);
    },
    async collectedEvents(query = {}) {
      const response = await fetch(`${cloudURL(address)}/v1/events?${new URLSearchParams(query)}`, {
        headers: { Authorization: `Bearer ${adminToken}` },
      });
      if (!response.ok) throw new Error(`Reading events failed: ${response.status}`);
      return ((await response.json()) as { events: CollectedEvent[] }).events;
    },
    seed: (trees = buildDemoSeed(Date.now())) => writeTrees({ origin, adminToken }, trees),
    clearAccounts: () => clearAuthAccounts(emulator),
    storeProcess,
    async close() {
      await server.close();
      await cloud.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
