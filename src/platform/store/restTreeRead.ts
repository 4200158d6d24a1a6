// One-time reads of large trees over the store's REST API, with the signed-in user's token. The
// SDK builds a snapshot of every node it is sent, which for a catalogue of thousands of records
// costs several times the transfer itself; a read that only fills a cache needs none of that.
// Listeners stay on the SDK. Such a read waits while the store is offline, as the SDK's does.

import { parseHostPort } from './storeSettings';

export interface TreeReadOptions {
  /** The location's database address, as the SDK is opened with. */
  databaseURL: string;
  /** `host:port` of a local store server, which names databases with `?ns=`. */
  storeEmulatorHost?: string;
  /** The signed-in user's token; null reads as nobody, as the SDK does before sign-in. */
  idToken(): Promise<string | null>;
  /** Resolves once the store is online; at once while it is. */
  online(): Promise<void>;
}

/** The store refused the read (its rules, or the token): what the SDK reports as permission_denied. */
export class TreeReadRefused extends Error {}

/** The read could not be made (no network, a failing server): worth making another way. */
export class TreeReadUnavailable extends Error {}

function namespaceOf(databaseURL: URL): string {
  return databaseURL.searchParams.get('ns') ?? databaseURL.hostname.split('.')[0];
}

/** The REST address of `path`, with the token when there is one. */
export function treeReadURL(
  options: Pick<TreeReadOptions, 'databaseURL' | 'storeEmulatorHost'>,
  path: string,
  token: string | null,
): string {
  const database = new URL(options.databaseURL);
  const segments = path.split('/').filter(Boolean).map(encodeURIComponent).join('/');
  let url: URL;
  if (options.storeEmulatorHost) {
    const { host, port } = parseHostPort(options.storeEmulatorHost);
    const hostPart = host.includes(':') ? `[${host}]` : host;
    url = new URL(`http://${hostPart}:${port}/${segments}.json`);
    url.searchParams.set('ns', namespaceOf(database));
  } else {
    url = new URL(`${database.origin}/${segments}.json`);
    const ns = database.searchParams.get('ns');
    if (ns) url.searchParams.set('ns', ns);
  }
  if (token) url.searchParams.set('auth', token);
  return url.href;
}

const INDEX_KEY = /^(0|[1-9]\d{0,9})$/;
const MAX_INDEX = 2 ** 31 - 1;

/**
 * The value as the SDK hands it out: an object whose keys are all array indices, with the highest
 * below twice their number, is a list with holes where keys are missing, at every depth. The REST
 * API may have written such a list already, with null in the holes.
 */
export function asListsWhereIndexed(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    value.forEach((item, index) => {
      if (item !== null) list[index] = asListsWhereIndexed(item);
    });
    return list;
  }
  const node = value as Record<string, unknown>;
  let count = 0;
  let highest = -1;
  let indexed = true;
  for (const key in node) {
    // Only maps and lists can change; leaves are left unwritten.
    const child = node[key];
    if (typeof child === 'object' && child !== null) {
      const converted = asListsWhereIndexed(child);
      if (converted !== child) node[key] = converted;
    }
    count++;
    if (!indexed) continue;
    const index = INDEX_KEY.test(key) ? Number(key) : NaN;
    if (!(index <= MAX_INDEX)) indexed = false;
    else if (index > highest) highest = index;
  }
  if (!indexed || count === 0 || highest >= 2 * count) return node;
  const list: unknown[] = [];
  for (const key in node) list[Number(key)] = node[key];
  return list;
}

/** Reads `path` once; `undefined` when the node is absent. */
export async function readTree(options: TreeReadOptions, path: string): Promise<unknown> {
  await options.online();
  const url = treeReadURL(options, path, await options.idToken());
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store' });
  } catch (error) {
    throw new TreeReadUnavailable(`The store could not be reached: ${String(error)}`);
  }
  if (response.status === 401 || response.status === 403) {
    throw new TreeReadRefused(`permission_denied at /${path}: Client doesn't have permission.`);
  }
  if (!response.ok) throw new TreeReadUnavailable(`The store answered ${response.status}`);
  let value: unknown;
  try {
    value = await response.json();
  } catch (error) {
    throw new TreeReadUnavailable(`The store's answer could not be read: ${String(error)}`);
  }
  return value === null ? undefined : asListsWhereIndexed(value);
}
