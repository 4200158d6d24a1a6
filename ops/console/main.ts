// The operator console: the same work as `npm run ops`, through the same REST module, in a page.
import { eventCounts, readEvents } from '../shared/collector';
import { readConfig } from '../shared/config';
import { CONFIG_KEYS } from '../shared/configSchema';
import { fieldText, INBOX, readInbox, type InboxKind } from '../shared/inbox';
import { approveVideos, pendingVideos, rejectVideos, reportedVideos, showVideo } from '../shared/moderation';
import { OpsError } from '../shared/opsError';
import { countBy, countByDay, formatMoment, type TimeRange } from '../shared/time';
import { dayChart } from './charts';
import { configRow } from './configForm';
import { h, replaceChildren, table } from './dom';
import { consoleMessage, type Service } from './messages';
import { section as sectionOf } from './section';
import { forgetSession, savedSession, storeFor, type ConsoleSession } from './session';
import { consoleSettings } from './settings';
import { showSignIn } from './signIn';
import { videoPreview } from './videoPreview';
import './style.css';

const root = document.getElementById('console')!;
const DAY_MS = 86_400_000;
/**
 * Each option's value is its index here, and index 1 (30 days) is preselected below, so reordering
 * the list moves the default. `null` days means no lower bound.
 */
const RANGES: { label: string; days: number | null }[] = [
  { label: 'Last 7 days', days: 7 },
  { label: 'Last 30 days', days: 30 },
  { label: 'Last 90 days', days: 90 },
  { label: 'All time', days: null },
];
const INBOX_TITLES: Record<InboxKind, string> = {
  feedback: 'Feedback',
  'ad-requests': 'Ad-space requests',
  suggestions: 'Category suggestions',
  errors: 'Errors',
};

/**
 * Builds every section first, puts them all on the page, then starts their loads. It replaces
 * whatever `root` held, so it can follow the sign-in form directly.
 */
