// npm run collector: the cloud endpoints (analytics collector, live-update channels) as their own
// service. COLLECTOR_PORT (default 9300), DATA_DIR (default .data), HOST (default 127.0.0.1),
// QUILLON_ADMIN_TOKEN (the operator credential that reads events), and what the collector keeps:
// COLLECTOR_MAX_EVENTS (default 1,000,000) and COLLECTOR_MAX_AGE_DAYS (default 90).
import { resolve } from 'node:path';
import { DEFAULT_COLLECTOR_PORT, startCloudServer } from '../cloudServer';
import { DEFAULT_RETENTION, type RetentionLimits } from './eventLog';

const DAY_MS = 24 * 3600 * 1000;

/**
 * An unset or empty variable takes the fallback. Other text goes through Number, so "1e6" gives
 * 1000000, while "0", "2.5" and "ten" throw.
 */
function wholeNumber(name: string, fallback: number): number {
  const text = process.env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0, not "${text}".`);
  return value;
}

/**
 * The age is set in days but kept in milliseconds. The default is divided by DAY_MS first, so 90
 * days goes in as 90 and comes out of the shared multiplication unchanged.
 */
function retention(): RetentionLimits {
  return {
    maxEvents: wholeNumber('COLLECTOR_MAX_EVENTS', DEFAULT_RETENTION.maxEvents),
    maxAgeMs: wholeNumber('COLLECTOR_MAX_AGE_DAYS', DEFAULT_RETENTION.maxAgeMs / DAY_MS) * DAY_MS,
  };
}

async function main(): Promise<void> {
  const text = process.env.COLLECTOR_PORT;
  const port = text ? Number(text) : DEFAULT_COLLECTOR_PORT;
  // Text that is no number becomes NaN and fails here too. 0 passes, so the address printed below
  // takes its port from the started server.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`COLLECTOR_PORT must be a port number (0 to 65535), not "${text}".`);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = resolve(process.env.DATA_DIR || '.data');
  const adminToken = process.env.QUILLON_ADMIN_TOKEN;
  // retention() runs before the call, so a bad limit throws before the server is started.
  const server = await startCloudServer({ port, host, dataDir, adminToken, retention: retention() });
  console.log(`Collector on http://${host}:${server.port} (data in ${dataDir})`);
  if (!process.env.QUILLON_ADMIN_TOKEN)
    console.log('QUILLON_ADMIN_TOKEN is not set: nobody can read the collected events.');
  // The process exits only once close() has resolved. Each handler runs once, so repeating the
  // same signal meets Node's default and ends the process at once.
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
