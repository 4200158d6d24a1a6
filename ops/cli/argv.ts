// The command line read into flags and positionals. Video ids may begin with "-" (an operator pastes
// them as they are), so in an id position an argument is an id unless it is one of the options.
import { parseArgs } from 'node:util';
import { OPTIONS, type Flags } from './command';

/** Subcommands whose every positional after the subcommand is an id. */
const ID_SUBCOMMANDS: Record<string, readonly string[]> = { videos: ['approve', 'reject', 'show'] };
/** Options whose value is an id. */
const ID_OPTIONS = new Set(['--to', '--video']);

export interface CommandLine {
  flags: Flags;
  positionals: string[];
}

const KNOWN_OPTIONS = new Set(
  Object.entries(OPTIONS).flatMap(([name, option]) => [
    `--${name}`,
    ...('short' in option ? [`-${option.short}`] : []),
  ]),
);

/** An option as given, before any "=value": `--json`, `--url=…` and `-h` are options. */
const isOption = (arg: string) => KNOWN_OPTIONS.has(arg.split('=', 1)[0]);

function takesIds(positionals: string[]): boolean {
  const [command, sub] = positionals;
  return positionals.length >= 2 && (ID_SUBCOMMANDS[command]?.includes(sub) ?? false);
}

/**
 * The arguments with each id written so that the option parser cannot take it for an option: an id
 * option's value joined to it (`--video=-abc`), the positionals behind a "--" when one begins with "-".
 */
function idsMarked(argv: string[]): string[] {
  const leading: string[] = [];
  const positionals: string[] = [];
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index];
    if (arg === '--') {
      positionals.push(...argv.slice(index + 1));
      break;
    }
    const option = OPTIONS[arg.slice(2) as keyof typeof OPTIONS];
    if (isOption(arg)) {
      const next = argv[index + 1];
      if (ID_OPTIONS.has(arg) && next !== undefined && !isOption(next)) {
        leading.push(`${arg}=${next}`);
        index++;
      } else {
        leading.push(arg);
        // A value given apart stays beside its option.
        if (option?.type === 'string' && !arg.includes('=') && next !== undefined)
          leading.push(argv[++index]);
      }
    } else if (arg.startsWith('-') && !takesIds(positionals)) {
      leading.push(arg);
    } else {
      positionals.push(arg);
    }
  }
  // Options first and no "--" unless needed, so that a value-less last option reads as missing.
  return positionals.some((arg) => arg.startsWith('-'))
    ? [...leading, '--', ...positionals]
    : [...positionals, ...leading];
}

/** Throws the parser's message ("Unknown option '--bogus'") when the line does not parse. */
export function readCommandLine(argv: string[]): CommandLine {
  const { values, positionals } = parseArgs({
    args: idsMarked(argv),
    options: OPTIONS,
    allowPositionals: true,
  });
  return { flags: values as Flags, positionals };
}
