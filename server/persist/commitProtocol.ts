// What the server and its commit thread send each other, and the state they share.
import { type MessagePort } from 'node:worker_threads';
import { type PreparedCall } from './sqliteTree';

/** What a failure looked like on the thread; rebuilt as an Error with the same message and code. */
export interface FailureText {
  name: string;
  message: string;
  code?: unknown;
}

/** Each call's failure, or the whole transaction's. */
export type BatchOutcome = { failures: (FailureText | null)[] } | { failed: FailureText };

export type ToThread = { kind: 'batch'; packed: PackedCalls } | { kind: 'close' };

/**
 * Calls as one flat list of strings and counts, which crosses threads several times faster than
 * the same calls as objects: per call its namespace and number of writes; per write its path
 * (length, then keys) and number of rows; per row its path (or SAME_PATH for the write's own)
 * and JSON.
 */
export type PackedCalls = (string | number)[];
const SAME_PATH = -1;

export function packCalls(calls: readonly PreparedCall[]): PackedCalls {
  const out: PackedCalls = [];
  for (const call of calls) {
    out.push(call.ns, call.writes.length);
    for (const write of call.writes) {
      out.push(write.path.length, ...write.path, write.rows.length);
      for (const row of write.rows) {
        if (row.path === write.path) out.push(SAME_PATH);
        else out.push(row.path.length, ...row.path);
        out.push(row.json);
      }
    }
  }
  return out;
}

export function unpackCalls(packed: PackedCalls): PreparedCall[] {
  let at = 0;
  const next = () => packed[at++];
  const path = (length: number) => {
    const keys = packed.slice(at, at + length) as string[];
    at += length;
    return keys;
  };
  const calls: PreparedCall[] = [];
  while (at < packed.length) {
    const ns = next() as string;
    const writes = Array.from({ length: next() as number }, () => {
      const own = path(next() as number);
      const rows = Array.from({ length: next() as number }, () => {
        const length = next() as number;
        const rowPath = length === SAME_PATH ? own : path(length);
        return { path: rowPath, json: next() as string };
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
