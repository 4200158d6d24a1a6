// The floors of the store benchmark, run with plain Node in a process of its own (bundled by
// bareProcess.ts): a bare WebSocket server that speaks just enough of the realtime protocol for
// the same clients, and a bare process holding the same parsed tree.
//   node --expose-gc bare-server.js [tree.ndjson]
// It loads the tree (if given: one `[key, value]` per line), collects, and prints one JSON line: its resident memory holding
// the tree, and the port it listens on. Then every request it is sent is acknowledged at once,
// and a `g` is answered with the whole tree, in the protocol's frames.
import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';
import { type AddressInfo } from 'node:net';

const FRAME_LIMIT = 16384;
const ACK_TAIL = ',"b":{"s":"ok","d":""}}}';

const treeFile = process.argv[2];
async function load(file: string): Promise<Record<string, unknown>> {
  const tree: Record<string, unknown> = {};
  for await (const line of createInterface({ input: createReadStream(file, 'utf8') })) {
    const [key, value] = JSON.parse(line) as [string, unknown];
    tree[key] = value;
  }
  return tree;
}

const tree = treeFile ? await load(treeFile) : null;
(globalThis as { gc?: () => void }).gc?.();
// Measured before the socket library is loaded: the process holds the tree and nothing else.
const residentBytes = process.memoryUsage.rss();
const { WebSocketServer } = await import('ws');

function frames(text: string): (string | Buffer)[] {
  if (text.length <= FRAME_LIMIT) return [text];
  const bytes = Buffer.from(text, 'utf8');
  const chunks: Buffer[] = [];
  for (let start = 0; start < bytes.length;) {
    let end = Math.min(start + FRAME_LIMIT, bytes.length);
    while (end < bytes.length && (bytes[end] & 0xc0) === 0x80) end--;
    chunks.push(bytes.subarray(start, end));
    start = end;
  }
  return [String(chunks.length), ...chunks];
}

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
server.on('connection', (ws, request) => {
  // What is sent in one turn leaves in one system call, as any server answering many small
  // requests does.
  let corked = false;
  const send = (text: string) => {
    if (!corked) {
      corked = true;
      request.socket.cork();
      process.nextTick(() => {
        corked = false;
        request.socket.uncork();
      });
    }
    for (const frame of frames(text)) ws.send(frame, { binary: false });
  };
  let remaining = 0;
  let parts: string[] = [];
  ws.on('message', (data) => {
    let text = data.toString();
    if (remaining === 0 && /^\d{1,6}$/.test(text)) {
      remaining = Number(text);
      parts = [];
      return;
    }
    if (remaining > 0) {
      parts.push(text);
      if (--remaining > 0) return;
      text = parts.join('');
      parts = [];
    }
    const message = JSON.parse(text) as { t: string; d: { r?: number; a?: string } };
    if (message.t !== 'd' || message.d.r === undefined) return;
    const head = `{"t":"d","d":{"r":${message.d.r}`;
    if (message.d.a === 'g' && tree !== null) send(`${head},"b":{"s":"ok","d":${JSON.stringify(tree)}}}}`);
    else send(head + ACK_TAIL);
  });
  send(JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: '127.0.0.1', s: 'bare' } } }));
});
server.on('listening', () => {
  const { port } = server.address() as AddressInfo;
  console.log(JSON.stringify({ port, residentBytes }));
});
