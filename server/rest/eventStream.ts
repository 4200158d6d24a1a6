// REST streaming reads: a path's value and then its changes as server-sent events.
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type Principal } from '../auth/principal';
import { changeShape } from '../store/changeShape';
import { type Change, type Namespace } from '../store/namespace';
import { type Path } from '../store/path';
import { plainDataReplacer } from './arrays';
import { HttpError } from './http';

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
  /** How much may wait unread before the stream is cancelled. */
  maxBacklogBytes: number;
}

/** A GET with `Accept: text/event-stream`: the value at the path, then every change to it. */
export function streamEvents(
  request: IncomingMessage,
  response: ServerResponse,
  { namespace, path, who, maxBacklogBytes }: StreamOptions,
): void {
  if (!namespace.mayRead(path, who)) throw new HttpError(401, 'Permission denied');
  response.writeHead(200, {
    'Content-Type': 'text/event-stream',
    'Cache-Control': 'no-cache',
    'Access-Control-Allow-Origin': '*',
    Connection: 'keep-alive',
  });
  const write = (name: string, data: unknown) =>
    response.write(`event: ${name}\ndata: ${JSON.stringify(data, plainDataReplacer)}\n\n`);
  let open = true;
  const cancel = (reason: string) => {
    end();
    write('cancel', reason);
    response.end();
    setTimeout(() => response.destroy(), CANCEL_GRACE_MS).unref();
  };
  // A reader that does not keep up is cancelled rather than buffered for without end.
  const event = (name: string, data: unknown) => {
    if (!open) return;
    if (response.writableLength > maxBacklogBytes) return cancel('The reader fell too far behind');
    write(name, data);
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
    clearInterval(keepAlive);
    stop();
    stopWatchingRules();
  };
  request.on('close', end);
  response.on('error', end);
}
