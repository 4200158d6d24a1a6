// An in-memory store with the semantics the app relies on, for unit tests. Answers arrive on a later
// microtask, as the real client's do; `settle()` waits for all of them. While offline, every
// operation is held and carried out in order when the store goes online again.
import type {
  ServerTimestampPlaceholder,
  Store,
  StoreLocation,
  TransactionHandler,
  Unsubscribe,
  WriteHandler,
} from '../types';
import { exportValue, getNode, normalize, setNode, splitPath, written, type TreeNode } from './storeTree';

export type FakeStoreOperation =
  'readOnce' | 'set' | 'update' | 'remove' | 'append' | 'addToCounter' | 'transaction' | 'subscribe';

export interface FakeStoreCall {
  location: 'app' | 'family';
  operation: FakeStoreOperation;
  path: string;
  value?: unknown;
}

interface Refusal {
  location: 'app' | 'family';
  parts: string[];
  access: 'read' | 'write';
  message: string;
}

interface Subscription {
  parts: string[];
  onValue: (value: unknown) => void;
  last: string | null;
  active: boolean;
}

const serverTimestamp: ServerTimestampPlaceholder = Object.freeze({ '.sv': 'timestamp' as const });

function cloneForRecord(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

function isUnder(parts: string[], prefix: string[]): boolean {
  return prefix.every((part, index) => parts[index] === part);
}

class FakeLocation implements StoreLocation {
  root: TreeNode | undefined;
  readonly subscriptions = new Set<Subscription>();

  constructor(
    private readonly store: FakeStore,
    readonly name: 'app' | 'family',
  ) {}

  readOnce(path: string, onValue: (value: unknown) => void, onFailure?: (error: Error) => void): void {
    this.store.record(this.name, 'readOnce', path);
    const parts = splitPath(path);
    this.store.run(() => {
      const refusal = this.store.refusalFor(this.name, parts, 'read');
      if (refusal) return onFailure?.(refusal);
      onValue(this.read(parts));
    });
  }

  readTree(path: string, onValue: (value: unknown) => void, onFailure?: (error: Error) => void): void {
    this.readOnce(path, onValue, onFailure);
  }

  set(path: string, value: unknown, onComplete?: WriteHandler): void {
    this.store.record(this.name, 'set', path, value);
    if (!this.accepts(onComplete, () => [normalize(value, 0), splitPath(path)])) return;
    this.write(splitPath(path), onComplete, (parts, now) => {
      this.root = setNode(this.root, parts, normalize(value, now));
    });
  }

  update(path: string, children: Record<string, unknown>, onComplete?: WriteHandler): void {
    this.store.record(this.name, 'update', path, children);
    this.writeChildren(path, children, onComplete);
  }

  /** A multi-path write, as `update` makes one and as the writes that carry further paths do. */
  private writeChildren(path: string, children: Record<string, unknown>, onComplete?: WriteHandler): void {
    const valid = () =>
      Object.entries(children).map(([key, child]) => [normalize(child, 0), splitPath(`${path}/${key}`)]);
    if (!this.accepts(onComplete, valid)) return;
    const base = splitPath(path);
    // Children may be deeper paths ("a/b"); each refusal is checked at its own node.
    const targets = Object.keys(children).map((key) => [...base, ...splitPath(key)]);
    this.write(base, onComplete, (_parts, now) => {
      const denied = targets.map((parts) => this.store.refusalFor(this.name, parts, 'write')).find(Boolean);
      if (denied) throw denied;
      Object.entries(children).forEach(([_key, child], index) => {
        this.root = setNode(
          this.root,
          targets[index],
          written(child, getNode(this.root, targets[index]), now),
        );
      });
    });
  }

  remove(path: string): void {
    this.store.record(this.name, 'remove', path);
    this.write(splitPath(path), undefined, (parts) => {
      this.root = setNode(this.root, parts, undefined);
    });
  }

  append(
    path: string,
    value: unknown,
    onComplete?: WriteHandler,
    alongside?: (key: string) => Record<string, unknown>,
  ): string {
    const key = this.store.nextKey();
    this.store.record(this.name, 'append', `${path}/${key}`, value);
    if (alongside) {
      this.writeChildren('', { ...alongside(key), [`${path}/${key}`]: value }, onComplete);
      return key;
    }
    if (!this.accepts(onComplete, () => [normalize(value, 0), splitPath(path)])) return key;
    this.write([...splitPath(path), key], onComplete, (parts, now) => {
      this.root = setNode(this.root, parts, normalize(value, now));
    });
    return key;
  }

  addToCounter(path: string, amount: number, alongside?: Record<string, unknown>): void {
    this.store.record(this.name, 'addToCounter', path, amount);
    if (!Number.isFinite(amount)) throw new Error(`A counter changes by a finite number, got ${amount}`);
    const others = Object.entries(alongside ?? {}).map(([key, value]) => [splitPath(key), value] as const);
    // As in a multi-path update, one refused path refuses the whole write.
    this.write(splitPath(path), undefined, (parts, now) => {
      const denied = others.map(([at]) => this.store.refusalFor(this.name, at, 'write')).find(Boolean);
      if (denied) throw denied;
      const current = getNode(this.root, parts);
      this.root = setNode(this.root, parts, (typeof current === 'number' ? current : 0) + amount);
      for (const [at, value] of others) this.root = setNode(this.root, at, normalize(value, now));
    });
  }

  transaction(path: string, change: (current: unknown) => unknown, onComplete: TransactionHandler): void {
    this.store.record(this.name, 'transaction', path);
    let committed = false;
    this.write(
      splitPath(path),
      (error) => onComplete(error, error === null && committed),
      (parts, now) => {
        const next = change(this.read(parts));
        if (next === undefined) return;
        this.root = setNode(this.root, parts, normalize(next, now));
        committed = true;
      },
    );
  }

  subscribe(
    path: string,
    onValue: (value: unknown) => void,
    onFailure?: (error: Error) => void,
  ): Unsubscribe {
    this.store.record(this.name, 'subscribe', path);
    const subscription: Subscription = { parts: splitPath(path), onValue, last: null, active: true };
    this.store.run(() => {
      if (!subscription.active) return;
      const refusal = this.store.refusalFor(this.name, subscription.parts, 'read');
      if (refusal) {
        subscription.active = false;
        return onFailure?.(refusal);
      }
      this.subscriptions.add(subscription);
      this.deliver(subscription);
    });
    return () => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    };
  }

  read(parts: string[]): unknown {
    const node = getNode(this.root, parts);
    return node === undefined ? undefined : exportValue(node);
  }

  /** Bad input fails as the client fails it: through the handler when there is one, else at once. */
  private accepts(onComplete: WriteHandler | undefined, check: () => unknown): boolean {
    try {
      check();
      return true;
    } catch (error) {
      if (!onComplete) throw error;
      this.store.later(() => onComplete(error as Error));
      return false;
    }
  }

  private write(
    parts: string[],
    onComplete: WriteHandler | undefined,
    apply: (parts: string[], now: number) => void,
  ): void {
    this.store.run(() => {
      const refusal = this.store.refusalFor(this.name, parts, 'write');
      if (refusal) return onComplete?.(refusal);
      try {
        apply(parts, this.store.now());
      } catch (error) {
        return onComplete?.(error as Error);
      }
      for (const subscription of [...this.subscriptions]) this.deliver(subscription);
      onComplete?.(null);
    });
  }

  private deliver(subscription: Subscription): void {
    const value = this.read(subscription.parts);
    const text = JSON.stringify(value ?? null);
    if (subscription.active && text !== subscription.last) {
      subscription.last = text;
      subscription.onValue(value);
    }
  }
}

