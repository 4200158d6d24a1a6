// `npm run ops -- <command>`: the operators' commands over the store's REST API. Tables for people
// by default, `--json` for scripts; the exit code tells success (0) from each kind of failure.
import { stat, readFile, writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import {
  applyImport,
  exportCatalogue,
  MAX_IMPORT_BYTES,
  parseCatalogueText,
  planImport,
  type ImportPlan,
} from '../shared/catalogue';
import { eventCounts, readEvents } from '../shared/collector';
import { readConfig, removeConfigKey, replaceConfig, setConfigKey } from '../shared/config';
import { CONFIG_KEYS, CONFIG_KIND_TEXTS } from '../shared/configSchema';
import { fieldText, INBOX, readInbox, type InboxKind } from '../shared/inbox';
import { approveVideos, pendingVideos, rejectVideos, reportedVideos, showVideo } from '../shared/moderation';
import { EXIT_CODES, OpsError } from '../shared/opsError';
import { StoreClient } from '../shared/storeClient';
import { countBy, formatMoment, parseMoment, type TimeRange } from '../shared/time';
import {
  collectorURL,
  MESSAGING_SCOPES,
  storeCredential,
  storeURL,
  tokenFromFile,
  type Env,
} from './credentials';
import { editText } from './editor';
import { fcmMessage, pushRecipients, sendPush } from './push';
import { formatTable } from './table';

export interface OpsIO {
  env: Env;
  out: (text: string) => void;
  err: (text: string) => void;
  now?: () => number;
}

const OPTIONS = {
  json: { type: 'boolean' },
  url: { type: 'string' },
  credential: { type: 'string' },
  collector: { type: 'string' },
  'fcm-credential': { type: 'string' },
  since: { type: 'string' },
  until: { type: 'string' },
  name: { type: 'string' },
  by: { type: 'string' },
  'dry-run': { type: 'boolean' },
  to: { type: 'string', multiple: true },
  all: { type: 'boolean' },
  text: { type: 'string' },
  video: { type: 'string' },
  sound: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

type Flags = {
  [K in keyof typeof OPTIONS]?: (typeof OPTIONS)[K] extends { multiple: true }
    ? string[]
    : (typeof OPTIONS)[K]['type'] extends 'boolean'
      ? boolean
      : string;
};

export const USAGE = `Usage: npm run ops -- <command> [options]

Videos
  videos pending                 unapproved videos, with who added them and when
  videos approve <id>…           make videos visible to every user
  videos reject <id>…            remove videos with their category entry, thumbnail and added mark
  videos reported                reported videos, the most reported first
  videos show <id>               one video record
Records users sent (newest first; --since, --until; --by <field> counts)
  feedback | ad-requests | suggestions | errors
Configuration
  config get [key]               the record, or one key
  config set <key> <value>       a flag as true/false, a text as typed, a map as JSON
  config unset <key>             remove a key (the app then reads it as absent)
  config edit                    the whole record in $EDITOR
Catalogue
  catalogue export [file]        videos, categories, category names, thumbnails as JSON
  catalogue import <file> [--dry-run]
Analytics and push
  events [--since 7d] [--name <event>]    counts by day and by name from the collector
  push send --to <uid>… | --all --text <text> [--video <id>] [--sound]

Options
  --json               print JSON instead of tables
  --url <address>      the database (default: the local store of STORE_PORT, namespace quillon)
  --credential <file>  a file holding the operator token or a service account key
                       (default: QUILLON_ADMIN_TOKEN, then GOOGLE_APPLICATION_CREDENTIALS)
  --collector <url>    the analytics collector (default: COLLECTOR_URL, else the local one of COLLECTOR_PORT)
  --fcm-credential <file>  the push sender's service account key or access token
                       (default: GOOGLE_APPLICATION_CREDENTIALS); FCM_ENDPOINT, FCM_PROJECT_ID

Exit codes: 0 done, 1 input refused (nothing written), 2 wrong command line,
3 credential not accepted, 4 server unreachable, 5 server refused or failed the request.`;

class Command {
  constructor(
    readonly io: OpsIO,
    readonly flags: Flags,
    readonly args: string[],
  ) {}

  private storeClient?: Promise<StoreClient>;

  store(): Promise<StoreClient> {
    this.storeClient ??= storeCredential(this.flags.credential, this.io.env).then(
      (source) =>
        new StoreClient({
          databaseURL: storeURL(this.flags.url, this.io.env),
          accessToken: source.accessToken,
        }),
    );
    return this.storeClient;
  }

  get now(): number {
    return (this.io.now ?? Date.now)();
  }

  range(): TimeRange {
    return {
      since: this.flags.since === undefined ? undefined : parseMoment(this.flags.since, this.now),
      until: this.flags.until === undefined ? undefined : parseMoment(this.flags.until, this.now),
    };
  }

  /** Prints `json` under --json, else the table or text. */
  print(json: unknown, human: () => string): void {
    this.io.out(this.flags.json ? JSON.stringify(json, null, 2) : human());
  }

  arg(index: number, what: string): string {
    const value = this.args[index];
    if (value === undefined) throw new OpsError('usage', `Missing ${what}.`);
    return value;
  }
}

async function videosCommand(c: Command): Promise<void> {
  const store = await c.store();
  const sub = c.arg(0, 'what to do with videos: pending, approve, reject, reported or show');
  const ids = c.args.slice(1);
  switch (sub) {
    case 'pending': {
      const rows = await pendingVideos(store);
      return c.print(rows, () =>
        rows.length
          ? formatTable(
              ['id', 'added', 'added by', 'category', 'title'],
              rows.map((r) => [r.id, formatMoment(r.addedAt), r.uid, r.category, r.title]),
            )
          : 'No video is waiting for approval.',
      );
    }
    case 'approve': {
      const approved = await approveVideos(store, ids);
      return c.print({ approved }, () => `Approved: ${approved.join(', ')}`);
    }
    case 'reject': {
      const removals = await rejectVideos(store, ids);
      return c.print({ rejected: removals }, () =>
        removals.map((r) => `Rejected ${r.id}; removed:\n  ${r.removed.join('\n  ')}`).join('\n'),
      );
    }
    case 'reported': {
      const rows = await reportedVideos(store);
      return c.print(rows, () =>
        rows.length
          ? formatTable(
              ['flagged', 'id', 'approved', 'title'],
              rows.map((r) => [r.flagged, r.id, r.approved ? 'yes' : 'no', r.title]),
            )
          : 'No video has been reported.',
      );
    }
    case 'show': {
      const record = await showVideo(store, c.arg(1, 'the video id'));
      return c.print(record, () =>
        formatTable(
          ['field', 'value'],
          Object.entries(record).map(([field, value]) => [
            field,
            field === 'addedAt' ? formatMoment(value as number) : value,
          ]),
          { maxCell: 100 },
        ),
      );
    }
    default:
      throw new OpsError(
        'usage',
        `"videos ${sub}" is not a command: pending, approve, reject, reported, show.`,
      );
  }
}

async function inboxCommand(c: Command, kind: InboxKind): Promise<void> {
  const store = await c.store();
  const entries = await readInbox(store, kind, c.range());
  const by = c.flags.by;
  if (by) {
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

async function configCommand(c: Command): Promise<void> {
  const store = await c.store();
  const sub = c.arg(0, 'what to do with the configuration: get, set, unset or edit');
  switch (sub) {
    case 'get': {
      const config = await readConfig(store);
      const key = c.args[1];
      if (key !== undefined) {
        if (!(key in config)) throw new OpsError('invalid', `The configuration has no ${key}.`);
        const value = config[key];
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
      const before = JSON.stringify(value ?? {}, null, 2) + '\n';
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
      await replaceConfig(store, record, etag);
      return c.print({ changed: true }, () => 'The configuration was written.');
    }
    default:
      throw new OpsError('usage', `"config ${sub}" is not a command: get, set, unset, edit.`);
  }
}

function diffText(plan: ImportPlan): string {
  const lines: string[] = [];
  for (const part of ['videos', 'categories', 'videosThumbs'] as const) {
    const d = plan.diff[part];
    lines.push(`${part}: ${d.added.length} new, ${d.changed.length} changed, ${d.unchanged} unchanged`);
    for (const key of d.added.slice(0, 10)) lines.push(`  + ${key}`);
    for (const key of d.changed.slice(0, 10)) lines.push(`  ~ ${key}`);
    const more =
      d.added.length + d.changed.length - Math.min(10, d.added.length) - Math.min(10, d.changed.length);
    if (more > 0) lines.push(`  … and ${more} more`);
  }
  lines.push(
    `categoryNames: ${plan.diff.categoryNames === 'absent' ? 'not in the file' : plan.diff.categoryNames}`,
  );
  return lines.join('\n');
}

async function catalogueCommand(c: Command): Promise<void> {
  const store = await c.store();
  const sub = c.arg(0, 'export or import');
  if (sub === 'export') {
    const catalogue = await exportCatalogue(store);
    const text = JSON.stringify(catalogue, null, 2) + '\n';
    const file = c.args[1];
    if (!file) return c.io.out(text.trimEnd());
    await writeFile(file, text);
    return c.io.err(
      `Exported ${Object.keys(catalogue.videos).length} videos and ${Object.keys(catalogue.categories).length} categories to ${file}.`,
    );
  }
  if (sub === 'import') {
    const file = c.arg(1, 'the file to import');
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) throw new OpsError('usage', `There is no file ${file}.`);
    if (info.size > MAX_IMPORT_BYTES) {
      throw new OpsError(
        'invalid',
        `${file} is ${(info.size / 1048576).toFixed(0)} MB; an import takes at most ${MAX_IMPORT_BYTES / 1048576} MB. Split it; nothing was written.`,
      );
    }
    const plan = await planImport(store, parseCatalogueText(await readFile(file, 'utf8')));
    const dryRun = c.flags['dry-run'] === true;
    if (!dryRun) await applyImport(store, plan);
    return c.print({ diff: plan.diff, written: !dryRun, batches: dryRun ? 0 : plan.batches.length }, () =>
      [
        diffText(plan),
        dryRun ? 'Dry run: nothing was written.' : `Written in ${plan.batches.length} update(s).`,
      ].join('\n'),
    );
  }
  throw new OpsError('usage', `"catalogue ${sub}" is not a command: export, import.`);
}

async function eventsCommand(c: Command): Promise<void> {
  const source = await storeCredential(c.flags.credential, c.io.env);
  const events = await readEvents(
    { collectorURL: collectorURL(c.flags.collector, c.io.env), accessToken: source.accessToken },
    { ...c.range(), name: c.flags.name },
  );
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

async function pushCommand(c: Command): Promise<void> {
  if (c.args[0] !== 'send') throw new OpsError('usage', 'The push command is "push send".');
  const { to, all, text, video, sound } = c.flags;
  if (!text) throw new OpsError('usage', 'Give the notification text with --text.');
  if (all === (to !== undefined))
    throw new OpsError('usage', 'Give either --to <uid> (once or more) or --all.');
  const store = await c.store();
  const fcmFile = c.flags['fcm-credential'] ?? c.io.env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!fcmFile)
    throw new OpsError(
      'usage',
      "Give the push sender's credential: --fcm-credential <file> or GOOGLE_APPLICATION_CREDENTIALS.",
    );
  const source = await tokenFromFile(fcmFile, MESSAGING_SCOPES);
  const projectId = c.io.env.FCM_PROJECT_ID || source.projectId;
  if (!projectId)
    throw new OpsError('usage', 'Set FCM_PROJECT_ID to the project that sends the notifications.');
  if (video !== undefined) await showVideo(store, video);
  const message = { text, videoId: video, sound: sound === true };
  const { recipients, skipped } = await pushRecipients(store, all ? { all: true } : { to: to! });
  const { sent, failed } = await sendPush(
    {
      endpoint: c.io.env.FCM_ENDPOINT || 'https://fcm.googleapis.com',
      projectId,
      accessToken: source.accessToken,
    },
    recipients,
    message,
  );
  const notSent = [...skipped, ...failed];
  c.print({ sent, notSent, data: fcmMessage('', message).message.data }, () =>
    [`Sent to ${sent.length} user(s).`, ...notSent.map((s) => `Not sent to ${s.uid}: ${s.reason}`)].join(
      '\n',
    ),
  );
  if (notSent.length && sent.length === 0 && recipients.length > 0) {
    throw new OpsError('refused', 'The push service took none of the notifications.');
  }
}

const COMMANDS: Record<string, (c: Command) => Promise<void>> = {
  videos: videosCommand,
  feedback: (c) => inboxCommand(c, 'feedback'),
  'ad-requests': (c) => inboxCommand(c, 'ad-requests'),
  suggestions: (c) => inboxCommand(c, 'suggestions'),
  errors: (c) => inboxCommand(c, 'errors'),
  config: configCommand,
  catalogue: catalogueCommand,
  events: eventsCommand,
  push: pushCommand,
};

/** Runs one command line; resolves to its exit code. */
export async function runOps(argv: string[], io: OpsIO): Promise<number> {
  let flags: Flags;
  let positionals: string[];
  try {
    ({ values: flags, positionals } = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true }) as {
      values: Flags;
      positionals: string[];
    });
  } catch (error) {
    io.err(`${(error as Error).message}\n\n${USAGE}`);
    return EXIT_CODES.usage;
  }
  const [name, ...args] = positionals;
  if (flags.help || name === 'help' || name === undefined) {
    io.out(USAGE);
    return name === undefined && !flags.help ? EXIT_CODES.usage : 0;
  }
  const command = COMMANDS[name];
  if (!command) {
    io.err(`"${name}" is not a command.\n\n${USAGE}`);
    return EXIT_CODES.usage;
  }
  try {
    await command(new Command(io, flags, args));
    return 0;
  } catch (error) {
    if (!(error instanceof OpsError)) throw error;
    io.err(
      flags.json ? JSON.stringify({ error: error.message, kind: error.kind }) : `Error: ${error.message}`,
    );
    return EXIT_CODES[error.kind];
  }
}
