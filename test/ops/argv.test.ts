/*
 * Checks how a command line is split into positionals and flags when video ids may begin with a
 * dash. One table holds lines that must be read, the other lines that must be refused, so a change
 * to the parser has to satisfy both.
 */
import { describe, expect, it } from 'vitest';
import { readCommandLine } from '../../ops/cli/argv';

describe('readCommandLine', () => {
  it.each([
    [['videos', 'approve', '-wWIZ7wT8eg'], { positionals: ['videos', 'approve', '-wWIZ7wT8eg'], flags: {} }],
    [
      ['videos', 'reject', 'abc', '--json', '-hx-y_z12345', '--', '--json'],
      { positionals: ['videos', 'reject', 'abc', '-hx-y_z12345', '--json'], flags: { json: true } },
    ],
    [['videos', 'show', '--', '-dash'], { positionals: ['videos', 'show', '-dash'], flags: {} }],
    [['videos', 'show', '-h'], { positionals: ['videos', 'show'], flags: { help: true } }],
    [
      ['push', 'send', '--video', '-wWIZ7wT8eg', '--to', '-u1', '--text', 'hi'],
      { positionals: ['push', 'send'], flags: { video: '-wWIZ7wT8eg', to: ['-u1'], text: 'hi' } },
    ],
    [
      ['--url', 'http://h?ns=q', 'videos', 'approve', '--', 'a', '-b'],
      { positionals: ['videos', 'approve', 'a', '-b'], flags: { url: 'http://h?ns=q' } },
    ],
  ])('reads %j as ids where ids stand', (argv, expected) => {
    // A bare `-h` asks for help, while `-hx-y_z12345` after `reject` stays an id. `--json` is a
    // flag before `--` and a positional after it.
    const line = readCommandLine(argv);
    expect({ positionals: line.positionals, flags: { ...line.flags } }).toEqual(expected);
  });

  it.each([
    [['videos', 'pending', '-wWIZ7wT8eg'], "Unknown option '-w'"],
    [['videos', '-x', 'approve', 'a'], "Unknown option '-x'"],
    [['feedback', '--bogus'], "Unknown option '--bogus'"],
    [['config', 'get', '--url'], "Option '--url <value>' argument missing"],
  ])('still refuses %j outside an id position', (argv, message) => {
    // The string only has to occur within the error's message.
    expect(() => readCommandLine(argv)).toThrow(message);
  });
});
