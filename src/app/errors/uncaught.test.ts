/*
 * Pins the exact text built for an escaped error, the ways such errors are caught, and the
 * shortening of texts the store would refuse. Errors with fixed fields go through describeUncaught
 * first. The handler is then installed on plain objects in place of Vue and the window, and what
 * it registered is called directly. The last group reads the length limit from the database rules,
 * so the constant and the rule cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { ERROR_MESSAGE_LIMIT } from '@/store/errorRecord';
import type { ErrorReport } from '@/store/errorRecord';
import {
  describeUncaught,
  installUncaughtHandler,
  reportUncaught,
  UNCAUGHT_CONTROLLER,
  UNCAUGHT_EVENT,
} from './uncaught';

describe('describeUncaught', () => {
  it.each([
    ['a thrown text', 'boom', undefined, 'Exception: "boom"\nCaused by: \n'],
    ['a plain object', {}, 'click handler', 'Exception: "[object Object]"\nCaused by: click handler\n'],
    [
      'an object without a prototype',
      Object.create(null),
      undefined,
      'Exception: "[object Object]"\nCaused by: \n',
    ],
  ])('gives exactly two lines for %s', (_case, error, cause, text) => {
    expect(describeUncaught(error, cause)).toBe(text);
  });

  it('adds the message, file, line and stack an error carries, in that order', () => {
    // Assigning stack replaces the engine's own trace, whose paths and lines would vary with where
    // the test runs.
    const error = Object.assign(new TypeError('x is undefined'), {
      fileName: 'videos.js',
      lineNumber: 12,
      stack: 'TypeError: x is undefined\n    at f (videos.js:12:3)',
    });
    expect(describeUncaught(error, 'render')).toBe(
      'Exception: "TypeError: x is undefined"\n' +
        'Caused by: render\n' +
        'Message: x is undefined\n' +
        'File Name: videos.js\n' +
        'Line Number: 12\n' +
        'Stack Trace: TypeError: x is undefined\n    at f (videos.js:12:3)\n',
    );
  });

  it('leaves out items that are empty or zero, and takes file and line from where the runtime saw them', () => {
    // The error's zero lineNumber hides the origin's, since only null and undefined fall through,
    // and the zero is then dropped. The error has no fileName, so app.js comes from the origin.
    const error = Object.assign(new Error(''), { stack: '', lineNumber: 0 });
    expect(describeUncaught(error, undefined, { fileName: 'app.js', lineNumber: 0 })).toBe(
      'Exception: "Error"\nCaused by: \nFile Name: app.js\n',
    );
  });
});

describe('installUncaughtHandler', () => {
  function install() {
    const reports: unknown[] = [];
    const app = { config: {} as { errorHandler?: (err: unknown, instance: null, info: string) => void } };
    // Keeps the listeners by event name, so a test can raise an event by calling one.
    const listeners: Record<string, (event: unknown) => void> = {};
    const log = vi.fn();
    installUncaughtHandler(
      (report) => reports.push(report),
      app as never,
      {
        addEventListener: (name: string, listener: (event: unknown) => void) => (listeners[name] = listener),
      } as never,
      log,
    );
    return { reports, app, listeners, log };
  }

  it('reports errors from Vue with its cause, and still writes them to the console', () => {
    const { reports, app, log } = install();
    app.config.errorHandler!('boom', null, 'setup function');
    expect(reports).toEqual([
      {
        message: 'Exception: "boom"\nCaused by: setup function\n',
        controller: UNCAUGHT_CONTROLLER,
        event: UNCAUGHT_EVENT,
      },
    ]);
    expect(log).toHaveBeenCalledWith('boom');
  });

  it('reports window errors with their file and line, and unhandled rejections', () => {
    const { reports, listeners } = install();
    // With no error object, the event's message is reported as if it were the thrown value; being
    // plain text, it adds no Message line.
    listeners.error({ error: undefined, message: 'Script error.', filename: 'main.js', lineno: 7 });
    listeners.unhandledrejection({ reason: 'refused' });
    expect(reports.map((report) => (report as { message: string }).message)).toEqual([
      'Exception: "Script error."\nCaused by: \nFile Name: main.js\nLine Number: 7\n',
      'Exception: "refused"\nCaused by: unhandled promise rejection\n',
    ]);
  });
});

describe('an uncaught error longer than the store accepts', () => {
  const reported = (error: unknown) => {
    const reports: ErrorReport[] = [];
    reportUncaught((report) => reports.push(report), error);
    return reports.map((report) => report.message as string);
  };

  it('is the limit of the rules', () => {
    const rules = readFileSync('database.rules.json', 'utf8');
    // Captures the length bound of the first matching message rule after "errors". When nothing
    // matches, Number(undefined) gives NaN and the comparison fails, so a reworded rule cannot
    // pass silently.
    const rule = /"errors"[\s\S]*?"message":\s*\{\s*"\.validate":\s*"[^"]*length <= (\d+)/.exec(rules);
    expect(Number(rule?.[1])).toBe(ERROR_MESSAGE_LIMIT);
  });

  it('is shortened to the limit and says so at its end; a shorter one is left as it is', () => {
    const long = describeUncaught(new Error('x'.repeat(30_000)));
    // The count in the closing note includes the error's own stack, so both errors need stacks of
    // equal length for it to match.
    const [message] = reported(new Error('x'.repeat(30_000)));
    expect(message).toHaveLength(ERROR_MESSAGE_LIMIT);
    expect(message).toMatch(new RegExp(`\\[shortened from ${long.length} characters\\]$`));
    expect(long.startsWith(message.slice(0, 1000))).toBe(true);

    expect(reported('short')).toEqual([describeUncaught('short')]);
  });

  it('is not cut between the two halves of a character', () => {
    const prefix = describeUncaught('').indexOf('"') + 1;
    const total = ERROR_MESSAGE_LIMIT + 10;
    // The total is fixed first because its digits are part of the note's length; end is how many
    // units fit before the note.
    const end = ERROR_MESSAGE_LIMIT - `\n[shortened from ${total} characters]`.length;
    // A two-unit character whose first half is the last unit the cut would keep.
    const before = 'a'.repeat(end - 1 - prefix);
    // The opening text takes 12 units, so before fills the message up to unit end - 2. The emoji's
    // halves then sit at end - 1 and end, on either side of the cut, and the b's pad the whole to
    // ten over the limit.
    const error = before + '😀' + 'b'.repeat(total - describeUncaught(before + '😀').length);
    expect(describeUncaught(error)).toHaveLength(total);
    const [message] = reported(error);
    // The a's must run straight into the note: neither half of the emoji may remain.
    expect(message).toMatch(new RegExp(`^Exception: "a+\\n\\[shortened from ${total} characters\\]$`));
  });
});
