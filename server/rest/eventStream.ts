import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type Principal } from '../auth/principal';
import { type Json } from '../store/json';
import { type Change, type Namespace } from '../store/namespace';
import { isPrefix, type Path } from '../store/path';
import { arraysReplacer } from './arrays';
import { HttpError } from './http';

const KEEP_ALIVE_MS = 30_000;

function relative(base: Path, path: Path): string {
  return '/' + path.slice(base.length).join('/');
}

/** A GET with `Accept: text/event-stream`: the value at the path, then every change to it. */
export function streamEvents(
  request: IncomingMessage,
  response: ServerResponse,
  { namespace, path, who }: { namespace: Namespace; path: Path; who: Principal },
): void {
  if (!namespace.mayRead(path, who)) throw new HttpError(401, 'Permission denied');
  response.writeHead(200, {
    'Content-Type': 'text/event-stream',
    'Cache-Control': 'no-cache',
    'Access-Control-Allow-Origin': '*',
    Connection: 'keep-alive',
  });
  const event = (name: string, data: unknown) =>
    response.write(`event: ${name}\ndata: ${JSON.stringify(data, arraysReplacer)}\n\n`);
  event('put', { path: '/', data: namespace.valueAt(path) });
  const onChange = (change: Change) => {
    if (!isPrefix(path, change.base)) return event('put', { path: '/', data: namespace.valueAt(path) });
    if (!change.merge)
      return event('put', { path: relative(path, change.base), data: namespace.valueAt(change.base) });
    const data: Record<string, Json> = {};
    for (const w of change.writes) data[w.path.slice(change.base.length).join('/')] = w.value;
    event('patch', { path: relative(path, change.base), data });
  };
  const stop = namespace.observe({ path, onChange });
  const keepAlive = setInterval(() => event('keep-alive', null), KEEP_ALIVE_MS);
  const stopWatchingRules = namespace.watchRules(() => {
    if (namespace.mayRead(path, who)) return;
    event('cancel', 'Permission denied');
    end();
    response.end();
  });
  const end = () => {
    clearInterval(keepAlive);
    stop();
    stopWatchingRules();
  };
  request.on('close', end);
  response.on('error', end);
}