export interface FakeStoreOptions {
  /** The store's clock, for server timestamps. */
  now?: () => number;
}

export class FakeStore implements Store {
  readonly app: FakeLocation;
  readonly serverTimestamp = serverTimestamp;
  readonly calls: FakeStoreCall[] = [];
  private readonly familyLocation: FakeLocation;
  private readonly held: (() => void)[] = [];
  private readonly refusals: Refusal[] = [];
  private pending = 0;
  private keyCounter = 0;
  private connected = true;
  readonly now: () => number;

  constructor(options: FakeStoreOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.app = new FakeLocation(this, 'app');
    this.familyLocation = new FakeLocation(this, 'family');
  }

  family(): StoreLocation {
    return this.familyLocation;
  }

  goOffline(): void {
    this.connected = false;
  }

  goOnline(): void {
    this.connected = true;
    for (const operation of this.held.splice(0)) this.schedule(operation);
  }

  /** How often the app asked for a new connection attempt (this store never waits between them). */
  reconnects = 0;

  reconnect(): void {
    this.reconnects += 1;
  }

  get online(): boolean {
    return this.connected;
  }

  /** The uids whose kept writes were asked to be made again; this store keeps none between runs. */
  readonly replays: string[] = [];

  isConnected(): boolean {
    return this.connected;
  }

