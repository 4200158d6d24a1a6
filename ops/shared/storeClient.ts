// The store's documented REST API (`/<path>.json`) as the operators' tools use it: the same calls
// against the local store server and the hosted database, with the credential as a bearer token.
// Runs in Node and in the browser (only `fetch`).
import { OpsError } from './opsError';

export interface StoreClientOptions {
  /** The database root: `http://127.0.0.1:9000?ns=quillon`, `https://<db>.firebaseio.com`. */
  databaseURL: string;
  /** The operator credential: the local operator token, or an OAuth access token. */
  accessToken: () => Promise<string>;
  fetch?: typeof fetch;
}

export type StorePath = string | readonly string[];

function segmentsOf(path: StorePath): string[] {
  return (typeof path === 'string' ? path.split('/') : [...path]).filter((s) => s.length > 0);
}

/** The server's own reason, from its `{"error": …}` answer when it gave one. */
async function reasonOf(response: Response): Promise<string> {
  const text = await response.text().catch(() => '');
  try {
    const body = JSON.parse(text) as { error?: unknown };
    if (typeof body?.error === 'string') return body.error;
  } catch {
    // not JSON: the text itself
  }
  return text.trim().slice(0, 300) || response.statusText || `status ${response.status}`;
}

export class StoreClient {
  private readonly base: string;
  private readonly namespace: string | null;
  private readonly fetcher: typeof fetch;

  constructor(private readonly options: StoreClientOptions) {
    let url: URL;
    try {
      url = new URL(options.databaseURL);
    } catch {
      throw new OpsError('usage', `"${options.databaseURL}" is not a database address.`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new OpsError('usage', `"${options.databaseURL}" is not an http(s) database address.`);
    }
    this.base = url.origin + url.pathname.replace(/\/+$/, '');
    this.namespace = url.searchParams.get('ns');
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Where the commands talk to, for messages. */
  get address(): string {
    return this.namespace ? `${this.base} (namespace ${this.namespace})` : this.base;
  }

  urlOf(path: StorePath, query: Record<string, string> = {}): string {
    const encoded = segmentsOf(path).map(encodeURIComponent).join('/');
    const params = new URLSearchParams(query);
    if (this.namespace) params.set('ns', this.namespace);
    const search = params.toString();
    return `${this.base}/${encoded}.json${search ? `?${search}` : ''}`;
  }

  async get<T = unknown>(path: StorePath, query: Record<string, string> = {}): Promise<T | null> {
    const response = await this.request('GET', path, { query });
    return (await response.json()) as T | null;
  }

  /** The value with its ETag, for a later write that must not overwrite someone else's change. */
  async getWithTag<T = unknown>(path: StorePath): Promise<{ value: T | null; etag: string }> {
    const response = await this.request('GET', path, { headers: { 'X-Firebase-ETag': 'true' } });
    return { value: (await response.json()) as T | null, etag: response.headers.get('ETag') ?? '' };
  }

  async put(path: StorePath, value: unknown, options: { ifMatch?: string } = {}): Promise<void> {
    const headers: Record<string, string> = {};
    if (options.ifMatch !== undefined) headers['if-match'] = options.ifMatch;
    await this.request('PUT', path, { body: value, headers });
  }

  /** A multi-path update: every path below `path` is written, or none. */
  async update(path: StorePath, updates: Record<string, unknown>): Promise<void> {
    await this.request('PATCH', path, { body: updates });
  }

  async remove(path: StorePath): Promise<void> {
    await this.request('DELETE', path, {});
  }

  private async request(
    method: string,
    path: StorePath,
    {
      body,
      query = {},
      headers = {},
    }: { body?: unknown; query?: Record<string, string>; headers?: Record<string, string> },
  ): Promise<Response> {
    const token = await this.options.accessToken();
    const url = this.urlOf(path, method === 'GET' ? query : { ...query, print: 'silent' });
    let response: Response;
    try {
      response = await this.fetcher(url, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause?.code ?? (error as Error).message;
      throw new OpsError(
        'unreachable',
        `Cannot reach the store at ${this.address} (${cause}). Is it running?`,
      );
    }
    if (response.ok) return response;
    const reason = await reasonOf(response);
    const where = `/${segmentsOf(path).join('/')}`;
    if (response.status === 401 || response.status === 403) {
      throw new OpsError(
        'credential',
        `The store at ${this.address} did not accept the credential (${reason}): it is wrong, expired or not an operator's.`,
      );
    }
    if (response.status === 412) {
      throw new OpsError(
        'refused',
        `${where} changed while this command ran; nothing was written. Run it again.`,
      );
    }
    const action = method === 'GET' ? 'read' : 'write';
    throw new OpsError(
      'refused',
      `The store refused the ${action} of ${where}: ${reason} (status ${response.status}).`,
    );
  }
}
