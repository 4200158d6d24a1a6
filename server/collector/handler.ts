// The collector's HTTP API:
//   POST /v1/batch   {"events":[{id,name,time,uid,properties}],"dropped":n} → {"stored","duplicates"}
//   GET  /v1/events?since=<ms>&until=<ms>&name=<name>&limit=<n>&after=<next>
//        (Authorization: Bearer <operator token>) → {"events":[...],"next"?} a page at a time
// The app posts from its own origin, so answers allow any origin; reads still need the credential.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, parseJsonBody, sendJson } from '../rest/http';
import { checkBatch, MAX_BATCH_BYTES } from './batch';
import { type EventLog, type EventQuery, InvalidCursor, MAX_PAGE_EVENTS } from './eventLog';
import { type SenderRate } from './senderRate';

export const BATCH_PATH = '/v1/batch';
export const EVENTS_PATH = '/v1/events';

/** Past this a sender is cut off rather than drained. */
const DRAIN_LIMIT_BYTES = 16 * MAX_BATCH_BYTES;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * The body as text, or a 400 for one over the limit. An oversized body is read to its end (up to a
 * hard limit), so that the sender still gets the answer rather than a reset connection.
 */
function readBatchBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BATCH_BYTES) chunks.push(chunk);
      else if (size > DRAIN_LIMIT_BYTES) request.destroy();
    });
    request.on('end', () => {
      if (size > MAX_BATCH_BYTES) reject(new HttpError(400, `A batch is at most ${MAX_BATCH_BYTES} bytes`));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', () => reject(new HttpError(400, 'The request was cut off')));
  });
}

function bearer(request: IncomingMessage): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

function timeParam(params: URLSearchParams, name: string): number | undefined {
  const value = params.get(name);
  if (value === null || value === '') return undefined;
  const time = Number(value);
  if (!Number.isSafeInteger(time) || time < 0)
    throw new HttpError(400, `${name} must be milliseconds since 1970`);
  return time;
}

function limitParam(params: URLSearchParams): number | undefined {
  const value = params.get('limit');
  if (value === null || value === '') return undefined;
  const limit = Number(value);
  if (!Number.isSafeInteger(limit) || limit < 1 || limit > MAX_PAGE_EVENTS)
    throw new HttpError(400, `limit must be a whole number from 1 to ${MAX_PAGE_EVENTS}`);
  return limit;
}

function eventQuery(params: URLSearchParams): EventQuery {
  return {
    since: timeParam(params, 'since'),
    until: timeParam(params, 'until'),
    name: params.get('name') ?? undefined,
    after: params.get('after') ?? undefined,
    limit: limitParam(params),
  };
}

export interface CollectorDeps {
  log: EventLog;
  isOperator(credential: unknown): boolean;
  /** How many events each sender may post. */
  rate: SenderRate;
}

/** Answers the collector's paths; false for any other path, which the caller then serves. */
export function collectorHandler({ log, isOperator, rate }: CollectorDeps) {
  return async (request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname !== BATCH_PATH && url.pathname !== EVENTS_PATH) return false;
    try {
      if (request.method === 'OPTIONS') {
        response.writeHead(204, CORS_HEADERS).end();
      } else if (url.pathname === BATCH_PATH && request.method === 'POST') {
        // Any content type: the app may send text/plain to spare the browser a preflight.
        const batch = checkBatch(parseJsonBody(await readBatchBody(request)));
        // The app's queue keeps a batch that is not taken and sends it again later.
        const waitS = rate.take(request.socket.remoteAddress ?? '', batch.events.length);
        if (waitS > 0) {
          const headers = { ...CORS_HEADERS, 'Retry-After': String(waitS) };
          sendJson(response, 429, { error: 'Too many events from this sender' }, { headers });
        } else {
          sendJson(response, 200, log.store(batch), { headers: CORS_HEADERS });
        }
      } else if (url.pathname === EVENTS_PATH && request.method === 'GET') {
        if (!isOperator(bearer(request)))
          throw new HttpError(401, 'The operator credential is needed to read events');
        sendJson(response, 200, log.read(eventQuery(url.searchParams)), { headers: CORS_HEADERS });
      } else {
        throw new HttpError(405, `${request.method} is not allowed on ${url.pathname}`);
      }
    } catch (error) {
      const known = error instanceof InvalidCursor ? new HttpError(400, error.message) : error;
      const status = known instanceof HttpError ? known.status : 500;
      const message = known instanceof HttpError ? known.message : 'The collector failed';
      if (!response.headersSent) sendJson(response, status, { error: message }, { headers: CORS_HEADERS });
    }
    return true;
  };
}
