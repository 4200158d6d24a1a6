// The app-platform cloud's endpoints of the local backend, on one port: the analytics collector and
// the live-update channels. `npm start` runs it beside the store; `npm run collector` runs it alone.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { operatorCheck } from './auth/operator';
import { collectorHandler } from './collector/handler';
import { openEventLog, type RetentionLimits } from './collector/eventLog';
import { SenderRate, type SenderRateLimits } from './collector/senderRate';
import { listen, sendJson } from './rest/http';
import { CHANNELS_FOLDER } from './liveUpdate/channel';
import { channelHandler } from './liveUpdate/channelHandler';

export const DEFAULT_COLLECTOR_PORT = 9300;

export interface CloudServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** The collector's SQLite file and the channel folders live here. */
  dataDir: string;
  /** The operator credential that reads events; without one nobody can read them. */
  adminToken?: string;
  host?: string;
  /** How much the collector keeps; 1,000,000 events of at most 90 days unless given. */
  retention?: RetentionLimits;
  /** How many events each sender may post; a burst of 5,000, then 100 a second, unless given. */
  senderRate?: SenderRateLimits;
}

export interface CloudServer {
  port: number;
  close(): Promise<void>;
}

export async function startCloudServer(options: CloudServerOptions): Promise<CloudServer> {
  const log = openEventLog(options.dataDir, options.retention);
  const rate = new SenderRate(options.senderRate);
  const routes = [
    collectorHandler({ log, isOperator: operatorCheck(options.adminToken), rate }),
    channelHandler(join(options.dataDir, CHANNELS_FOLDER)),
  ];
  const http = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://collector');
    void (async () => {
      for (const route of routes) if (await route(request, response, url)) return;
      sendJson(response, 404, { error: 'Not found' });
    })().catch(() => {
      if (!response.headersSent) sendJson(response, 500, { error: 'The collector failed' });
    });
  });
  http.on('clientError', (_error, socket) => socket.destroy());
  try {
    await listen(http, options.port, options.host);
  } catch (error) {
    log.close();
    throw error;
  }
  let closing: Promise<void> | undefined;
  return {
    port: (http.address() as AddressInfo).port,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        http.close(() => resolve());
        http.closeAllConnections();
      }).then(() => log.close())),
  };
}
