// Which YouTube Data API a local run uses: a real one when its root is set, else the local stand-in,
// with the key the app reads from `config/youtubeApiKey` seeded into the store.
import { randomBytes } from 'node:crypto';
import { startYoutubeStandIn, type YoutubeStandIn } from '../youtubeStandIn';
import type { StoreEndpoint } from './seedStore';

const KEY_PATH = 'config/youtubeApiKey';

function keyURL({ origin, adminToken }: StoreEndpoint, namespace: string): string {
  return `${origin}/${KEY_PATH}.json?${new URLSearchParams({ ns: namespace, auth: adminToken })}`;
}

/**
 * The key stored in the configuration; when there is none, a new one is stored. A key set by the
 * operators is kept, so the stand-in accepts whatever the app will send.
 */
export async function ensureStandInKey(store: StoreEndpoint, namespace: string): Promise<string> {
  const url = keyURL(store, namespace);
  const read = await fetch(url);
  if (!read.ok) throw new Error(`Reading ${KEY_PATH} failed: ${read.status} ${await read.text()}`);
  const stored: unknown = await read.json();
  if (typeof stored === 'string' && stored !== '') return stored;
  const key = `local-${randomBytes(18).toString('base64url')}`;
  const write = await fetch(url, { method: 'PUT', body: JSON.stringify(key) });
  if (!write.ok) throw new Error(`Storing ${KEY_PATH} failed: ${write.status} ${await write.text()}`);
  return key;
}

export type DataApiChoice =
  { kind: 'real'; apiRoot: string } | { kind: 'stand-in'; apiRoot: string; standIn: YoutubeStandIn };

export async function chooseDataApi(options: {
  /** The real API's root when the environment sets one. */
  realApiRoot: string | undefined;
  store: StoreEndpoint;
  namespace: string;
  port: number;
  host: string;
}): Promise<DataApiChoice> {
  if (options.realApiRoot) return { kind: 'real', apiRoot: options.realApiRoot };
  const apiKey = await ensureStandInKey(options.store, options.namespace);
  const standIn = await startYoutubeStandIn({ apiKey, port: options.port, host: options.host });
  return { kind: 'stand-in', apiRoot: standIn.apiRoot, standIn };
}
