// One client connection of the WebSocket protocol: its requests, listens and the answers in order.
import {
  MAX_LISTENS_PER_CONNECTION,
  MAX_MESSAGE_CHARS,
  MAX_ON_DISCONNECT_CHARS,
  MAX_ON_DISCONNECT_OPS,
} from '../limits';
import { ANONYMOUS, type Principal, principalFor } from '../auth/principal';
import { InvalidInput } from '../store/errors';
import { type Json, isObject } from '../store/json';
import { changeShape } from '../store/changeShape';
import { type Change, type Namespace, type WriteOutcome } from '../store/namespace';
import { isPrefix, parsePath, type Path } from '../store/path';
import { applyQuery, isFiltering, parseWireQuery, type QueryParams } from '../store/query';
import { windowChange, type WindowKeys, windowKeys } from '../store/windowChange';

/** What a session needs of its socket. */
export interface Outlet {
  send(message: unknown): void;
  /** A message already in its wire form. */
  sendText(text: string): void;
}

type Body = Record<string, unknown>;
type Answer = { s: string; d?: unknown };
type Reply = (answer: Answer) => void;

interface Listen {
  path: Path;
  query: QueryParams;
  /** The query object as the client sent it, which names the listen when it is revoked. */
  wireQuery: unknown;
  tag: number | null;
  /** With a limit, the keys of the window last sent. */
  window: WindowKeys;
  stop(): void;
}

interface DisconnectOp {
  path: Path;
  kind: 'set' | 'merge';
  data: unknown;
  /** The size of `data` as sent, counted against the queue's bound. */
  chars: number;
}

/**
 * A message in this connection's queue: a message to encode, or one in wire form; the answer to a
 * write has neither until the write is stored.
 */
interface Held {
  message?: unknown;
  text?: string;
}

const OK: Answer = { s: 'ok', d: '' };
const DENIED: Answer = { s: 'permission_denied', d: 'Permission denied' };
const NOT_STORED: Answer = { s: 'unavailable', d: 'The write could not be stored' };
const TOO_MANY_LISTENS: Answer = { s: 'too_big', d: 'Too many listens on this connection' };
const QUEUE_FULL: Answer = { s: 'too_big', d: 'Too many onDisconnect operations on this connection' };
const READ_TOO_BIG: Answer = {
  s: 'too_big',
  d: 'The data requested exceeds the maximum size that can be accessed with a single request.',
};
const MESSAGE_TOO_BIG: Answer = {
  s: 'too_big',
  d: `The request is larger than ${MAX_MESSAGE_CHARS / 1024 / 1024} MB, the most one message may carry`,
};

// The answers to writes, one per write, are built as text: cheaper than an object to encode.
const STORED_TAIL = `,"b":${JSON.stringify(OK)}}}`;
const NOT_STORED_TAIL = `,"b":${JSON.stringify(NOT_STORED)}}}`;

/** `{ t: 'd', d: { r, b } }` in wire form, `tail` being `b` encoded and the closing braces. */
function answerText(r: number, tail: string): string {
  return `{"t":"d","d":{"r":${r}${tail}`;
}

/** Whether `text` passes `maxBytes` once UTF-8 encoded; counted only when it might. */
function exceeds(text: string, maxBytes: number): boolean {
  return text.length > maxBytes || (text.length * 3 > maxBytes && Buffer.byteLength(text) > maxBytes);
}

function body(value: unknown): Body {
  if (!isObject(value as Json)) throw new InvalidInput('request body must be an object');
  return value as Body;
}

function tagOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new InvalidInput('tag must be a whole number');
  return value;
}

function listenKey(path: Path, tag: number | null): string {
  return tag === null ? path.join('/') : `${path.join('/')}#${tag}`;
}

function isPriorityPath(text: unknown): boolean {
  return typeof text === 'string' && /(^|\/)\.priority\/?$/.test(text);
}

/**
 * One client connection to one namespace: its credential, its listens and its onDisconnect
 * queue. Requests are handled in arrival order and synchronously up to the point where a write
 * waits for storage, so later requests always see earlier writes.
 */
export class Session {
  private who: Principal = ANONYMOUS;
  private readonly listens = new Map<string, Listen>();
  private disconnectOps: DisconnectOp[] = [];
  private disconnectChars = 0;
  private readonly stopWatchingRules: () => void;
  /**
   * What this connection sends, in the order it was made. The answer to a write waits until the
   * write is stored, and everything made after it waits behind it: a client that sees changes of
   * later writes before the answer to its own earlier one computes its transactions from a value
   * the server no longer holds, and sends them with the hash of the newer one.
   */
  private readonly held: Held[] = [];

  constructor(
    private readonly namespace: Namespace,
    private readonly outlet: Outlet,
    private readonly options: {
      isOperator: (credential: unknown) => boolean;
      /** The largest answer a read may have. */
      maxResponseBytes: number;
    },
    private readonly log: (message: string) => void,
    private readonly maxListens = MAX_LISTENS_PER_CONNECTION,
  ) {
    this.stopWatchingRules = namespace.watchRules(() => this.revokeDeniedListens());
  }

