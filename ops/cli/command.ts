// One run of a command: its flags and arguments, the store it talks to, and how it prints.
import { OpsError } from '../shared/opsError';
import { StoreClient } from '../shared/storeClient';
import { parseMoment, type TimeRange } from '../shared/time';
import { storeCredential, storeURL, type Env } from './credentials';

/**
 * Carries everything one command line needs while it runs: the environment and output functions
 * handed in by the caller, the parsed flags, and the arguments left after the command name. The
 * option table drives both the parser and the flag types, so the two cannot drift apart. Handlers
 * check their words with `sub` and `arg`, reach the store through `store()`, and end in `print`,
 * which writes JSON or text from the same result.
 */
export interface OpsIO {
  env: Env;
  out: (text: string) => void;
  err: (text: string) => void;
  now?: () => number;
}

export const OPTIONS = {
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

/**
 * Derived from the option table: `to` has `multiple`, so it is string[]; `json` is boolean;
 * `since` is string. Each is optional, so a flag that was not given is undefined, not false.
 */
export type Flags = {
  [K in keyof typeof OPTIONS]?: (typeof OPTIONS)[K] extends { multiple: true }
    ? string[]
    : (typeof OPTIONS)[K]['type'] extends 'boolean'
      ? boolean
      : string;
};

export class Command {
  constructor(
    readonly io: OpsIO,
    readonly flags: Flags,
    readonly args: string[],
  ) {}

  private storeClient?: Promise<StoreClient>;

  store(): Promise<StoreClient> {
    // The promise is kept rather than the client, so calls made before it settles still share one
    // client. A rejection is kept too: later calls on this instance get the same error.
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
    // `human` is a function so that the table is not built when JSON is asked for.
    this.io.out(this.flags.json ? JSON.stringify(json, null, 2) : human());
  }

  /** The subcommand, checked before anything is asked of a server. */
  sub(group: string, choices: string[]): string {
    // The command name is already gone: `config get k` arrives as ['get', 'k'], so operands start
    // at index 1.
    const sub = this.args[0];
    if (sub === undefined || !choices.includes(sub)) {
      const given =
        sub === undefined ? `"${group}" needs` : `"${group} ${sub}" is not a command; ${group} takes`;
      throw new OpsError('usage', `${given} one of: ${choices.join(', ')}.`);
    }
    return sub;
  }

  arg(index: number, what: string): string {
    const value = this.args[index];
    // Only an absent argument is refused; an empty one is returned as given.
    if (value === undefined) throw new OpsError('usage', `Missing ${what}.`);
    return value;
  }
}
