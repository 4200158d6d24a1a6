// One store process per data folder: two would each hold their own copy of the tree in memory, and
// serve different data while their writes fail on each other's locks.
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

export const LOCK_FILE = 'store.lock';

export class DataFolderInUse extends Error {
  override name = 'DataFolderInUse';
}

interface Holder {
  pid: number;
  host: string;
}

function holderOf(file: string): Holder | null {
  try {
    const holder = JSON.parse(readFileSync(file, 'utf8')) as Holder;
    return Number.isSafeInteger(holder.pid) ? holder : null;
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the data folder for this process, or throws DataFolderInUse naming the process that holds
 * it. A lock left by a process that is gone (a crash) is taken over. Returns the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, LOCK_FILE);
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, JSON.stringify({ pid: process.pid, host: hostname() }));
      closeSync(fd);
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw error;
    }
    const holder = holderOf(file);
    // A holder on another machine (a shared folder) cannot be checked, so it is taken at its word.
    if (holder && (holder.host !== hostname() || isRunning(holder.pid))) {
      throw new DataFolderInUse(
        `the data folder ${dataDir} is in use by process ${holder.pid} on ${holder.host} (${file})`,
      );
    }
    rmSync(file, { force: true });
  }
}