  handleRequest(r: number, action: unknown, rawBody: unknown): void {
    const reply: Reply = (answer) => this.send({ t: 'd', d: { r, b: answer } });
    try {
      this.dispatch(r, action, rawBody, reply);
    } catch (error) {
      if (error instanceof InvalidInput) reply({ s: 'invalid_request', d: error.message });
      else {
        this.log(`store ${this.namespace.name}: request ${String(action)} failed: ${String(error)}`);
        reply({ s: 'internal_error', d: 'The request failed' });
      }
    }
  }

  /** A request too large to read: answered by its number alone, changing nothing. */
  refuseOversized(r: number): void {
    this.send({ t: 'd', d: { r, b: MESSAGE_TOO_BIG } });
  }

  private dispatch(r: number, action: unknown, rawBody: unknown, reply: Reply): void {
    switch (action) {
      case 's':
      case 'appcheck':
      case 'unappeck':
        return reply(OK);
      case 'auth':
      case 'gauth':
        return this.authenticate(body(rawBody).cred, reply);
      case 'unauth':
        this.who = ANONYMOUS;
        reply(OK);
        return this.revokeDeniedListens();
      case 'q':
        return this.listen(body(rawBody), reply);
      case 'n':
        return this.unlisten(body(rawBody), reply);
      case 'g':
        return this.get(r, body(rawBody), reply);
      case 'p':
        return this.put(r, body(rawBody), reply);
      case 'm': {
        const b = body(rawBody);
        return this.answerWrite(r, this.namespace.update(parsePath(b.p), b.d, this.who), reply);
      }
      case 'o':
      case 'om':
        return this.queueOnDisconnect(action === 'o' ? 'set' : 'merge', body(rawBody), reply);
      case 'oc':
        this.dropDisconnectOps(parsePath(body(rawBody).p));
        return reply(OK);
      case 'echo':
        return reply({ s: 'ok', d: body(rawBody).d });
      default:
        return reply({ s: 'invalid_request', d: 'Unknown action' });
    }
  }

  private authenticate(credential: unknown, reply: Reply): void {
    const result = principalFor(credential, this.options.isOperator);
    this.who = result.ok ? result.principal : ANONYMOUS;
    reply(result.ok ? { s: 'ok', d: {} } : { s: 'invalid_token', d: result.reason });
    this.revokeDeniedListens();
  }

  /** After a change of credential or rules: listens the rules no longer allow are revoked. */
  private revokeDeniedListens(): void {
    for (const [key, listen] of this.listens) {
      if (this.namespace.mayRead(listen.path, this.who, listen.query)) continue;
      listen.stop();
      this.listens.delete(key);
      const revoked: Body = { p: listen.path.join('/') };
      if (listen.tag !== null) revoked.q = [listen.wireQuery];
      this.push('c', revoked);
    }
  }

  private listen(b: Body, reply: Reply): void {
    const path = parsePath(b.p);
    const query = parseWireQuery(b.q);
    const tag = tagOf(b.t);
    if (!this.namespace.mayRead(path, this.who, query)) return reply(DENIED);
    const key = listenKey(path, tag);
    if (!this.listens.has(key) && this.listens.size >= this.maxListens) return reply(TOO_MANY_LISTENS);
    this.listens.get(key)?.stop();
    const listen: Listen = {
      path,
      query,
      wireQuery: b.q,
      tag,
      window: null,
      stop: this.namespace.observe({ path, onChange: (change) => this.pushChange(listen, change) }),
    };
    // Data first: an answer before the data makes the client fire its listener with null.
    if (!this.pushValue(listen)) {
      listen.stop();
      return reply(READ_TOO_BIG);
    }
    this.listens.set(key, listen);
    reply({ s: 'ok', d: {} });
  }

  private unlisten(b: Body, reply: Reply): void {
    const key = listenKey(parsePath(b.p), tagOf(b.t));
    this.listens.get(key)?.stop();
    this.listens.delete(key);
    reply(OK);
  }

  private get(r: number, b: Body, reply: Reply): void {
    const path = parsePath(b.p);
    const query = parseWireQuery(b.q);
    const outcome = this.namespace.read(path, this.who, query);
    if (outcome.status !== 'ok') return reply(DENIED);
    const answer = JSON.stringify({ t: 'd', d: { r, b: { s: 'ok', d: outcome.value } } });
    if (exceeds(answer, this.options.maxResponseBytes)) return reply(READ_TOO_BIG);
    this.sendText(answer);
  }

  private put(r: number, b: Body, reply: Reply): void {
    if (isPriorityPath(b.p)) {
      const node = parsePath((b.p as string).replace(/\/?\.priority\/?$/, ''));
      return this.answerWrite(r, this.namespace.setPriority(node, b.d, this.who), reply);
    }
    const path = parsePath(b.p);
    const hash = b.h;
    if (hash !== undefined && typeof hash !== 'string') throw new InvalidInput('hash must be a string');
    const outcome = this.namespace.set(path, b.d, this.who, hash);
    if (outcome.status === 'datastale') {
      // The client must hold the current value before it retries, or it retries with the old hash.
      this.push('d', { p: path.join('/'), d: outcome.current });
      return reply({ s: 'datastale', d: 'Transaction hash does not match' });
    }
    this.answerWrite(r, outcome, reply);
  }

