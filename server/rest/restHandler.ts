// The REST API (`/<path>.json`): reads, writes, conditional writes and queries under the rules.
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type Principal, principalFor, ANONYMOUS } from '../auth/principal';
import { InvalidInput } from '../store/errors';
import { nodeHash } from '../store/hash';
import { type Json, isObject } from '../store/json';
import { type Namespace } from '../store/namespace';
import { isNamespaceName, NamespaceUnavailable, type Namespaces } from '../store/namespaces';
import { assertValidKey, MAX_DEPTH, parsePath, type Path } from '../store/path';
import { childKeysOf, isWrappedLeaf, leafValue } from '../store/priority';
import { pushIdGenerator } from '../store/pushId';
import { HttpError, parseJsonBody, readBody, sendJson } from './http';
import { restQuery } from './restQuery';
import { handleRulesRequest } from './rulesEndpoint';
import { streamEvents } from './eventStream';
import { type SlowReaders } from '../slowReaders';
import { type OriginPolicy } from '../origins';

/**
 * Goes to `readBody` with its default drain allowance of four times the limit. A body of 20 MiB is
 * therefore read to its end and dropped before the 413, while one declared as 70 MiB gets the 413
 * without that wait.
 */
const MAX_BODY_BYTES = 16 * 1024 * 1024;
const METHODS = new Set(['GET', 'PUT', 'POST', 'PATCH', 'DELETE']);

export interface RestOptions {
  namespaces: Namespaces;
  isOperator: (credential: unknown) => boolean;
  log: (message: string) => void;
  /** What event streams that read slowly may leave unread, with every other slow reader. */
  readers: SlowReaders;
  /** The web pages whose requests are answered. */
  origins: OriginPolicy;
}

/**
 * The inverse of `hashOfEtag`: whatever tag is sent here must map back to the same hash when a
 * client returns it in if-match. Change the two together.
 */
function etagOf(value: Json): string {
  return value === null ? 'null_etag' : nodeHash(value);
}

/** The node hash an if-match stands for; an empty tag matches nothing, not the absent node. */
function hashOfEtag(etag: string): string {
  const tag = etag.replace(/^"|"$/g, '');
  // The empty string is how the absent node is written as a hash, so `null_etag` makes a write
  // conditional on nothing being there yet.
  if (tag === 'null_etag') return '';
  return tag === '' ? 'none' : tag;
}

/**
 * Turns `/users//j%20d.json` into `['users', 'j d']`: the suffix goes first, then empty segments
 * are dropped, so doubled slashes don't matter and `/.json` gives the empty path, the root.
 */
function dataPath(pathname: string): Path {
  if (!pathname.endsWith('.json')) throw new HttpError(404, 'Not found: paths end in .json');
  const segments = pathname
    .slice(0, -'.json'.length)
    .split('/')
    .filter((s) => s.length > 0);
  const path = segments.map((segment) => {
    let key: string;
    try {
      // Decoding comes after the split, so a `%2F` stays inside its one segment and reaches
      // `assertValidKey` as part of the key instead of making the path deeper.
      key = decodeURIComponent(segment);
    } catch {
      throw new HttpError(400, 'Invalid path: bad percent-encoding');
    }
    try {
      assertValidKey(key);
    } catch (error) {
      throw new HttpError(400, `Invalid path: ${(error as Error).message}`);
    }
    return key;
  });
  if (path.length > MAX_DEPTH) throw new HttpError(400, `Invalid path: deeper than ${MAX_DEPTH}`);
  return path;
}

/**
 * Takes the first present of `auth`, `access_token` and a Bearer header. An empty `auth=` still
 * counts as present and returns `''`, which `serve` tries to resolve; only null makes the caller
 * anonymous.
 */
function credentialOf(request: IncomingMessage, params: URLSearchParams): string | null {
  const fromQuery = params.get('auth') ?? params.get('access_token');
  if (fromQuery !== null) return fromQuery;
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(.+)$/i.exec(header) : null;
  return match ? match[1].trim() : null;
}