  /** This store answers on the next microtask; a test sets when a request it plays went unanswered. */
  silentSince: number | null = null;

  unansweredSince(): number | null {
    return this.silentSince;
  }

  replayKeptWrites(uid: string): Promise<number> {
    this.replays.push(uid);
    return Promise.resolve(0);
  }

  /** Puts a value straight into the tree, without a call being recorded or anyone told. */
  seed(path: string, value: unknown, location: 'app' | 'family' = 'app'): void {
    const target = location === 'app' ? this.app : this.familyLocation;
    target.root = setNode(target.root, splitPath(path), normalize(value, this.now()));
  }

  /** The value the store holds now, as a read would deliver it. */
  value(path: string, location: 'app' | 'family' = 'app'): unknown {
    return (location === 'app' ? this.app : this.familyLocation).read(splitPath(path));
  }

  /** From now on the store refuses reads or writes at and under `path` with a permission error. */
  refuse(path: string, access: 'read' | 'write', location: 'app' | 'family' = 'app'): void {
    const message = `Permission denied: ${access} of /${splitPath(path).join('/')}`;
    this.refusals.push({ location, parts: splitPath(path), access, message });
  }

  allowAll(): void {
    this.refusals.length = 0;
  }

  /** Resolves once every answer issued so far (and those they caused) has been delivered. */
  async settle(): Promise<void> {
    while (this.pending > 0) await new Promise<void>((resolve) => queueMicrotask(resolve));
  }

  callsOf(operation: FakeStoreOperation): FakeStoreCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  record(location: 'app' | 'family', operation: FakeStoreOperation, path: string, value?: unknown): void {
    const call: FakeStoreCall = { location, operation, path: path.split('/').filter(Boolean).join('/') };
    if (value !== undefined) call.value = cloneForRecord(value);
    this.calls.push(call);
  }

  run(operation: () => void): void {
    if (this.connected) this.schedule(operation);
    else this.held.push(operation);
  }

  /** Delivers an answer that does not wait for the connection. */
  later(answer: () => void): void {
    this.schedule(answer);
  }

  refusalFor(location: 'app' | 'family', parts: string[], access: 'read' | 'write'): Error | undefined {
    const refusal = this.refusals.find(
      (candidate) =>
        candidate.location === location && candidate.access === access && isUnder(parts, candidate.parts),
    );
    return refusal ? Object.assign(new Error(refusal.message), { code: 'PERMISSION_DENIED' }) : undefined;
  }

  nextKey(): string {
    // Fixed width, so that later keys sort after earlier ones as text.
    this.keyCounter += 1;
    return `-F${this.keyCounter.toString(36).padStart(12, '0')}`;
  }

  private schedule(operation: () => void): void {
    this.pending += 1;
    queueMicrotask(() => {
      this.pending -= 1;
      operation();
    });
  }
}
