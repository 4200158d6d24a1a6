// Durable storage of the store server's namespaces in one SQLite file in the data folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createPersistence, type Persistence } from './persistence';

export type { Json } from './rows';
export type { Persistence } from './persistence';
export { InvalidValue } from './rows';

export const DATABASE_FILE = 'store.sqlite';

export function openPersistence(dataDir: string): Persistence {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  try {
    return createPersistence(file);
  } catch (error) {
    throw new Error(`cannot open the store database ${file}: ${(error as Error).message}`, { cause: error });
  }
}
