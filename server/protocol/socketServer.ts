// The WebSocket endpoint: upgrades, frames joined into messages, and one session per socket.
import { randomBytes } from 'node:crypto';
import { type IncomingMessage } from 'node:http';
import { type Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { isNamespaceName, NamespaceUnavailable, type Namespaces } from '../store/namespaces';
import { MAX_MESSAGE_CHARS } from '../limits';
import { FrameAssembler, FramingError, OversizedRequest, outgoingFrames } from './framing';
import { type Namespace } from '../store/namespace';
import { Session } from './session';
import { type SlowReaders } from '../slowReaders';
import { type OriginPolicy } from '../origins';

/** A client that announced more frames than it sends within this time is dropped. */
const ASSEMBLY_TIMEOUT_MS = 30_000;

const PONG = { t: 'c', d: { t: 'o', d: {} } };
const TEXT_FRAME = { binary: false };

export interface SocketEndpointOptions {
  namespaces: Namespaces;
  isOperator: (credential: unknown) => boolean;
  log: (message: string) => void;
  /** What clients that read slowly may leave unread, each and all together. */
  readers: SlowReaders;
  /** The web pages whose sockets are taken; every one unless given. */
  origins?: OriginPolicy;
  /** Listens one connection may hold; MAX_LISTENS_PER_CONNECTION unless given. */
  maxListens?: number;
  /** How long the rest of an announced multi-frame message may take; 30 s unless given. */
  assemblyTimeoutMs?: number;
  /** The largest answer a read may have. */
  maxResponseBytes: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refuse(socket: Duplex, status: string): void {
  socket.on('error', () => socket.destroy()); // a reset while refusing must not go unhandled
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
}

/**
 * Messages sent in one turn of the event loop leave the socket in one write. A group commit
 * settles hundreds of writes at once, and one system call per acknowledgement would cost more
 * than the rest of the server's work on them.
 */
function holdWritesForThisTurn(socket: Duplex): () => void {
  let held = false;
  return () => {
    if (held) return;
    held = true;
    socket.cork();
    process.nextTick(() => {
      held = false;
      socket.uncork();
    });
  };
}

/** The realtime endpoint `/.ws?v=5&ns=NAME`, attached to an HTTP server's upgrades. */
export class SocketEndpoint {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_CHARS * 4 });

  constructor(private readonly options: SocketEndpointOptions) {
    this.wss.on('error', (error) => options.log(`socket endpoint: ${error.message}`));
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const ns = url.searchParams.get('ns');
    if (url.pathname !== '/.ws' || !isNamespaceName(ns)) return refuse(socket, '400 Bad Request');
    if (this.options.origins && !this.options.origins.allows(request.headers.origin))
      return refuse(socket, '403 Forbidden');
    let namespace: Namespace | undefined;
    try {
      namespace = this.options.namespaces.get(ns);
    } catch (error) {
      if (!(error instanceof NamespaceUnavailable))
        this.options.log(`store ${ns}: could not open: ${String(error)}`);
      return refuse(socket, '503 Service Unavailable');
    }
    if (!namespace) return refuse(socket, '404 Not Found'); // no such database
    this.wss.handleUpgrade(request, socket, head, (ws) =>
      this.accept(ws, socket, namespace, request.headers.host ?? ''),
    );
  }

  private accept(ws: WebSocket, socket: Duplex, namespace: Namespace, host: string): void {
    const ns = namespace.name;
    const { log } = this.options;
    const holdWrites = holdWritesForThisTurn(socket);
    const reader = this.options.readers.reader(() => ws.terminate());
    const sendText = (text: string) => {
      if (ws.readyState !== ws.OPEN) return;
      const release = reader.hold(text.length);
      if (!release) return;
      holdWrites();
      const frames = outgoingFrames(text);
      frames.forEach((frame, i) => ws.send(frame, TEXT_FRAME, i === frames.length - 1 ? release : undefined));
    };
    const send = (message: unknown) => sendText(JSON.stringify(message));
    const outlet = { send, sendText };
    const session = new Session(namespace, outlet, this.options, log, this.options.maxListens);
    const assembler = new FrameAssembler(MAX_MESSAGE_CHARS);
    let assemblyTimer: NodeJS.Timeout | undefined;
    const drop = (code: number, reason: string) => {
      clearTimeout(assemblyTimer);
      ws.close(code, reason);
    };

    ws.on('message', (data, isBinary) => {
      if (isBinary) return drop(1003, 'text frames only');
      let text: string | OversizedRequest | null;
      try {
        text = assembler.push(data.toString());
      } catch (error) {
        return drop(error instanceof FramingError ? 1009 : 1011, 'unreadable message');
      }
      clearTimeout(assemblyTimer);
      if (assembler.assembling) {
        const timeout = this.options.assemblyTimeoutMs ?? ASSEMBLY_TIMEOUT_MS;
        assemblyTimer = setTimeout(() => drop(1008, 'incomplete message'), timeout);
      }
      if (text instanceof OversizedRequest) session.refuseOversized(text.r);
      else if (text !== null) this.handleMessage(text, session, send, drop);
    });
    ws.on('close', () => {
      clearTimeout(assemblyTimer);
      reader.close();
      session.close();
    });
    ws.on('error', (error) => log(`store ${ns}: socket error: ${error.message}`));

    const hello = { ts: Date.now(), v: '5', h: host, s: randomBytes(16).toString('hex') };
    send({ t: 'c', d: { t: 'h', d: hello } });
  }

  private handleMessage(
    text: string,
    session: Session,
    send: (message: unknown) => void,
    drop: (code: number, reason: string) => void,
  ): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return drop(1007, 'malformed message');
    }
    if (!isRecord(message) || !isRecord(message.d)) return drop(1008, 'malformed message');
    if (message.t === 'c') {
      if (message.d.t === 'p') send(PONG);
      return;
    }
    const { r, a, b } = message.d;
    if (message.t !== 'd' || typeof r !== 'number' || !Number.isSafeInteger(r)) {
      return drop(1008, 'malformed request');
    }
    session.handleRequest(r, a, b);
  }

  /** Drops every client; resolves once each session has closed (and queued its onDisconnect writes). */
  async close(): Promise<void> {
    const closed = [...this.wss.clients].map(
      (ws) => new Promise<void>((resolve) => ws.once('close', () => resolve())),
    );
    for (const ws of this.wss.clients) ws.terminate();
    await Promise.all(closed);
    this.wss.close();
  }
}
