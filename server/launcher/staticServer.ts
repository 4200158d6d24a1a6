// Serves the built app as a single-page app: files from the build folder, index.html (with the
// run-time settings injected) for the addresses of the app's pages, and nothing outside that folder.
// Any other address is not found, so that a missing script or a mistyped link says so.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { QuillonAppSettings } from '../../src/settings';
import { serve } from '../serve';
import { isAppPage } from './appPages';
import { injectSettings } from './injectSettings';

/**
 * Keys are lower-case and include the dot, to match what contentTypeOf looks up. Since browsers
 * are told not to guess, a script type missing here would keep its modules from loading.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

export interface StaticServerOptions {
  /** The build folder (holding index.html). */
  root: string;
  settings: Partial<QuillonAppSettings>;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /**
   * Further built pages under an address prefix, e.g. `{ '/ops': <folder> }`, with the same settings.
   * Each is one page, at its prefix and its index.html.
   */
  mounts?: Record<string, { root: string; notBuilt: string; headers?: Record<string, string> }>;
}

export interface StaticServer {
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number;
  /**
   * Ends in a slash, so callers can append a relative path such as "ops/".
   */
  url: string;
  close(): Promise<void>;
}

function contentTypeOf(path: string): string {
  // Only the last extension counts: "app.js.map" is looked up as ".map".
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

type Resolved = { file: string } | { page: true } | { status: number };

/** Which request paths (relative to the handler's prefix) the page answers, beside its folder's own address. */
type PageTest = (urlPath: string) => boolean;

/** A page without addresses of its own: only its folder and its index.html. */
const noRoutes: PageTest = () => false;

/** Maps a request path to a file inside `root`, the page, or an error status. */
async function resolveRequestPath(root: string, urlPath: string, isPage: PageTest): Promise<Resolved> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0')) return { status: 400 };
  const file = resolve(root, '.' + sep + decoded);
  const inside = relative(root, file);
  if (inside === '..' || inside.startsWith('..' + sep)) return { status: 404 };
  // The page is never sent as a file: only with the settings in it.
  if (inside === '' || inside === 'index.html' || isPage(urlPath)) return { page: true };
  const found = await stat(file).catch(() => null);
  return found?.isFile() ? { file } : { status: 404 };
}

const APP_NOT_BUILT = 'The app is not built: run "npm run build".';

/** For pages no other site may show in a frame (the operator console: its buttons act as the operator). */
export const NOT_FRAMEABLE = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

function createStaticHandler(
  rootFolder: string,
  settings: Partial<QuillonAppSettings>,
  notBuilt: string,
  isPage: PageTest,
  headers: Record<string, string> = {},
) {
  const root = resolve(rootFolder);
  return async (request: IncomingMessage, response: ServerResponse) => {
    // Browsers must take every file as the type given here, never guess one from its content.
    response.setHeader('X-Content-Type-Options', 'nosniff');
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Method not allowed\n');
      return;
    }
    const urlPath = (request.url ?? '/').split(/[?#]/, 1)[0];
    const target = await resolveRequestPath(root, urlPath, isPage);
    if ('status' in target) {
      response.writeHead(target.status, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(target.status === 400 ? 'Bad request\n' : 'Not found\n');
    } else if ('page' in target) {
      await sendPage(root, settings, notBuilt, request, response);
    } else {
      sendFile(target.file, request, response);
    }
  };
}

async function sendPage(
  root: string,
  settings: Partial<QuillonAppSettings>,
  notBuilt: string,
  request: IncomingMessage,
  response: ServerResponse,
) {
  // Read at every request, so a rebuild while the server runs is served at once.
  const html = await readFile(join(root, 'index.html'), 'utf8').catch(() => null);
  if (html === null) {
    response.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(`${notBuilt}\n`);
    return;
  }
  // The length below is counted in bytes, not characters: "é" is one character but two bytes. HEAD
  // reports the same length as GET. With no-cache a browser must revalidate its copy, so settings
  // with new ports are picked up on the next start.
  const body = injectSettings(html, settings);
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES['.html'],
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-cache',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

function sendFile(file: string, request: IncomingMessage, response: ServerResponse) {
  const stream = createReadStream(file);
  stream.once('error', () => {
    if (!response.headersSent) response.writeHead(500);
    response.end();
  });
  // The 200 waits until the file is open, so a file that vanished or cannot be read after the
  // lookup still gets a 500.
  stream.once('open', () => {
    response.writeHead(200, { 'Content-Type': contentTypeOf(file) });
    if (request.method === 'HEAD') {
      // Nothing will read the stream, so it is destroyed to release the open file.
      stream.destroy();
      response.end();
    } else {
      stream.pipe(response);
    }
  });
}

export function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  const app = createStaticHandler(options.root, options.settings, APP_NOT_BUILT, isAppPage);
  const mounts = Object.entries(options.mounts ?? {}).map(([prefix, mount]) => ({
    prefix,
    handler: createStaticHandler(mount.root, options.settings, mount.notBuilt, noRoutes, mount.headers),
  }));
  const handler = (request: IncomingMessage, response: ServerResponse) => {
    const urlPath = (request.url ?? '/').split(/[?#]/, 1)[0];
    for (const { prefix, handler: mounted } of mounts) {
      if (urlPath === prefix) {
        response.writeHead(301, { Location: `${prefix}/` });
        return Promise.resolve(void response.end());
      }
      if (urlPath.startsWith(`${prefix}/`)) {
        request.url = (request.url ?? '/').slice(prefix.length);
        return mounted(request, response);
      }
    }
    return app(request, response);
  };
  const server = createServer((request, response) => {
    handler(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  return serve(server, options.port, host).then(({ port, origin, close }) => ({
    port,
    url: `${origin}/`,
    close,
  }));
}
