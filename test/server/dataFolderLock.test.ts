// One store process per data folder: a second one refuses to start and names the holder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startStoreServer } from '../../server';
import { LOCK_FILE } from '../../server/dataFolderLock';

const folders: string[] = [];
// `splice(0)` empties the list as it returns its entries, so each folder is removed once and the
// next test starts with an empty list.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'store-lock-'));
  folders.push(dir);
  return dir;
}

const start = (dataDir: string) =>
  startStoreServer({ port: 0, dataDir, rulesFiles: {}, log: () => undefined });

it('refuses a second server on a data folder in use, naming the process, and starts once it is free', async () => {
  const dataDir = dataFolder();
  const first = await start(dataDir);
  // Both servers run in this test's process, so the holder named is this very process. A lock held
  // under the same pid must still refuse.
  await expect(start(dataDir)).rejects.toThrow(`in use by process ${process.pid} on ${hostname()}`);
  await first.close();
  const second = await start(dataDir);
  await second.close();
});

it('takes over the lock of a process that is gone', async () => {
  const dataDir = dataFolder();
  // `spawnSync` returns only after the child has ended, so the pid it printed belongs to a process
  // that is gone.
  const gone = spawnSync(process.execPath, [
    '-e',
    'process.stdout.write(String(process.pid))',
  ]).stdout.toString();
  // The lock names this host, because a pid can be looked up only on the machine it belongs to.
  writeFileSync(join(dataDir, LOCK_FILE), JSON.stringify({ pid: Number(gone), host: hostname() }));
  const server = await start(dataDir);
  // Taking over must also rewrite the lock, so that a further start is refused in the name of the
  // new holder.
  await expect(start(dataDir)).rejects.toThrow(`in use by process ${process.pid}`);
  await server.close();
});
