// The console's first page: where the operator's credential is asked for.
import { h, replaceChildren } from './dom';
import { consoleMessage } from './messages';
import { saveSession, savedSession, storeFor, type ConsoleSession } from './session';
import { consoleSettings } from './settings';

/** Asks for the database and the credential, checks them with one read, and hands them on. */
export function showSignIn(root: HTMLElement, onOpen: (session: ConsoleSession) => void, message = ''): void {
  const settings = consoleSettings();
  const database = h('input', {
    id: 'database',
    name: 'database',
    type: 'url',
    required: true,
    value: savedSession()?.databaseURL ?? settings.databaseURL,
  });
  const credential = h('input', {
    id: 'credential',
    name: 'credential',
    type: 'password',
    required: true,
    autocomplete: 'off',
  });
  const status = h('p', { class: 'status', role: 'alert' }, message);
  const form = h(
    'form',
    { class: 'sign-in' },
    h('h1', {}, 'Quillon operator console'),
    h('label', { for: 'database' }, 'Database address'),
    database,
    h('label', { for: 'credential' }, 'Operator credential'),
    credential,
    h(
      'p',
      { class: 'hint' },
      'The local store’s QUILLON_ADMIN_TOKEN, or an OAuth access token for the hosted database. It is kept for this tab only.',
    ),
    h('button', { type: 'submit' }, 'Open'),
    status,
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const session = { databaseURL: database.value.trim(), credential: credential.value.trim() };
    status.textContent = 'Checking…';
    const service = { name: 'the database', address: session.databaseURL };
    // Inside the chain, so that an address the client refuses is reported like a refused read.
    Promise.resolve()
      .then(() => storeFor(session).get('config', { shallow: 'true' }))
      .then(() => {
        saveSession(session);
        onOpen(session);
      })
      .catch((error) => (status.textContent = consoleMessage(error, service)));
  });
  replaceChildren(root, form);
}
