// One database: its tree, its rules, its watchers, and the writes that change it.
import { type Principal } from '../auth/principal';
import { canRead, canWrite, type CompiledRules } from '../rules';
import { InvalidInput } from './errors';
import { nodeHash } from './hash';
import { childOf, type Json, isObject } from './json';
import { MAX_UPDATE_PATHS } from '../limits';
import { isPrefix, MAX_DEPTH, overlaps, parsePath, PathSet, type Path } from './path';
import { applyQuery, type QueryParams, rulesQuery } from './query';
import { getAt, overlayView, setInPlace, type Write } from './tree';
import { childKeysOf, isWrappedLeaf, PRIORITY_KEY, priorityOf, withPriority } from './priority';
import { loadedTree, normalizePriority, normalizeValue, type WriteClock } from './values';

/** An applied write: `base` is where the request was aimed, `writes` what changed under it. */
export interface Change {
  base: Path;
  writes: readonly Write[];
  merge: boolean;
}

/** Something that wants to hear about changes that touch `path` (a listen, an event stream). */
export interface Observer {
  readonly path: Path;
  onChange(change: Change): void;
}

export type ReadOutcome = { status: 'ok'; value: Json } | { status: 'permission_denied' };
export type WriteOutcome =
  | { status: 'ok'; durable: Promise<void> }
  | { status: 'permission_denied' }
  | { status: 'datastale'; current: Json };

export interface NamespaceStorage {
  /** Reads `writes` before it returns; keeps no reference to them. */
  commit(writes: readonly Write[]): Promise<void>;
  /** The stored tree; `eachRow`, when given, receives each stored row's value as it is read. */
  load(eachRow?: (path: string[], value: Json) => Json): Json;
}

/**
 * One database: its tree, its rules and who listens to it.
 *
 * Writes are checked and applied to memory at once, in the order they arrive, then pushed to
 * observers; the caller acknowledges only when `durable` resolves. If a commit fails, the tree may
 * hold data that is not durable: once no commit is in flight any more, the tree is reloaded from
 * storage and every observer gets the stored state again, so memory never stays ahead of disk.
 */
export class Namespace {
  private readonly holder: { root: Json };
  private readonly observers = new Set<Observer>();
  private readonly rulesWatchers = new Set<() => void>();
  private readonly inFlight = new Set<Promise<void>>();
  private reloadNeeded = false;

  constructor(
    readonly name: string,
    private rules: CompiledRules,
    private readonly storage: NamespaceStorage,
    private readonly log: (message: string) => void,
  ) {
    this.holder = { root: this.loadTree() };
  }

  private loadTree(): Json {
    const loaded = loadedTree({ now: Date.now() });
    return loaded.tree(this.storage.load(loaded.row));
  }

  get root(): Json {
    return this.holder.root;
  }

  valueAt(path: Path): Json {
    return getAt(this.holder.root, path);
  }

  replaceRules(rules: CompiledRules): void {
    this.rules = rules;
    for (const watcher of this.rulesWatchers) watcher();
  }

  /** Calls `watcher` whenever the rules are replaced, until the returned function is called. */
  watchRules(watcher: () => void): () => void {
    this.rulesWatchers.add(watcher);
    return () => this.rulesWatchers.delete(watcher);
  }

  observe(observer: Observer): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  read(path: Path, who: Principal, query?: QueryParams): ReadOutcome {
    if (!this.mayRead(path, who, query)) return { status: 'permission_denied' };
    const value = this.valueAt(path);
    return { status: 'ok', value: query ? applyQuery(value, query) : value };
  }

  mayRead(path: Path, who: Principal, query?: QueryParams): boolean {
    if (who.operator) return true;
    return canRead(this.rules, path, {
      root: (p) => this.valueAt(p),
      auth: who.auth,
      now: Date.now(),
      query: query ? rulesQuery(query) : undefined,
    });
  }