function openConsole(session: ConsoleSession): void {
  const store = storeFor(session);
  // The session is forgotten before the form is drawn, so reloading the page does not reopen with
  // the refused credential. The form's address then comes from the settings, as no saved one is
  // left.
  const refused = (message: string) => {
    forgetSession();
    signIn(message);
  };
  const { collectorURL } = consoleSettings();
  const database: Service = { name: 'the database', address: store.address };
  const collector: Service = { name: 'the analytics collector', address: collectorURL };
  // Gives each section the same way out on a refused credential. The service named in its error
  // messages is the database unless a section passes another.
  const section = (
    id: string,
    title: string,
    load: (body: HTMLElement) => Promise<void>,
    service: Service = database,
  ) => sectionOf(id, title, service, load, refused);
  const notice = h('p', { class: 'status', role: 'status', 'aria-live': 'polite' });
  const rangeSelect = h(
    'select',
    { id: 'range' },
    ...RANGES.map((r, i) => h('option', { value: String(i), selected: i === 1 }, r.label)),
  );
  // Read afresh at each load, so the window follows both the select and the clock: 7 days gives a
  // `since` 604,800,000 ms before now, and "All time" gives an empty range with no bound.
  const range = (): TimeRange => {
    const days = RANGES[Number(rangeSelect.value)].days;
    return days === null ? {} : { since: Date.now() - days * DAY_MS };
  };

  // Runs one decision and reports it in the shared notice. It uses `pending` and `reported`,
  // declared further down, which works because it is called from clicks, after both are set.
  const act = async (what: string, work: () => Promise<unknown>) => {
    notice.textContent = `${what}…`;
    try {
      await work();
      notice.textContent = `${what}: done.`;
    } catch (error) {
      notice.textContent = `${what}: ${consoleMessage(error, database)}`;
    }
    // Reloads after a failure too, so the lists show what the store holds now. A refused
    // credential is just reported in the notice above; it is a refused reload here that leads back
    // to sign-in.
    await Promise.all([pending.reload(), reported.reload()]);
  };

  const pending = section('pending', 'Waiting for approval', async (body) => {
    const rows = await pendingVideos(store);
    if (!rows.length) return replaceChildren(body, h('p', {}, 'No video is waiting for approval.'));
    // A record approved or rejected meanwhile is shown from its row alone.
    const records = await Promise.all(
      rows.map((row) =>
        showVideo(store, row.id).catch((error: unknown) => {
          // An empty record still gives a usable preview: no picture, no author, and the title or
          // id from the row. Any other error is thrown on and fails the whole section, rather than
          // showing rows with details silently absent.
          if (error instanceof OpsError && error.kind === 'invalid') return {};
          throw error;
        }),
      ),
    );
    // `Promise.all` keeps the order of its input, so `records[i]` belongs to `rows[i]` whichever
    // answer came first.
    replaceChildren(
      body,
      table(
        'Videos added by users, oldest first',
        ['Video', 'Category', 'Added by', 'Added', 'Decision'],
        rows.map((row, i) => [
          videoPreview(row, records[i]),
          row.category,
          row.uid,
          formatMoment(row.addedAt),
          h(
            'span',
            { class: 'actions' },
            h(
              'button',
              {
                type: 'button',
                'aria-label': `Approve ${row.title}`,
                onclick: () => act(`Approving ${row.id}`, () => approveVideos(store, [row.id])),
              },
              'Approve',
            ),
            h(
              'button',
              {
                type: 'button',
                class: 'danger',
                'aria-label': `Reject ${row.title}`,
                // `confirm` blocks until answered, and cancelling leaves the store and the notice
                // untouched.
                onclick: () => {
                  if (
                    confirm(
                      `Reject "${row.title}"? Its record, category entry, thumbnail and added mark are removed.`,
                    )
                  ) {
                    void act(`Rejecting ${row.id}`, () => rejectVideos(store, [row.id]));
                  }
                },
              },
              'Reject',
            ),
          ),
        ]),
      ),
    );
  });

  const reported = section('reported', 'Reported videos', async (body) => {
    const rows = await reportedVideos(store);
    if (!rows.length) return replaceChildren(body, h('p', {}, 'No video has been reported.'));
    // A count of 0 would still be shown: `h` skips `null`, `undefined` and `false` children, but
    // not zero.
    replaceChildren(
      body,
      table(
        'The most reported first',
        ['Reports', 'Title', 'Id', 'Approved'],
        rows.map((row) => [row.flagged, row.title, row.id, row.approved ? 'yes' : 'no']),
      ),
    );
  });

  // The kind serves as the section's id, its title's key and the inbox to read. `range()` is
  // called inside the load, so a reload picks up a newly chosen range.
  const inbox = (kind: InboxKind) =>
    section(kind, INBOX_TITLES[kind], async (body) => {
      const entries = await readInbox(store, kind, range());
      const { columns } = INBOX[kind];
      const parts: HTMLElement[] = [];
      // Entries without a time are left out of the chart but still counted by event: of 5 errors
      // with one undated, the chart gets 4 and the table counts 5.
      if (kind === 'errors' && entries.length) {
        parts.push(
          dayChart('Errors per day', countByDay(entries.flatMap((e) => (e.time === null ? [] : [e.time])))),
        );
        const byEvent = countBy(entries, (e) => fieldText(e.record, 'event'));
        parts.push(
          table(
            'Errors by event',
            ['Count', 'Event'],
            byEvent.map((c) => [c.count, c.key]),
          ),
        );
      }
      // Headers and cells are both built from `columns` after the time, so they stay aligned by
      // position, which the table's `data-label` also depends on.
      parts.push(
        entries.length
          ? table(
              `${entries.length}, newest first`,
              ['Time', ...columns],
              entries.map((e) => [
                formatMoment(e.time),
                ...columns.map((field) => fieldText(e.record, field)),
              ]),
            )
          : h('p', {}, 'Nothing in this time.'),
      );
      // The parts are swapped in together, so the loading text stays until everything is ready.
      replaceChildren(body, ...parts);
    });
  const inboxes = (['feedback', 'ad-requests', 'suggestions', 'errors'] as const).map(inbox);

  const events = section(
    'events',
    'Analytics events',
    async (body) => {
      // Without an address the section ends with a plain message, and no request is made.
      if (!collectorURL)
        return replaceChildren(body, h('p', {}, 'No analytics collector address is set for this console.'));
      // The collector gets the same credential as the database. If it refuses it, the operator is
      // sent back to sign-in as well, with the collector named in the message.
      const collected = await readEvents(
        { collectorURL, accessToken: async () => session.credential },
        range(),
      );
      if (!collected.length) return replaceChildren(body, h('p', {}, 'No events in this time.'));
      const counts = eventCounts(collected);
      replaceChildren(
        body,
        dayChart('Events per day', counts.byDay),
        table(
          'Events by name',
          ['Count', 'Name'],
          counts.byName.map((n) => [n.count, n.name]),
        ),
      );
    },
    collector,
  );

  const config = section('config', 'Configuration', async (body) => {
    const record = await readConfig(store);
    // Rows follow the order of `CONFIG_KEYS`, not of the stored record. A key the record lacks
    // passes `undefined` and gets an unticked or empty control.
    const rows = Object.entries(CONFIG_KEYS).map(([key, kind]) => configRow(store, key, kind, record[key]));
    // Stored keys outside `CONFIG_KEYS` have no known kind, so they are listed by name without a
    // control.
    const unknown = Object.keys(record).filter((key) => !(key in CONFIG_KEYS));
    replaceChildren(
      body,
      ...rows,
      unknown.length ? h('p', {}, `Keys the app does not read: ${unknown.join(', ')}`) : null,
    );
  });

  const sections = [pending, reported, ...inboxes, events, config];
  // Reloads just the sections that use `range()`. Reloading the configuration here would rebuild
  // its rows and drop edits not yet saved.
  rangeSelect.addEventListener('change', () => void Promise.all([...inboxes, events].map((s) => s.reload())));
  replaceChildren(
    root,
    h(
      'header',
      {},
      h('h1', {}, 'Quillon operator console'),
      h('p', { class: 'address' }, store.address),
      h('label', { for: 'range' }, 'Records from '),
      rangeSelect,
      h('button', { type: 'button', onclick: () => (forgetSession(), signIn()) }, 'Sign out'),
    ),
    h(
      'nav',
      { 'aria-label': 'Sections' },
      ...sections.map((s) =>
        h('a', { href: `#${s.element.id}` }, s.element.querySelector('h2')!.textContent),
      ),
    ),
    notice,
    ...sections.map((s) => s.element),
  );
  // Started without waiting for one another, so a slow or failing section shows its state in its
  // own body while the others fill in.
  for (const s of sections) void s.reload();
}

/**
 * Passes `openConsole` as the callback, which closes the loop: a successful sign-in opens the
 * console, and a refusal or sign-out comes back here.
 */
function signIn(message = ''): void {
  showSignIn(root, openConsole, message);
}

/**
 * A saved session opens without the check read that the form makes. If its credential has stopped
 * working, the first section loads find out and lead to sign-in with the reason.
 */
const saved = savedSession();
if (saved) openConsole(saved);
else signIn();
