// npm run collector: the cloud endpoints (analytics collector, live-update channels) as their own
// service. COLLECTOR_PORT (default 9300), DATA_DIR (default .data), HOST (default 127.0.0.1) and
// QUILLON_ADMIN_TOKEN (the operator credential that reads events).
import { resolve } from 'node:path';
import { DEFAULT_COLLECTOR_PORT, startCloudServer } from '../cloudServer';

async function main(): Promise<void> {
  const text = process.env.COLLECTOR_PORT;
  const port = text ? Number(text) : DEFAULT_COLLECTOR_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`COLLECTOR_PORT must be a port number (0 to 65535), not "${text}".`);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = resolve(process.env.DATA_DIR || '.data');
  const server = await startCloudServer({ port, host, dataDir, adminToken: process.env.QUILLON_ADMIN_TOKEN });
  console.log(`Collector on http://${host}:${server.port} (data in ${dataDir})`);
  if (!process.env.QUILLON_ADMIN_TOKEN)
    console.log('QUILLON_ADMIN_TOKEN is not set: nobody can read the collected events.');
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
