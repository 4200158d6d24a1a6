// The HTTP pieces of the REST side: errors with a status, bodies read within a limit, JSON answers.
import { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { plainDataReplacer } from './arrays';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * The body as text, or a 413 for one over `maxBytes`. An over-large body is read to its end and
 * dropped (up to `drainBytes`, then the connection is cut), so that the sender gets the answer
 * instead of a reset connection; one whose declared length is over `drainBytes` is answered at once.
 */
export function readBody(
  request: IncomingMessage,
  maxBytes: number,
  drainBytes = 4 * maxBytes,
): Promise<string> {
  const tooLarge = () => new HttpError(413, `The request body is over the limit of ${maxBytes} bytes`);
  const declared = Number(request.headers['content-length']);
  if (declared > drainBytes) {
    request.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
      else if (size > drainBytes) request.destroy();
      else chunks.length = 0;
    });
    request.on('end', () => {
      if (size > maxBytes) reject(tooLarge());
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', () => reject(new HttpError(400, 'The request was cut off')));
  });
}

export function parseJsonBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  /** `arrays`: data in plain form, without priorities and with array-like nodes as JSON arrays. */
  options: { pretty?: boolean; headers?: Record<string, string>; arrays?: boolean } = {},
): void {
  const replacer = options.arrays ? plainDataReplacer : undefined;
  const text = JSON.stringify(body, replacer, options.pretty ? 2 : undefined) ?? 'null';
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-cache',
    ...options.headers,
  });
  response.end(text);
}

/** Listens on `port` (0: a free one) of `host`; fails with the listen error (a port in use). */
export function listen(server: Server, port: number, host = '127.0.0.1'): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}
