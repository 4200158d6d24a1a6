// Acknowledged single-node writes from several clients, each in a process of its own, started
// together once every one has warmed up.
import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';

const WRITER = new URL('./writerProcess.ts', import.meta.url);

export interface WriterOrder {
  port: number;
  ns: string;
  stream: string;
  warmUp: number;
  writes: number;
  window: number;
}

/** The node that write `i` of a stream sets: 500 per stream, each written again and again. */
export const writePath = (stream: string, i: number): string[] => ['writes', stream, `k${i % 500}`];

function nextMessage(child: ChildProcess): Promise<unknown> {
  return Promise.race([
    once(child, 'message').then(([message]) => message),
    once(child, 'exit').then(([code]) => {
      throw new Error(`a writer exited (${String(code)}) before it answered`);
    }),
  ]);
}

/** Writes per second over all writers, from the start signal to the last acknowledgement. */
export async function acknowledgedWrites(
  order: Omit<WriterOrder, 'stream'>,
  writers: number,
): Promise<number> {
  const children = Array.from({ length: writers }, (_, w) =>
    fork(WRITER, [JSON.stringify({ ...order, stream: `c${w}` } satisfies WriterOrder)], {
      execArgv: ['--import', 'tsx'],
    }),
  );
  try {
    await Promise.all(children.map(nextMessage));
    const done = children.map(nextMessage);
    const start = performance.now();
    for (const child of children) child.send('go');
    await Promise.all(done);
    return (writers * order.writes) / ((performance.now() - start) / 1000);
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
  }
}
