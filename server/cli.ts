// npm run store -- --port 9000 --data <dir> [--host 127.0.0.1]
import { parseArgs } from 'node:util';
import { startStoreServer } from './index';

const usage = 'usage: npm run store -- --port 9000 --data <dir> [--host 127.0.0.1]';

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option throws, which ends in the catch at the
  // bottom with exit code 1, while a bad port or missing --data exits with 2.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '9000' },
      data: { type: 'string' },
      host: { type: 'string' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535 || !values.data) {
    console.error(usage);
    process.exit(2);
  }
  // Loopback by default, so other machines can't connect unless --host says otherwise.
  const host = values.host ?? '127.0.0.1';
  const server = await startStoreServer({ port, dataDir: values.data, host });
  console.log(`Store server listening on http://${host}:${server.port} (data in ${values.data})`);
  if (!process.env.QUILLON_ADMIN_TOKEN)
    console.log('QUILLON_ADMIN_TOKEN is not set: there is no operator access.');
  const stop = (signal: string) => {
    console.log(`${signal}: closing the store server`);
    // Exits only once closing has settled, with 1 if it failed.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // With `once` the handler is gone after the first signal, so a repeated Ctrl+C ends the process
  // at once even if closing hangs.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
