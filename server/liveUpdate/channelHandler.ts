// Serves the channel folders read-only: GET /live-update/<channel>/latest.json and the bundles.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { sendJson } from '../rest/http';
import { CHANNELS_PATH, isSafeName, MANIFEST_FILE } from './channel';

const HEADERS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-cache' };

/**
 * Gives null unless exactly two segments follow the prefix: `/live-update/beta/latest.json` yields
 * `beta` and `latest.json`, while a deeper path leaves something in `rest`.
 */
function fileOf(channelsDir: string, pathname: string): string | null {
  const [channel, file, ...rest] = pathname.slice(CHANNELS_PATH.length).split('/');
  if (rest.length > 0 || !channel || !file || !isSafeName(channel)) return null;
  // A bundle's whole name, ending included, has to pass isSafeName.
  if (file !== MANIFEST_FILE && !(file.endsWith('.zip') && isSafeName(file))) return null;
  return join(channelsDir, channel, file);
}

/**
 * The handler resolves to false, with the response untouched, when the path lies outside the
 * channels; true means it has answered, be it with an error.
 */
export function channelHandler(channelsDir: string) {
  return async (request: IncomingMessage, response: ServerResponse, url: URL): Promise<boolean> => {
    if (!url.pathname.startsWith(CHANNELS_PATH)) return false;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendJson(response, 405, { error: 'Channels are read-only' }, { headers: HEADERS });
      return true;
    }
    const file = fileOf(channelsDir, url.pathname);
    // A failed stat counts as null, so a missing file gets the same 404 as a refused name or a
    // folder.
    const found = file ? await stat(file).catch(() => null) : null;
    if (!file || !found?.isFile()) {
      sendJson(response, 404, { error: 'No such channel file' }, { headers: HEADERS });
      return true;
    }
    response.writeHead(200, {
      ...HEADERS,
      'Content-Type': file.endsWith('.zip') ? 'application/zip' : 'application/json; charset=utf-8',
      'Content-Length': found.size,
    });
    // HEAD gets the same headers as GET, Content-Length included, but no body.
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
    return true;
  };
}
