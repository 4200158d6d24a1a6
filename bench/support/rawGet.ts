// Requests over a bare WebSocket: what a read or a write costs the server and the wire, without
// the SDK's own processing of the answer or of the value it sends.
import WebSocket from 'ws';

const FRAME_LIMIT = 16384;

export interface RawSocket {
  /** Milliseconds from sending the request to having the parsed answer. */
  timeGet(path: string): Promise<number>;
  /** Milliseconds from sending a `p` of `value` (already encoded) to its acknowledgement. */
  timeSet(path: string, json: string): Promise<number>;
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
  const timed = (a: string, b: string): Promise<number> => {
    const r = ++request;
    const start = performance.now();
    return new Promise((resolve, reject) => {
      onMessage = (message) => {
        if (message.r !== r) return;
        if (message.b?.s !== 'ok') reject(new Error(`${a} answered ${message.b?.s}`));
        else resolve(performance.now() - start);
      };
      for (const frame of framesOf(`{"t":"d","d":{"r":${r},"a":"${a}","b":${b}}}`)) socket.send(frame);
    });
  };
  return {
    timeGet: (path) => timed('g', JSON.stringify({ p: path, q: {} })),
    timeSet: (path, json) => timed('p', `{"p":${JSON.stringify(path)},"d":${json}}`),
    close: () => socket.close(),
  };
}

/** A message as a client sends it: longer than one frame, as a count and chunks. */
function framesOf(text: string): string[] {
  if (text.length <= FRAME_LIMIT) return [text];
  const chunks: string[] = [];
  for (let at = 0; at < text.length; at += FRAME_LIMIT) chunks.push(text.slice(at, at + FRAME_LIMIT));
  return [String(chunks.length), ...chunks];
}
