// What the server and its commit thread send each other, and the state they share.
import { type MessagePort } from 'node:worker_threads';
import { type PreparedCall } from './sqliteTree';

/** What a failure looked like on the thread; rebuilt as an Error with the same message and code. */
export interface FailureText {
  name: string;
  message: string;
  code?: unknown;
}

/**
 * The calls that failed, by their place in the batch (none, nearly always), or the whole
 * transaction's failure.
 */
export type BatchOutcome = { failures: [number, FailureText][] } | { failed: FailureText };

export type ToThread = { kind: 'batch'; packed: PackedCalls } | { kind: 'close' };

/**
 * Calls as one text, which crosses threads as one copy, where a list of the same strings is
 * copied item by item (and calls as objects are slower still). Per call its namespace and number
 * of writes; per write its path (length, then keys) and number of rows; per row its path (or
 * SAME_PATH for the write's own) and JSON. A number is written in decimal and ends with a comma,
 * a string is its length, a colon and itself.
 */
export type PackedCalls = string;
const SAME_PATH = -1;

export function packCalls(calls: readonly PreparedCall[]): PackedCalls {
  let out = '';
  const text = (value: string) => (out += `${value.length}:${value}`);
  const path = (keys: readonly string[]) => {
    out += `${keys.length},`;
    for (const key of keys) text(key);
  };
  for (const call of calls) {
    text(call.ns);
    out += `${call.writes.length},`;
    for (const write of call.writes) {
      path(write.path);
      out += `${write.rows.length},`;
      for (const row of write.rows) {
        if (row.path === write.path) out += `${SAME_PATH},`;
        else path(row.path);
        text(row.json);
      }
    }
  }
  return out;
}

export function unpackCalls(packed: PackedCalls): PreparedCall[] {
  let at = 0;
  const number = () => {
    const end = packed.indexOf(',', at);
    const value = Number(packed.slice(at, end));
    at = end + 1;
    return value;
  };
  const text = () => {
    const colon = packed.indexOf(':', at);
    const start = colon + 1;
    at = start + Number(packed.slice(at, colon));
    return packed.slice(start, at);
  };
  const path = (length: number) => Array.from({ length }, text);
  const calls: PreparedCall[] = [];
  while (at < packed.length) {
    const ns = text();
    const writes = Array.from({ length: number() }, () => {
      const own = path(number());
      const rows = Array.from({ length: number() }, () => {
        const length = number();
        const rowPath = length === SAME_PATH ? own : path(length);
        return { path: rowPath, json: text() };
      });
      return { path: own, rows };
    });
    calls.push({ ns, writes });
  }
  return calls;
}

export interface ThreadSetup {
  file: string;
  busyTimeoutMs: number;
  /** Shared with the server: [batches answered, flags]. */
  state: Int32Array;
  outcomes: MessagePort;
}

export const ANSWERED = 0;
export const FLAGS = 1;
export const CLOSED = 1;
export const STOPPED = 2;

export function failureText(error: unknown): FailureText {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  return { name: error.name, message: error.message, code: (error as { code?: unknown }).code };
}

export function failureOf(text: FailureText): Error {
  const error = new Error(text.message);
  error.name = text.name;
  if (text.code !== undefined) Object.assign(error, { code: text.code });
  return error;
}

/** Signals the server, which may be blocked waiting for the thread. */
export function raise(state: Int32Array, flag: number): void {
  Atomics.or(state, FLAGS, flag);
  Atomics.notify(state, ANSWERED);
}
