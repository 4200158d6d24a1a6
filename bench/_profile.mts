/*
 * Runs three rounds of 4,000 acknowledged writes, each after its own warm-up, against one store
 * process with a fresh data directory, and prints every round's rate. A directory given as the
 * first argument makes that process record a V8 CPU profile there.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStoreProcess } from './support/storeProcess';
import { acknowledgedWrites } from './support/writers';
import { OPEN_RULES } from '../test/support/sdkClients';
const dataDir = mkdtempSync(join(tmpdir(), 'prof-'));
const profDir = process.argv[2];
const server = await startStoreProcess({
  dataDir,
  adminToken: randomBytes(8).toString('hex'),
  nodeArgs: profDir ? ['--cpu-prof', `--cpu-prof-dir=${profDir}`] : [],
});
await server.setRules('bench', OPEN_RULES);
for (let i = 0; i < 3; i++) {
  const rate = await acknowledgedWrites(
    { port: server.port, ns: 'bench', warmUp: 4000, writes: 4000, window: 64 },
    8,
  );
  console.log('rate', Math.round(rate));
}
await server.stop();
