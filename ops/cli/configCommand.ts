// `config get|set|unset|edit`.
import { readConfig, removeConfigKey, replaceConfig, setConfigKey } from '../shared/config';
import { CONFIG_KEYS, CONFIG_KIND_TEXTS } from '../shared/configSchema';
import { OpsError } from '../shared/opsError';
import type { Command } from './command';
import { editText } from './editor';
import { formatTable } from './table';

/**
 * Reads and changes the store's `config` record, by key or as a whole. The subcommand is checked
 * before the store is opened, and each branch prints what came of it. Editing is a read, change
 * and write: the tag read with the record is held while the editor is open and passed on with the
 * new record.
 */
export async function configCommand(c: Command): Promise<void> {
  const sub = c.sub('config', ['get', 'set', 'unset', 'edit']);
  const store = await c.store();
  switch (sub) {
    case 'get': {
      const config = await readConfig(store);
      const key = c.args[1];
      if (key !== undefined) {
        // Tests presence, not truth, so a key whose value is false is still printed.
        if (!(key in config)) throw new OpsError('invalid', `The configuration has no ${key}.`);
        const value = config[key];
        // A string is printed bare, without JSON quotes; --json keeps the quotes.
        return c.print(value, () => (typeof value === 'string' ? value : JSON.stringify(value, null, 2)));
      }
      return c.print(config, () =>
        formatTable(
          ['key', 'type', 'value'],
          Object.keys(config)
            .sort()
            .map((k) => [k, CONFIG_KEYS[k] ?? 'not read by the app', config[k]]),
        ),
      );
    }
    case 'set': {
      const key = c.arg(1, 'the key');
      // Both arguments are checked before `setConfigKey` is entered, so a missing value writes
      // nothing. The error names the type the key expects, and the line printed below shows the
      // value the helper returned, not the typed text.
      const value = await setConfigKey(
        store,
        key,
        c.arg(2, `the value of ${key} (${CONFIG_KIND_TEXTS[CONFIG_KEYS[key]] ?? 'unknown key'})`),
      );
      return c.print({ [key]: value }, () => `config/${key} = ${JSON.stringify(value)}`);
    }
    case 'unset': {
      const key = c.arg(1, 'the key');
      await removeConfigKey(store, key);
      return c.print({ removed: key }, () => `Removed config/${key}.`);
    }
    case 'edit': {
      const { value, etag } = await store.getWithTag('config');
      // This exact text is compared with the saved one, so even a change of spacing counts as an
      // edit and leads to a write. A missing record opens as {}.
      const before = JSON.stringify(value ?? {}, null, 2) + '\n';
      // `||` lets an empty VISUAL fall through to EDITOR.
      const after = await editText(before, c.io.env.VISUAL || c.io.env.EDITOR);
      if (after === before) return c.print({ changed: false }, () => 'No change; nothing was written.');
      let record: unknown;
      try {
        record = JSON.parse(after);
      } catch (error) {
        throw new OpsError(
          'invalid',
          `The edited configuration is not JSON (${(error as Error).message}); nothing was written.`,
        );
      }
      // The tag must be the one from before the editor opened; a tag read now would hide a change
      // made by somebody else in the meantime.
      await replaceConfig(store, record, etag);
      return c.print({ changed: true }, () => 'The configuration was written.');
    }
  }
}
