// A client process for the scale benchmark: holds many bare WebSocket connections to the store,
// each signed in as a user of its own and listening to that user's path and to one shared path,
// and reports when a value written to the shared path has reached every one of them. Each process
// connects from a loopback address of its own, so that no one source runs out of ports.
import WebSocket from 'ws';

export type ClientCommand =
  | { cmd: 'open'; port: number; ns: string; first: number; count: number; shared: string; source: string }
  | { cmd: 'expect'; value: string }
  | { cmd: 'close' };

export type ClientReport =
  | { kind: 'ready'; open: number }
  | { kind: 'reached'; lastAt: number; count: number }
  | { kind: 'failed'; reason: string };

const OPENING_AT_ONCE = 100;

function unsignedToken(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: uid, user_id: uid, iat: 1 })}.`;
}

const sockets: WebSocket[] = [];
let expected: string | undefined;
let reached = 0;
let lastAt = 0;
const send = (report: ClientReport) => process.send!(report);

function connect(port: number, ns: string, uid: string, shared: string, source: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`, { localAddress: source });
    let answered = 0;
    ws.once('error', reject);
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as {
        t: string;
        d: { r?: number; a?: string; b?: { p?: string; d?: unknown } };
      };
      if (message.t === 'c') {
        const request = (r: number, a: string, b: unknown) =>
          ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
        request(1, 'auth', { cred: unsignedToken(uid) });
        request(2, 'q', { p: `/users/${uid}`, h: '' });
        request(3, 'q', { p: `/${shared}`, h: '' });
        return;
      }
      if (message.d.r !== undefined) {
        if (++answered === 3) resolve(ws);
        return;
      }
      if (message.d.a === 'd' && message.d.b?.p === shared && message.d.b.d === expected) {
        lastAt = Math.max(lastAt, Date.now());
        if (++reached === sockets.length) send({ kind: 'reached', lastAt, count: reached });
      }
    });
  });
}

process.on('message', (command: ClientCommand) => {
  if (command.cmd === 'open') {
    const { port, ns, first, count, shared, source } = command;
    void (async () => {
      try {
        for (let start = 0; start < count; start += OPENING_AT_ONCE) {
          const batch = Array.from({ length: Math.min(OPENING_AT_ONCE, count - start) }, (_, i) =>
            connect(port, ns, `u${first + start + i}`, shared, source),
          );
          sockets.push(...(await Promise.all(batch)));
        }
        send({ kind: 'ready', open: sockets.length });
      } catch (error) {
        send({ kind: 'failed', reason: String(error) });
      }
    })();
  } else if (command.cmd === 'expect') {
    expected = command.value;
    reached = 0;
    lastAt = 0;
  } else {
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  }
});
