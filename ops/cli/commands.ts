// `npm run ops -- <command>`: the operators' commands over the store's REST API. Tables for people
// by default, `--json` for scripts; the exit code tells success (0) from each kind of failure.
import { EXIT_CODES, OpsError } from '../shared/opsError';
import { catalogueCommand } from './catalogueCommand';
import { readCommandLine } from './argv';
import { Command, type Flags, type OpsIO } from './command';
import { configCommand } from './configCommand';
import { pushCommand } from './pushCommand';
import { eventsCommand, inboxCommand } from './reportsCommands';
import { videosCommand } from './videosCommand';

/**
 * Passed on so that a caller of `runOps` can take the type of its second argument from the same
 * module.
 */
export type { OpsIO };

/**
 * Plain text that nothing is derived from: a change to a command, an option, a default or an exit
 * code has to be repeated here by hand.
 */
const USAGE = `Usage: npm run ops -- <command> [options]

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

/**
 * Keyed by the first positional. A handler reports failure by throwing, as its promise carries no
 * value.
 */
const COMMANDS: Record<string, (c: Command) => Promise<void>> = {
  videos: videosCommand,
  // `Command` receives only the arguments after the name, so the entries that share `inboxCommand`
  // have to say which kind of record they stand for.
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
  // Declared outside the `try` so that it covers parsing alone; a command's own failure is then
  // never reported as a wrong command line.
  let flags: Flags;
  let positionals: string[];
  try {
    ({ flags, positionals } = readCommandLine(argv));
  } catch (error) {
    io.err(`${(error as Error).message}\n\n${USAGE}`);
    return EXIT_CODES.usage;
  }
  // For `videos approve -abc` the name is `videos` and the arguments are `approve` and `-abc`,
  // since the reader keeps an id with a leading dash as a positional.
  const [name, ...args] = positionals;
  if (name === undefined && !flags.help) {
    io.err(USAGE);
    return EXIT_CODES.usage;
  }
  // Comes before the lookup because `help` is not in the table and the name may be undefined with
  // `--help`. A line such as `videos reject x --help` prints the usage and removes nothing.
  if (flags.help || name === 'help') {
    io.out(USAGE);
    return 0;
  }
  const command = COMMANDS[name];
  if (!command) {
    io.err(`"${name}" is not a command.\n\n${USAGE}`);
    return EXIT_CODES.usage;
  }
  try {
    // The `await` is needed for a rejected command to reach the `catch` below.
    await command(new Command(io, flags, args));
    return 0;
  } catch (error) {
    // Only an `OpsError` has a kind to turn into an exit code; anything else rejects `runOps`
    // itself and is left to the caller.
    if (!(error instanceof OpsError)) throw error;
    // The JSON form goes to `io.err` too, so a script finds no error object in what it reads from
    // `io.out`.
    io.err(
      flags.json ? JSON.stringify({ error: error.message, kind: error.kind }) : `Error: ${error.message}`,
    );
    // The kind is itself the key, so a new kind needs an entry in `EXIT_CODES`. A store credential
    // that was not given at all has kind `usage`, not `credential`.
    return EXIT_CODES[error.kind];
  }
}