  /** Replaces the node at `path`. With `hash`, only when the stored node still has that hash. */
  set(
    path: Path,
    raw: unknown,
    who: Principal,
    hash?: string,
    clock: WriteClock = { now: Date.now() },
  ): WriteOutcome {
    const change = this.setChange(path, raw, clock);
    if (hash === undefined) return this.apply(change, who, clock);
    // The comparison tells something about the stored value, so only a client that may read it
    // learns the outcome. A stale value is not judged by the write rules: it was computed from an
    // old cache (a counter rule would refuse it), and the client retries on the current value.
    if (!this.mayRead(path, who)) return { status: 'permission_denied' };
    if (nodeHash(this.valueAt(path)) !== hash) return { status: 'datastale', current: this.valueAt(path) };
    return this.apply(change, who, clock);
  }

  /** Replaces each named descendant of `path`; keys may hold several segments, null deletes. */
  update(
    path: Path,
    children: unknown,
    who: Principal,
    clock: WriteClock = { now: Date.now() },
  ): WriteOutcome {
    return this.apply(this.updateChange(path, children, who, clock), who, clock);
  }

  /** Whether the write would be accepted now, without making it (throws on bad input). */
  check(path: Path, data: unknown, who: Principal, kind: 'set' | 'merge'): boolean {
    const clock = { now: Date.now() };
    const change =
      kind === 'set' ? this.setChange(path, data, clock) : this.updateChange(path, data, who, clock);
    return this.allowed(change, who, clock);
  }

  /**
   * What is stored at `path`, which a written object's server values and priorities are resolved
   * against; a leaf needs none of it, and the usual write is one leaf.
   */
  private currentFor(raw: unknown, path: Path): Json {
    return typeof raw === 'object' && raw !== null ? this.valueAt(path) : null;
  }

  private setChange(path: Path, raw: unknown, clock: WriteClock): Change {
    const value = normalizeValue(raw, path, this.currentFor(raw, path), clock);
    return { base: path, writes: [{ path, value }], merge: false };
  }

  private updateChange(path: Path, children: unknown, who: Principal, clock: WriteClock): Change {
    if (!isObject(children as Json)) throw new InvalidInput('an update needs an object of children');
    const entries = Object.entries(children as object);
    if (!who.operator && entries.length > MAX_UPDATE_PATHS)
      throw new InvalidInput(`an update names at most ${MAX_UPDATE_PATHS} paths`);
    const writes: Write[] = [];
    const paths = new PathSet();
    for (const [rel, raw] of entries) {
      const target = [...path, ...parsePath(rel)];
      if (target.length === path.length) throw new InvalidInput('an update key cannot be empty');
      if (target.length > MAX_DEPTH) throw new InvalidInput(`path deeper than ${MAX_DEPTH}`);
      if (!paths.addDisjoint(target)) throw new InvalidInput(`update paths overlap at ${rel}`);
      writes.push({ path: target, value: normalizeValue(raw, target, this.currentFor(raw, target), clock) });
    }
    return { base: path, writes, merge: true };
  }

  /** Every written location must pass, judged against the merged new tree. */
  private allowed(change: Change, who: Principal, clock: WriteClock): boolean {
    if (who.operator) return true;
    const oldRoot = (p: Path) => this.valueAt(p);
    const newRoot = overlayView(this.holder.root, change.writes);
    const ctx = { oldRoot, newRoot, auth: who.auth, now: clock.now };
    return change.writes.every((w) => canWrite(this.rules, w.path, ctx));
  }

  private apply(change: Change, who: Principal, clock: WriteClock): WriteOutcome {
    if (!this.allowed(change, who, clock)) return { status: 'permission_denied' };
    return this.applyAllowed(change);
  }

