// A bare WebSocket client speaking the realtime protocol by hand, to see exactly what the server sends.
import WebSocket from 'ws';

export interface RawSocket {
  /** Every frame as received. */
  frames: string[];
  /** Every message, joined from its frames. */
  messages: Record<string, unknown>[];
  sendFrame(text: string): void;
  /** Sends `{t:"d", d:{r, a, b}}` and resolves with the answer's body. */
  request(a: string, b: unknown): Promise<{ s: string; d?: unknown }>;
  /**
   * Searches the messages already received before it waits, so an answer that came early is still
   * found. Rejects when `ms` (5000 by default) pass without a match.
   */
  next(match: (message: Record<string, unknown>) => boolean, ms?: number): Promise<Record<string, unknown>>;
  closed: Promise<number>;
  isOpen(): boolean;
  close(): void;
}

export async function openRawSocket(port: number, ns: string): Promise<RawSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`);
  const frames: string[] = [];
  const messages: Record<string, unknown>[] = [];
  const waiters: {
    match: (m: Record<string, unknown>) => boolean;
    resolve: (m: Record<string, unknown>) => void;
  }[] = [];
  // Frames still to come of a split message; 0 means the next frame starts a new one. A frame of
  // one to six digits sets it: after "3", the next three frames are joined and parsed as one JSON
  // text.
  let expected = 0;
  let parts: string[] = [];
  let counter = 0;
  const deliver = (message: Record<string, unknown>) => {
    messages.push(message);
    // Loops over a copy, because a matched waiter is spliced out of `waiters` meanwhile and the
    // one after it would be skipped.
    for (const waiter of [...waiters]) {
      if (waiter.match(message)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    }
  };
  ws.on('message', (data) => {
    const text = data.toString();
    frames.push(text);
    if (expected === 0 && /^\d{1,6}$/.test(text)) {
      expected = Number(text);
      return;
    }
    if (expected > 0) {
      parts.push(text);
      if (--expected > 0) return;
      deliver(JSON.parse(parts.join('')));
      parts = [];
      return;
    }
    deliver(JSON.parse(text));
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const next: RawSocket['next'] = (match, ms = 5000) => {
    const found = messages.find(match);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching message')), ms);
      waiters.push({ match, resolve: (m) => (clearTimeout(timer), resolve(m)) });
    });
  };
  // The message handler was attached before the first await, so a greeting that came right behind
  // the open event is already in `messages` and is found there.
  await next((m) => m.t === 'c');
  return {
    frames,
    messages,
    closed,
    sendFrame: (text) => ws.send(text),
    async request(a, b) {
      // A number is used once per socket, so each answer finds its own request even when several
      // are open.
      const r = ++counter;
      ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
      const answer = await next((m) => m.t === 'd' && (m.d as { r?: number }).r === r);
      return (answer.d as { b: { s: string; d?: unknown } }).b;
    },
    next,
    isOpen: () => ws.readyState === WebSocket.OPEN,
    close: () => ws.close(),
  };
}

/** The data pushes (`a: "d"` / `"m"`) received so far. */
export function pushes(socket: RawSocket): { a: string; b: { p: string; d: unknown; t?: number } }[] {
  // Keeps the order of arrival, which tests compare against; answers to requests fall out because
  // they have no `a`.
  return socket.messages
    .filter((m) => m.t === 'd' && (m.d as { a?: string }).a)
    .map((m) => m.d as { a: string; b: { p: string; d: unknown; t?: number } });
}
