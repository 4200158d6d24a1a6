// The configuration as a form: each key a control of its type, saved on its own.
import { setConfigValue } from '../shared/config';
import { CONFIG_KIND_TEXTS, parseConfigInput, type ConfigKind } from '../shared/configSchema';
import type { StoreClient } from '../shared/storeClient';
import { h } from './dom';
import { consoleMessage } from './messages';

/** One key of the configuration: a control of its type and a Save button. */
export function configRow(store: StoreClient, key: string, kind: ConfigKind, value: unknown): HTMLElement {
  // The id links the label's `for`, the control and the `-type` hint that `aria-describedby`
  // names, so each key may have just one row on the page.
  const id = `config-${key}`;
  const status = h('span', { class: 'status', role: 'status' });
  let control: HTMLInputElement | HTMLTextAreaElement;
  // Called on each Save, not while the row is built, so it returns what the control holds at the
  // click.
  let read: () => unknown;
  if (kind === 'flag') {
    // Just an exact `true` ticks the box. A key with no stored value looks the same as `false`,
    // and saving it writes `false`.
    const box = h('input', { id, type: 'checkbox', checked: value === true });
    control = box;
    read = () => box.checked;
  } else if (kind === 'text') {
    const input = h('input', { id, type: 'text', value: typeof value === 'string' ? value : '' });
    control = input;
    read = () => input.value;
  } else {
    // Markup is edited as raw text, other kinds as JSON indented by two spaces. A missing value
    // becomes an empty box, since `JSON.stringify(undefined)` gives no string. The text is set as
    // a property because a textarea ignores a `value` attribute.
    const area = h('textarea', { id, rows: kind === 'markup' ? '3' : '4' });
    area.value =
      kind === 'markup'
        ? typeof value === 'string'
          ? value
          : ''
        : value === undefined
          ? ''
          : JSON.stringify(value, null, 2);
    control = area;
    read = () => (kind === 'markup' ? area.value : parseConfigInput(key, area.value));
  }
  control.setAttribute('aria-describedby', `${id}-type`);
  const save = h(
    'button',
    {
      type: 'button',
      'aria-label': `Save ${key}`,
      onclick: async () => {
        status.textContent = 'Saving…';
        try {
          // `read()` runs inside the `try`, so input that `parseConfigInput` throws on is reported
          // in the row's status and nothing is sent.
          await setConfigValue(store, key, read());
          status.textContent = 'Saved.';
        } catch (error) {
          status.textContent = consoleMessage(error, { name: 'the database', address: store.address });
        }
      },
    },
    'Save',
  );
  return h(
    'div',
    { class: `config-row ${kind}` },
    h(
      'div',
      { class: 'config-key' },
      h('label', { for: id }, key),
      h('small', { id: `${id}-type` }, CONFIG_KIND_TEXTS[kind]),
    ),
    control,
    save,
    status,
  );
}