  /**
   * Sets the priority of the node at `path` (a put at `path/.priority`), judged as a set of the
   * node with its new priority; an absent node gets none.
   */
  setPriority(
    path: Path,
    raw: unknown,
    who: Principal,
    clock: WriteClock = { now: Date.now() },
  ): WriteOutcome {
    const node = this.valueAt(path);
    const priority = normalizePriority(raw, priorityOf(node), clock);
    const value = node === null ? null : withPriority(node, priority);
    if (!this.allowed({ base: path, writes: [{ path, value }], merge: false }, who, clock)) {
      return { status: 'permission_denied' };
    }
    if (node === null) return { status: 'ok', durable: Promise.resolve() };
    // An object keeps its priority as a child, so only that child changes.
    const write =
      childKeysOf(node).length > 0 ? { path: [...path, PRIORITY_KEY], value: priority } : { path, value };
    return this.applyAllowed({ base: path, writes: [write], merge: false });
  }

  private applyAllowed(change: Change): WriteOutcome {
    const holders = this.priorityHolders(change.writes);
    for (const w of change.writes) setInPlace(this.holder, w.path, w.value);
    this.notify(change);
    const stored = holders ? this.storedWrites(change.writes, holders) : change.writes;
    return { status: 'ok', durable: this.persist(stored) };
  }

  /**
   * Ancestors of the written paths that storage must rewrite whole for a reload to give the same
   * tree: a leaf with a priority that gains children, a node with a priority that a delete may
   * empty. Null when there are none (the usual case: no priorities on the way).
   */
  private priorityHolders(writes: readonly Write[]): { path: Path; leaf: boolean }[] | null {
    let holders: { path: Path; leaf: boolean }[] | null = null;
    for (const w of writes) {
      let node = this.holder.root;
      for (let depth = 0; depth < w.path.length && node !== null; depth++) {
        const leaf = isWrappedLeaf(node);
        if (leaf || (w.value === null && priorityOf(node) !== null)) {
          (holders ??= []).push({ path: w.path.slice(0, depth), leaf });
        }
        node = childOf(node, w.path[depth]);
      }
    }
    return holders;
  }

  private storedWrites(writes: readonly Write[], holders: { path: Path; leaf: boolean }[]): Write[] {
    const stored: Write[] = [];
    const rewritten: Path[] = [];
    for (const w of writes) {
      // The highest holder that is now gone, or is a leaf that took children, is stored whole.
      const holder = holders.find(
        (h) => isPrefix(h.path, w.path) && (h.leaf || this.valueAt(h.path) === null),
      );
      if (!holder) stored.push(w);
      else if (!rewritten.some((path) => isPrefix(path, holder.path))) {
        rewritten.push(holder.path);
        stored.push({ path: holder.path, value: this.valueAt(holder.path) });
      }
    }
    return stored;
  }

  private notify(change: Change): void {
    for (const observer of this.observers) {
      if (!change.writes.some((w) => overlaps(w.path, observer.path))) continue;
      try {
        observer.onChange(change);
      } catch (error) {
        this.log(`store ${this.name}: a listener failed: ${String(error)}`);
      }
    }
  }

  private persist(writes: readonly Write[]): Promise<void> {
    let commit: Promise<void>;
    try {
      commit = this.storage.commit(writes);
    } catch (error) {
      commit = Promise.reject(error);
    }
    const durable: Promise<void> = commit.then(
      (): void => this.settle(durable),
      (error: unknown) => {
        this.reloadNeeded = true;
        this.log(`store ${this.name}: a write could not be stored: ${String(error)}`);
        this.settle(durable);
        throw error;
      },
    );
    this.inFlight.add(durable);
    return durable;
  }

  private settle(durable: Promise<void>): void {
    this.inFlight.delete(durable);
    if (this.inFlight.size === 0 && this.reloadNeeded) this.reloadFromStorage();
  }

  /** Resolves once every write made so far has been committed or has failed. */
  async idle(): Promise<void> {
    await Promise.allSettled([...this.inFlight]);
  }

  private reloadFromStorage(): void {
    this.reloadNeeded = false;
    try {
      this.holder.root = this.loadTree();
    } catch (error) {
      this.log(`store ${this.name}: reloading from storage failed: ${String(error)}`);
      return;
    }
    this.notify({ base: [], writes: [{ path: [], value: this.holder.root }], merge: false });
  }
}