function methodOf(request: IncomingMessage): string {
  const override = request.headers['x-http-method-override'];
  // The override counts on POST alone: a POST with `patch` becomes PATCH, while a GET carrying the
  // header remains a read.
  const method =
    request.method === 'POST' && typeof override === 'string' ? override.toUpperCase() : request.method;
  if (!method || !METHODS.has(method)) throw new HttpError(405, 'Method not allowed');
  return method;
}

/** `print=silent`: no body. */
function sendNothing(response: ServerResponse, headers: Record<string, string>): void {
  response.writeHead(204, headers).end();
}

/**
 * Cuts a node down to its keys: `{a: {b: 1}, c: 2}` becomes `{a: true, c: true}`. A leaf, wrapped
 * or not, is answered as its bare value.
 */
function shallow(value: Json): Json {
  if (!isObject(value) || isWrappedLeaf(value)) return leafValue(value);
  return Object.fromEntries(childKeysOf(value).map((key) => [key, true]));
}

/** The documented REST API on `/<path>.json`, judged by the same rules as the socket. */
export function restHandler(options: RestOptions) {
  // Created once per handler, so all of its POSTs draw their names from the same generator.
  const nextPushId = pushIdGenerator();

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const params = url.searchParams;
    const ns = params.get('ns');
    if (!isNamespaceName(ns)) throw new HttpError(404, 'No such database: name it with ?ns=NAME');
    const isRulesRequest = url.pathname === '/.settings/rules.json';
    // A name that is not a database costs nothing: it is refused before anything is opened.
    if (!isRulesRequest && !options.namespaces.has(ns)) throw new HttpError(404, `No such database: ${ns}`);
    const credential = credentialOf(request, params);
    let who: Principal = ANONYMOUS;
    if (credential !== null) {
      const resolved = principalFor(credential, options.isOperator);
      // A credential that doesn't resolve ends the request; it never falls back to anonymous
      // access.
      if (!resolved.ok) throw new HttpError(401, 'Could not parse auth token.');
      who = resolved.principal;
    }
    // Dispatched before `dataPath` and `methodOf`, so neither the key checks nor the method
    // override here apply to rules requests.
    if (isRulesRequest) {
      return handleRulesRequest(request, response, { ns, who, namespaces: options.namespaces });
    }
    const path = dataPath(url.pathname);
    const method = methodOf(request);
    const namespace = options.namespaces.get(ns);
    if (!namespace) throw new HttpError(404, `No such database: ${ns}`);
    const pretty = params.get('print') === 'pretty';
    // Export form keeps every node an object and every priority; plain answers read as clients read.
    const arrays = params.get('format') !== 'export';
    const silent = params.get('print') === 'silent';

    if (method === 'GET') {
      if (request.headers.accept?.includes('text/event-stream')) {
        // Leaves before the query, `shallow` and `print` parameters are looked at, so they don't
        // affect a stream. A refused read throws before the stream's headers go out, so it can
        // still be answered with a 401.
        return streamEvents(request, response, { namespace, path, who, readers: options.readers });
      }
      const query = restQuery(params);
      const outcome = namespace.read(path, who, query ?? undefined);
      if (outcome.status !== 'ok') throw new HttpError(401, 'Permission denied');
      const value = params.get('shallow') === 'true' ? shallow(outcome.value) : outcome.value;
      const headers: Record<string, string> = {};
      // Hashes the value as read, not its shallow form, so the tag is the same with and without
      // `shallow=true`.
      if (request.headers['x-firebase-etag'] === 'true') headers.ETag = etagOf(outcome.value);
      if (silent) return sendNothing(response, headers);
      return sendJson(response, 200, value, { pretty, headers, arrays });
    }

    // The last await before the write. From `write` to the ETag below everything runs in one go,
    // so no other request can get in between.
    const body = method === 'DELETE' ? null : parseJsonBody(await readBody(request, MAX_BODY_BYTES));
    const ifMatch = request.headers['if-match'];
    const hash = typeof ifMatch === 'string' ? hashOfEtag(ifMatch) : undefined;
    const { outcome, answer } = write(namespace, method, path, body, who, hash);
    if (outcome.status === 'datastale') {
      // The current value and its tag travel with the 412, so a client can recompute and try again
      // without another read.
      throw new HttpError(412, 'Precondition failed', outcome.current, { ETag: etagOf(outcome.current) });
    }
    if (outcome.status !== 'ok') throw new HttpError(401, 'Permission denied');
    const headers: Record<string, string> = {};
    // Taken before waiting for durability; after the await, the tag could describe someone else's
    // later write.
    if (request.headers['x-firebase-etag'] === 'true') headers.ETag = etagOf(namespace.valueAt(path));
    try {
      await outcome.durable;
    } catch {
      throw new HttpError(503, 'The write could not be stored');
    }
    if (silent) return sendNothing(response, headers);
    sendJson(response, 200, answer, { pretty, headers, arrays });
  }

  /** Makes the write and captures its answer at once, before later writes can change the data. */
  function write(
    namespace: Namespace,
    method: string,
    path: Path,
    body: unknown,
    who: Principal,
    hash: string | undefined,
  ) {
    const clock = { now: Date.now() };
    if (method === 'POST') {
      const name = nextPushId();
      return {
        outcome: namespace.set([...path, name], body, who, undefined, clock),
        answer: { name } as Json,
      };
    }
    if (method === 'PATCH') {
      // Keys of the body may be paths: for `{"a/b": 1}` the answer's `a/b` is read back from `a`,
      // then `b`, below `path`. Neither PATCH nor POST passes on the if-match hash.
      const outcome = namespace.update(path, body, who, clock);
      const answer: Record<string, Json> = {};
      if (outcome.status === 'ok') {
        for (const rel of Object.keys(body as object))
          answer[rel] = namespace.valueAt([...path, ...parsePath(rel)]);
      }
      return { outcome, answer: answer as Json };
    }
    // PUT and DELETE honour if-match; the comparison is made only once the write and read are allowed.
    const outcome = namespace.set(path, body, who, hash, clock);
    // Read even when the write was refused; `serve` then throws on the outcome and the value goes
    // unused.
    return { outcome, answer: method === 'DELETE' ? null : namespace.valueAt(path) };
  }

  return (request: IncomingMessage, response: ServerResponse): void => {
    const origin = request.headers.origin;
    if (!options.origins.allows(origin)) {
      return sendJson(response, 403, { error: `Requests from the page at ${origin} are not answered` });
    }
    // Must be set before `serve` starts, because headers can't be added once an answer or stream
    // has begun.
    if (origin !== undefined) {
      // Every answer, errors included, is readable by the page that asked, and only by it.
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Vary', 'Origin');
    }
    // Answered before any credential or database check, since browsers send preflights without
    // credentials.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, PUT, POST, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers':
          'Content-Type, Authorization, X-HTTP-Method-Override, X-Firebase-ETag, If-Match',
      });
      return void response.end();
    }
    serve(request, response).catch((error: unknown) => {
      // Once a status is out, a second one can't be sent, so the answer is just ended.
      if (response.headersSent) return void response.end();
      if (error instanceof HttpError) {
        // Compared with `undefined` because null is a real body: a 412 on an absent node must
        // answer `null`, not an error object.
        return sendJson(
          response,
          error.status,
          error.body !== undefined ? error.body : { error: error.message },
          { headers: error.headers, arrays: true },
        );
      }
      if (error instanceof InvalidInput) return sendJson(response, 400, { error: error.message });
      if (error instanceof NamespaceUnavailable) return sendJson(response, 503, { error: error.message });
      // The path only: the query may carry a credential (`auth=`).
      options.log(`REST ${request.method} ${(request.url ?? '').split('?')[0]}: ${String(error)}`);
      // The client gets only a general message; the details are in the log.
      sendJson(response, 500, { error: 'Internal error' });
    });
  };
}
