// Starts a store server on a free port with its own data folder, and opens real SDK clients on it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Database } from 'firebase/database';
import { startStoreServer } from '../../server';
import { closeAll, type MockUser, OPEN_RULES, openSdkClient, type SdkClient } from '../support/sdkClients';

export interface TestStore {
  port: number;
  origin: string;
  adminToken: string;
  dataDir: string;
  /** What the server logged. */
  logs: string[];
  /** A real SDK client on namespace `ns`, signed in with a mock token when `user` is given; closed with the store. */
  client(ns: string, user?: MockUser): Database;
  /** Closes the clients opened by `client`, then the server. */
  close(): Promise<void>;
  /** Replaces the whole tree of namespace `ns`, as the operator. */
  seed(ns: string, tree: unknown): Promise<void>;
  /** A namespace of its own under `rules` (open ones unless given), holding `seed`; returns its name. */
  openNamespace(options?: { seed?: unknown; rules?: unknown }): Promise<string>;
  /** Replaces a namespace's rules through the operator's REST endpoint. */
  setRules(ns: string, rules: unknown): Promise<void>;
  /** A REST request to `<path>.json?ns=…` with the given query. */
  rest(ns: string, path: string, init?: RequestInit & { query?: Record<string, string> }): Promise<Response>;
}

export async function startTestStore(
  /** `productRules`: hold the app's two namespaces to the project's rules files. */
  options: {
    dataDir?: string;
    adminToken?: string;
    productRules?: boolean;
    maxClientBacklogBytes?: number;
    maxTotalBacklogBytes?: number;
    stalledReaderMs?: number;
    maxResponseBytes?: number;
  } = {},
): Promise<TestStore> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'store-test-'));
  const adminToken = options.adminToken ?? randomBytes(16).toString('hex');
  const logs: string[] = [];
  const server = await startStoreServer({
    port: 0,
    dataDir,
    adminToken,
    rulesFiles: options.productRules ? undefined : {},
    log: (m) => logs.push(m),
    maxClientBacklogBytes: options.maxClientBacklogBytes,
    maxTotalBacklogBytes: options.maxTotalBacklogBytes,
    stalledReaderMs: options.stalledReaderMs,
    maxResponseBytes: options.maxResponseBytes,
  });
  const origin = `http://127.0.0.1:${server.port}`;
  const clients: SdkClient[] = [];
  const rest: TestStore['rest'] = (ns, path, init = {}) => {
    const params = new URLSearchParams({ ns, ...init.query });
    return fetch(`${origin}/${path.replace(/^\//, '')}.json?${params}`, init);
  };
  const setRules: TestStore['setRules'] = async (ns, rules) => {
    const response = await fetch(`${origin}/.settings/rules.json?ns=${ns}&auth=${adminToken}`, {
      method: 'PUT',
      body: JSON.stringify(rules),
    });
    if (!response.ok) throw new Error(`rules rejected: ${await response.text()}`);
  };
  const seed: TestStore['seed'] = async (ns, tree) => {
    const response = await rest(ns, '/', {
      method: 'PUT',
      body: JSON.stringify(tree),
      query: { auth: adminToken },
    });
    if (!response.ok) throw new Error(`seed rejected: ${await response.text()}`);
  };
  return {
    port: server.port,
    origin,
    adminToken,
    dataDir,
    logs,
    rest,
    client(ns, user) {
      const client = openSdkClient(server.port, ns, user);
      clients.push(client);
      return client.db;
    },
    setRules,
    seed,
    async openNamespace({ seed: tree, rules = OPEN_RULES } = {}) {
      const ns = uniqueNamespace();
      await setRules(ns, rules);
      if (tree !== undefined) await seed(ns, tree);
      return ns;
    },
    async close() {
      await closeAll(clients);
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function uniqueNamespace(): string {
  return `t-${randomBytes(6).toString('hex')}`;
}

/** A development token of the shape the SDK's mock users and the Auth emulator send. */
export function unsignedToken(claims: object): string {
  const segments = [{ alg: 'none', typ: 'JWT' }, claims].map((part) =>
    Buffer.from(JSON.stringify(part)).toString('base64url'),
  );
  return `${segments.join('.')}.`;
}
