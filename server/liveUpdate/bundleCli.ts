// npm run bundle -- --channel <name> [--bundle-id <id>]: builds the app when it is stale and puts it
// as the channel's newest bundle under DATA_DIR (default .data), where the local backend serves it.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { runViteBuild, staleBuildReason } from '../launcher/build';
import { makeBundle } from './bundle';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { channel: { type: 'string' }, 'bundle-id': { type: 'string' } },
  });
  if (!values.channel) throw new Error('usage: npm run bundle -- --channel <name> [--bundle-id <id>]');
  const projectDir = process.cwd();
  const distDir = resolve(projectDir, 'dist');
  const reason = await staleBuildReason(projectDir, distDir);
  if (reason) {
    console.log(`Building the app, since ${reason}: vite build`);
    await runViteBuild(projectDir, distDir);
  }
  const { version } = JSON.parse(await readFile(resolve(projectDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const manifest = await makeBundle({
    distDir,
    dataDir: resolve(projectDir, process.env.DATA_DIR || '.data'),
    channel: values.channel,
    bundleId: values['bundle-id'] ?? `${version}-${Date.now()}`,
  });
  console.log(`Channel "${values.channel}" now offers bundle ${manifest.bundleId} (${manifest.size} bytes).`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
