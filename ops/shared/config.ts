// Reading and writing the configuration record, every value checked against its key's type.
import { configRecordProblems, configValueProblems, parseConfigInput } from './configSchema';
import { OpsError } from './opsError';
import { isMap, type JsonMap } from './records';
import type { StoreClient } from './storeClient';

export async function readConfig(store: StoreClient): Promise<JsonMap> {
  const config = await store.get('config');
  return isMap(config) ? config : {};
}

/** Sets one key from the text an operator typed; returns the value written. */
export async function setConfigKey(store: StoreClient, key: string, text: string): Promise<unknown> {
  const value = parseConfigInput(key, text);
  await store.put(['config', key], value);
  return value;
}

/** Writes a value the console's form already typed (a flag as a boolean, a map as a map). */
export async function setConfigValue(store: StoreClient, key: string, value: unknown): Promise<void> {
  const problems = configValueProblems(key, value);
  if (problems.length) throw new OpsError('invalid', problems.join('; '));
  await store.put(['config', key], value);
}

export async function removeConfigKey(store: StoreClient, key: string): Promise<void> {
  await store.remove(['config', key]);
}

/**
 * Replaces the whole record, unless someone else changed it since `etag` was read: then nothing is
 * written and the operator starts again from the current record.
 */
export async function replaceConfig(store: StoreClient, record: unknown, etag: string): Promise<void> {
  const problems = configRecordProblems(record);
  if (problems.length)
    throw new OpsError(
      'invalid',
      `The configuration was refused; nothing was written:\n  ${problems.join('\n  ')}`,
    );
  await store.put('config', record, { ifMatch: etag });
}