  private answerWrite(r: number, outcome: WriteOutcome, reply: Reply): void {
    if (outcome.status !== 'ok') return reply(DENIED);
    const answer: Held = {};
    this.held.push(answer);
    outcome.durable.then(
      () => this.release(answer, answerText(r, STORED_TAIL)),
      () => this.release(answer, answerText(r, NOT_STORED_TAIL)),
    );
  }

  private release(answer: Held, text: string): void {
    answer.text = text;
    this.sendHeld();
  }

  private send(message: unknown): void {
    if (this.held.length === 0) this.outlet.send(message);
    else this.held.push({ message });
  }

  private sendText(text: string): void {
    if (this.held.length === 0) this.outlet.sendText(text);
    else this.held.push({ text });
  }

  /** Sends the queue's head for as long as it is ready. */
  private sendHeld(): void {
    const { held, outlet } = this;
    while (held.length > 0 && (held[0].text !== undefined || held[0].message !== undefined)) {
      const head = held.shift()!;
      if (head.text !== undefined) outlet.sendText(head.text);
      else outlet.send(head.message);
    }
  }

  private queueOnDisconnect(kind: 'set' | 'merge', b: Body, reply: Reply): void {
    const path = parsePath(b.p);
    // Checked now against today's data, so the client learns at once about bad data or rules.
    if (!this.namespace.check(path, b.d, this.who, kind)) return reply(DENIED);
    // A set replaces whatever was queued at or under its path: those would be overwritten anyway.
    if (kind === 'set') this.dropDisconnectOps(path);
    const chars = JSON.stringify(b.d)?.length ?? 0;
    if (
      this.disconnectOps.length >= MAX_ON_DISCONNECT_OPS ||
      this.disconnectChars + chars > MAX_ON_DISCONNECT_CHARS
    ) {
      return reply(QUEUE_FULL);
    }
    this.disconnectOps.push({ path, kind, data: b.d, chars });
    this.disconnectChars += chars;
    reply(OK);
  }

  private dropDisconnectOps(path: Path): void {
    this.disconnectOps = this.disconnectOps.filter((op) => !isPrefix(path, op.path));
    this.disconnectChars = this.disconnectOps.reduce((sum, op) => sum + op.chars, 0);
  }

  /**
   * Sends the listen's whole value, its first answer, held to the response limit (false, sending
   * nothing, when it passes it). Later changes go out as what changed (pushChange).
   */
  private pushValue(listen: Listen): boolean {
    const window = applyQuery(this.namespace.valueAt(listen.path), listen.query);
    const b: Body = { p: listen.path.join('/'), d: window };
    if (listen.tag !== null) b.t = listen.tag;
    // Encoded whole, not joined from parts: a joined text is copied once more when it is sent.
    const text = JSON.stringify({ t: 'd', d: { a: 'd', b } });
    if (exceeds(text, this.options.maxResponseBytes)) return false;
    listen.window = windowKeys(window, listen.query);
    this.sendText(text);
    return true;
  }

  private pushChange(listen: Listen, change: Change): void {
    if (!isFiltering(listen.query)) {
      const shape = changeShape(change, listen.path);
      if (shape.kind === 'put') this.pushTagged(listen, 'd', shape.at, shape.value);
      else this.pushTagged(listen, 'm', shape.at, shape.children);
      return;
    }
    const value = this.namespace.valueAt(listen.path);
    const update = windowChange(change, listen.path, value, listen.query, listen.window);
    listen.window = update.keys;
    if (update.kind === 'put') this.pushTagged(listen, 'd', listen.path, update.value);
    else if (Object.keys(update.children).length > 0)
      this.pushTagged(listen, 'm', listen.path, update.children);
  }

  private pushTagged(listen: Listen, action: 'd' | 'm', at: Path, data: unknown): void {
    const message: Body = { p: at.join('/'), d: data };
    if (listen.tag !== null) message.t = listen.tag;
    this.push(action, message);
  }

  private push(action: string, b: Body): void {
    this.send({ t: 'd', d: { a: action, b } });
  }

  /** The socket is gone: drop the listens and run the onDisconnect queue, resolving server values now. */
  close(): void {
    this.stopWatchingRules();
    for (const listen of this.listens.values()) listen.stop();
    this.listens.clear();
    const clock = { now: Date.now() };
    for (const op of this.disconnectOps) {
      try {
        const outcome =
          op.kind === 'set'
            ? this.namespace.set(op.path, op.data, this.who, undefined, clock)
            : this.namespace.update(op.path, op.data, this.who, clock);
        if (outcome.status === 'ok') outcome.durable.catch(() => undefined);
        else
          this.log(
            `store ${this.namespace.name}: an onDisconnect write at /${op.path.join('/')} was refused`,
          );
      } catch (error) {
        this.log(`store ${this.namespace.name}: an onDisconnect write failed: ${String(error)}`);
      }
    }
    this.disconnectOps = [];
    this.disconnectChars = 0;
  }
}
