// What users sent (`feedback`, `ad-requests`, `suggestions`, `errors`) and the analytics `events`.
import { eventCounts, readEvents } from '../shared/collector';
import { fieldText, INBOX, readInbox, type InboxKind } from '../shared/inbox';
import { countBy, formatMoment } from '../shared/time';
import type { Command } from './command';
import { collectorURL, storeCredential } from './credentials';
import { formatTable } from './table';

/**
 * Fetches what was recorded in a time range and prints it as rows or counts. Inbox records come
 * from the store and are listed with the columns of their kind, or grouped by the field given in
 * `--by`. Events come from the collector and are shown as two tables of counts, by day and by
 * name. Both commands work out the range before they ask for a credential or send a request.
 */
export async function inboxCommand(c: Command, kind: InboxKind): Promise<void> {
  const range = c.range();
  const entries = await readInbox(await c.store(), kind, range);
  const by = c.flags.by;
  if (by) {
    // Grouping goes by the field's text from `fieldText`, so values with the same text share one
    // row.
    const counts = countBy(entries, (entry) => fieldText(entry.record, by));
    return c.print(
      counts.map(({ key, count }) => ({ [by]: key, count })),
      () =>
        formatTable(
          ['count', by],
          counts.map(({ key, count }) => [count, key]),
        ),
    );
  }
  const { columns } = INBOX[kind];
  // JSON carries the whole record with its key and the raw time; the table shows only the kind's
  // columns and a formatted time.
  return c.print(
    entries.map(({ key, time, record }) => ({ key, time, ...record })),
    () =>
      entries.length
        ? formatTable(
            ['time', ...columns],
            entries.map(({ time, record }) => [
              formatMoment(time),
              ...columns.map((field) => fieldText(record, field)),
            ]),
          )
        : `No ${kind.replace('-', ' ')} in that time.`,
  );
}

/**
 * Does not open the store: the store's credential is resolved only for its access token, which is
 * then presented to the collector.
 */
export async function eventsCommand(c: Command): Promise<void> {
  const range = { ...c.range(), name: c.flags.name };
  const source = await storeCredential(c.flags.credential, c.io.env);
  const events = await readEvents(
    { collectorURL: collectorURL(c.flags.collector, c.io.env), accessToken: source.accessToken },
    range,
  );
  // `total` counts the events read, after the range and name were passed to the reader; the spread
  // adds the per-day and per-name lists beside it.
  const counts = eventCounts(events);
  return c.print({ total: events.length, ...counts }, () =>
    events.length
      ? [
          formatTable(
            ['day', 'events'],
            counts.byDay.map((d) => [d.day, d.count]),
          ),
          '',
          formatTable(
            ['events', 'name'],
            counts.byName.map((n) => [n.count, n.name]),
          ),
        ].join('\n')
      : 'No events in that time.',
  );
}
