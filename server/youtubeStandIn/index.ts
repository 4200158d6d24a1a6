// A local stand-in of the YouTube Data API v3 `videos` list, so that adding a video works on a
// machine without internet. It answers in the live API's shape from videos.json, accepts one API key
// and answers a wrong key, a missing filter or part, and an unknown path as the live API does.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import fixtures from './videos.json';
import { serve } from '../serve';

export type VideoItem = (typeof fixtures.items)[number];

export interface YoutubeStandInOptions {
  /** The one key the stand-in accepts. */
  apiKey: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** The answers, by default every video of videos.json. */
  items?: VideoItem[];
}

export interface YoutubeStandIn {
  port: number;
  /** The API root the app is given: requests go to `<apiRoot>videos`. */
  apiRoot: string;
  close(): Promise<void>;
}

const VIDEOS_PATH = '/youtube/v3/videos';
const PARTS = ['snippet', 'contentDetails', 'statistics'] as const;

interface ApiError {
  code: number;
  message: string;
  reason: string;
  status: string;
}

function errorBody({ code, message, reason, status }: ApiError) {
  return { error: { code, message, errors: [{ message, domain: 'global', reason }], status } };
}

const ERRORS = {
  badKey: {
    code: 403,
    message: 'The request is missing a valid API key.',
    reason: 'forbidden',
    status: 'PERMISSION_DENIED',
  },
  noPart: { code: 400, message: 'Required parameter: part', reason: 'required', status: 'INVALID_ARGUMENT' },
  noFilter: {
    code: 400,
    message: 'No filter selected. Expected one of: id, chart, myRating',
    reason: 'missingRequiredParameter',
    status: 'INVALID_ARGUMENT',
  },
  notFound: { code: 404, message: 'Not Found', reason: 'notFound', status: 'NOT_FOUND' },
  method: {
    code: 405,
    message: 'Method Not Allowed',
    reason: 'methodNotAllowed',
    status: 'INVALID_ARGUMENT',
  },
} satisfies Record<string, ApiError>;

/** The item with only the parts asked for, as the API leaves out every part not named in `part`. */
function withParts(item: VideoItem, parts: Set<string>): Record<string, unknown> {
  const answer: Record<string, unknown> = { kind: item.kind, etag: item.etag, id: item.id };
  for (const part of PARTS) if (parts.has(part)) answer[part] = item[part];
  return answer;
}

export function answerVideosList(
  query: URLSearchParams,
  apiKey: string,
  items: Map<string, VideoItem>,
): { status: number; body: unknown } {
  const fail = (error: ApiError) => ({ status: error.code, body: errorBody(error) });
  if (query.get('key') !== apiKey) return fail(ERRORS.badKey);
  const parts = new Set((query.get('part') ?? '').split(',').map((part) => part.trim()));
  parts.delete('');
  if (parts.size === 0) return fail(ERRORS.noPart);
  if (!query.has('id')) return fail(ERRORS.noFilter);
  const ids = (query.get('id') ?? '').split(',');
  const found = ids.flatMap((id) => {
    const item = items.get(id);
    return item ? [withParts(item, parts)] : [];
  });
  return {
    status: 200,
    body: {
      kind: 'youtube#videoListResponse',
      etag: `list-${found.length}`,
      items: found,
      pageInfo: { totalResults: found.length, resultsPerPage: found.length },
    },
  };
}

function send(response: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=UTF-8',
    'Content-Length': Buffer.byteLength(text),
    // The app calls it from its own page, another origin, as it calls the live API.
    'Access-Control-Allow-Origin': '*',
  });
  response.end(text);
}

function handler(apiKey: string, items: Map<string, VideoItem>) {
  return (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    if (url.pathname !== VIDEOS_PATH) return send(response, 404, errorBody(ERRORS.notFound));
    if (request.method !== 'GET') return send(response, 405, errorBody(ERRORS.method));
    const { status, body } = answerVideosList(url.searchParams, apiKey, items);
    send(response, status, body);
  };
}

export function startYoutubeStandIn(options: YoutubeStandInOptions): Promise<YoutubeStandIn> {
  const host = options.host ?? '127.0.0.1';
  const items = new Map((options.items ?? fixtures.items).map((item) => [item.id, item]));
  const server = createServer(handler(options.apiKey, items));
  return serve(server, options.port, host).then(({ port, origin, close }) => ({
    port,
    apiRoot: `${origin}/youtube/v3/`,
    close,
  }));
}
