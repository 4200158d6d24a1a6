// A titled part of the console page, loaded from the store and loaded again after a change.
import { OpsError } from '../shared/opsError';
import { h, replaceChildren } from './dom';
import { consoleMessage, type Service } from './messages';

/** A titled part of the page that loads itself and can be loaded again. */
export function section(
  id: string,
  title: string,
  /** Where the part's records come from. */
  service: Service,
  load: (body: HTMLElement) => Promise<void>,
  onCredentialRefused: (message: string) => void,
) {
  const body = h('div', { class: 'section-body' });
  const element = h(
    'section',
    { id, 'aria-labelledby': `${id}-title` },
    h('h2', { id: `${id}-title` }, title),
    body,
  );
  const reload = async () => {
    replaceChildren(body, h('p', { class: 'loading' }, 'Loading…'));
    try {
      await load(body);
    } catch (error) {
      if (error instanceof OpsError && error.kind === 'credential') {
        return onCredentialRefused(consoleMessage(error, service));
      }
      replaceChildren(body, h('p', { class: 'status error', role: 'alert' }, consoleMessage(error, service)));
    }
  };
  return { element, reload };
}
