// REST streaming reads: a path's value and then its changes as server-sent events.
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type Principal } from '../auth/principal';
import { changeShape } from '../store/changeShape';
import { type Change, type Namespace } from '../store/namespace';
import { type Path } from '../store/path';
import { plainDataReplacer } from './arrays';
import { HttpError } from './http';
import { BEHIND, type SlowReaders } from '../slowReaders';

const KEEP_ALIVE_MS = 30_000;
/** After its `cancel`, a stream whose reader still takes nothing is cut off this much later. */
const CANCEL_GRACE_MS = 30_000;

function relative(base: Path, path: Path): string {
  return '/' + path.slice(base.length).join('/');
}

export interface StreamOptions {
  namespace: Namespace;
  path: Path;
  who: Principal;
  /** What slow readers may leave unread; past this stream's own share it is cancelled. */
  readers: SlowReaders;
}

/** A GET with `Accept: text/event-stream`: the value at the path, then every change to it. */
export function streamEvents(
  request: IncomingMessage,
  response: ServerResponse,
  { namespace, path, who, readers }: StreamOptions,
): void {
  if (!namespace.mayRead(path, who)) throw new HttpError(401, 'Permission denied');
  response.writeHead(200, {
    'Content-Type': 'text/event-stream',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  const text = (name: string, data: unknown) =>
    `event: ${name}\ndata: ${JSON.stringify(data, plainDataReplacer)}\n\n`;
  let open = true;
  const cancel = (reason: string) => {
    end();
    response.end(text('cancel', reason));
    setTimeout(() => response.destroy(), CANCEL_GRACE_MS).unref();
  };
  // A reader that falls behind its own bound is told so; one dropped for the budget shared with
  // every other slow reader, or for taking nothing, is cut off at once, freeing what it held.
  const reader = readers.reader((reason) => {
    if (reason === BEHIND) return cancel(reason);
    end();
    response.destroy();
  });
  const event = (name: string, data: unknown) => {
    if (!open) return;
    const chunk = text(name, data);
    const release = reader.hold(chunk.length);
    if (release) response.write(chunk, release);
  };
  event('put', { path: '/', data: namespace.valueAt(path) });
  const onChange = (change: Change) => {
    const shape = changeShape(change, path);
    if (shape.kind === 'put') event('put', { path: relative(path, shape.at), data: shape.value });
    else event('patch', { path: relative(path, shape.at), data: shape.children });
  };
  const stop = namespace.observe({ path, onChange });
  const keepAlive = setInterval(() => event('keep-alive', null), KEEP_ALIVE_MS);
  const stopWatchingRules = namespace.watchRules(() => {
    if (open && !namespace.mayRead(path, who)) cancel('Permission denied');
  });
  const end = () => {
    open = false;
    reader.close();
    clearInterval(keepAlive);
    stop();
    stopWatchingRules();
  };
  request.on('close', end);
  response.on('error', end);
}
