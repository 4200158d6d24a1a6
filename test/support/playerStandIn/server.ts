// Serves the player stand-in on a free port: the IFrame API script and the embed page that every
// player address opens. Tests point the app's player settings at it.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { serve } from '../../../server/serve';

const HOST = '127.0.0.1';
const file = (name: string) => readFile(fileURLToPath(new URL(name, import.meta.url)), 'utf8');

/** What the stand-in script puts on `window.playerStandIn`, for tests to drive and inspect. */
export interface StandInPlayer {
  /** The player view's address when the player was created. */
  src: string | null;
  /** `performance.now()` at creation. */
  createdAt: number;
  isDestroyed(): boolean;
  reportReady(): void;
  reportPaused(): void;
  reportEnded(): void;
  reportError(code: number): void;
  /** Sets what `getCurrentTime` answers. */
  moveTo(seconds: number): void;
}

export interface PlayerStandInControl {
  /** What the next players offer; may be set by an init script before the stand-in loads. */
  rates: number[];
  tracks: unknown[];
  players: StandInPlayer[];
  /** The app's calls on its players, in order: setPlaybackRate, setOption, playVideo, pauseVideo, destroy. */
  calls: { name: string; args: unknown[] }[];
  /** The newest player not destroyed. */
  current(): StandInPlayer | null;
}

declare global {
  interface Window {
    playerStandIn?: PlayerStandInControl;
  }
}

export interface PlayerStandIn {
  /** For `youtubeIframeApiURL`. */
  scriptURL: string;
  /** For `youtubeEmbedURL`: the video id follows it. */
  embedURL: string;
  close(): Promise<void>;
}

export async function startPlayerStandIn(): Promise<PlayerStandIn> {
  const [script, embed] = await Promise.all([file('iframeApi.js'), file('embed.html')]);
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?', 1)[0];
    if (path === '/iframe_api') {
      response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      response.end(script);
    } else if (path.startsWith('/embed/')) {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(embed);
    } else {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Not found\n');
    }
  });
  const { origin, close } = await serve(server, 0, HOST);
  return { scriptURL: `${origin}/iframe_api`, embedURL: `${origin}/embed/`, close };
}
