// The checks an operator's edit of the configuration record must pass, so that an edit cannot turn a
// switch into a text or a weight into a word. The keys and their kinds are the record's schema.
import * as v from 'valibot';
import {
  CONFIG_KEYS as KEYS,
  CONFIG_KIND_TEXTS,
  configEntries,
  configProblemTexts,
  configRecordSchema,
  isConfigKey,
  type ConfigKind,
} from '../../src/store/schema/config';
import { OpsError } from './opsError';

export { CONFIG_KIND_TEXTS, type ConfigKind };

/** The kind of each key the app reads; a key it does not read has none. */
export const CONFIG_KEYS: Record<string, ConfigKind> = KEYS;

const notReadByTheApp = (key: string) => `${key} is not a configuration key the app reads`;

/** Every problem of one key's value; an empty list when the value fits the key. */
export function configValueProblems(key: string, value: unknown): string[] {
  if (!isConfigKey(key)) return [notReadByTheApp(key)];
  const result = v.safeParse(v.object({ [key]: configEntries[key].wrapped }), { [key]: value });
  return result.success ? [] : configProblemTexts(result.issues);
}

/** Every problem of a whole configuration record. */
export function configRecordProblems(record: unknown): string[] {
  const result = v.safeParse(configRecordSchema, record);
  return result.success ? [] : configProblemTexts(result.issues);
}

/**
 * The value an operator typed for a key: a flag from "true" or "false", a text as typed, a map from
 * its JSON. Throws the reason when it does not fit the key.
 */
export function parseConfigInput(key: string, text: string): unknown {
  if (!isConfigKey(key)) throw new OpsError('invalid', notReadByTheApp(key));
  const kind = KEYS[key];
  let value: unknown = text;
  if (kind === 'flag') {
    if (text !== 'true' && text !== 'false')
      throw new OpsError('invalid', `${key} must be true or false, not "${text}"`);
    value = text === 'true';
  } else if (kind === 'weights' || kind === 'adIds' || kind === 'slides') {
    try {
      value = JSON.parse(text);
    } catch {
      throw new OpsError('invalid', `${key} must be ${CONFIG_KIND_TEXTS[kind]}, written as JSON`);
    }
  }
  const problems = configValueProblems(key, value);
  if (problems.length) throw new OpsError('invalid', problems.join('; '));
  return value;
}
