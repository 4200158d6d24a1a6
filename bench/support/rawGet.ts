// A `g` request over a bare WebSocket: what a read costs the server and the wire, without the
// SDK's own processing of the answer.
import WebSocket from 'ws';

export interface RawSocket {
  /** Milliseconds from sending the request to having the parsed answer. */
  timeGet(path: string): Promise<number>;
  close(): void;
}

export async function openRawSocket(port: number, ns: string): Promise<RawSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`);
  let onMessage: (message: { r?: number; b?: { s: string } }) => void = () => undefined;
  let expected = 0;
  let parts: string[] = [];
  socket.on('message', (data) => {
    const frame = data.toString();
    if (expected === 0 && /^\d{1,6}$/.test(frame)) {
      expected = Number(frame);
      parts = [];
      return;
    }
    if (expected > 0) {
      parts.push(frame);
      if (--expected > 0) return;
    }
    const text = parts.length > 0 ? parts.join('') : frame;
    parts = [];
    const envelope = JSON.parse(text) as { t: string; d: { r?: number; b?: { s: string } } };
    if (envelope.t === 'd') onMessage(envelope.d);
  });
  await new Promise((resolve, reject) => {
    socket.once('message', resolve);
    socket.once('error', reject);
  });
  let request = 0;
  return {
    timeGet(path) {
      const r = ++request;
      const start = performance.now();
      return new Promise((resolve, reject) => {
        onMessage = (message) => {
          if (message.r !== r) return;
          if (message.b?.s !== 'ok') reject(new Error(`get answered ${message.b?.s}`));
          else resolve(performance.now() - start);
        };
        socket.send(JSON.stringify({ t: 'd', d: { r, a: 'g', b: { p: path, q: {} } } }));
      });
    },
    close: () => socket.close(),
  };
}
