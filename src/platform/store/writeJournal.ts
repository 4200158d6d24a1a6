// The user's own writes that the store has not acknowledged yet, kept on the device so that a
// reload, or the system ending the app, loses none of them: they are written again after the next
// sign-in. Only writes that can be repeated without harm are kept: the user's own record's
// children, and appended records under the key they were given (the rules refuse a second creation
// of a key, so a replay never adds one twice). Counter increments are never kept: a replay after a
// lost acknowledgement would count them twice.

export type KeptOperation = 'set' | 'update' | 'remove';

export interface KeptWrite {
  id: string;
  /** The account whose sign-in may write it again; null for a record any signed-in user may add. */
  uid: string | null;
  op: KeptOperation;
  path: string;
  value?: unknown;
}

/** Where the journal lives between runs. `load` answers what `save` last stored (anything, or nothing). */
export interface JournalStorage {
  load(): Promise<unknown>;
  save(writes: readonly KeptWrite[]): Promise<void>;
}

/** Writes kept at most; beyond it the oldest goes (a user makes far fewer changes between sign-ins). */
export const JOURNAL_LIMIT = 200;
/** The longest write kept, as JSON text: a feedback message of 5,000 characters fits easily. */
export const KEPT_WRITE_LIMIT = 16_000;

/** Records appended by users, each under its own generated key. */
const APPENDED = new Set(['feedback', 'adRequests', 'categorySuggestions']);

/**
 * Whose write this is when the journal keeps it: the uid of `users/<uid>/…` below the whole record
 * (which only the sign-in writes, from what it has just read), of `usersPush/<uid>`, or of an
 * appended record (null when the record names none); undefined for every other write.
 */
export function keptOwner(op: KeptOperation, path: string, value?: unknown): string | null | undefined {
  const parts = path.split('/').filter(Boolean);
  // One write from the root (a record or a step with the user's marks): the owner its paths name.
  if (parts.length === 0) return op === 'update' ? rootWriteOwner(value) : undefined;
  if (parts[0] === 'users' && parts.length >= 3) return parts[1];
  if (parts[0] === 'usersPush' && parts.length === 2) return parts[1];
  if (APPENDED.has(parts[0]) && parts.length === 2 && op === 'set') {
    const uid = (value as { uid?: unknown } | null)?.uid;
    return typeof uid === 'string' ? uid : null;
  }
  return undefined;
}

/**
 * The owner of one write from the root, when each of its paths is the user's own, the user's mark of
 * what it appends (`lastAppended/<uid>/…`), or a report's step with the user's entry under
 * `videoReports/<video>/<uid>`: the rules take that entry once, so a report made again never counts
 * twice. Any other path (a counter's step of its own) keeps the write off the journal.
 */
function rootWriteOwner(children: unknown): string | null | undefined {
  if (typeof children !== 'object' || children === null) return undefined;
  const entries = Object.entries(children);
  const owners = new Set(
    entries.map(([path, value]) => keptOwner('set', path, value)).filter((o) => o !== undefined),
  );
  if (owners.size !== 1) return undefined;
  const [owner] = owners;
  const reported = new Set(
    entries
      .map(([path]) => path.split('/'))
      .filter((p) => p[0] === 'videoReports' && p[2] === owner)
      .map((p) => p[1]),
  );
  const fits = ([path, value]: [string, unknown]) => {
    const parts = path.split('/');
    if (keptOwner('set', path, value) !== undefined) return true;
    if (parts[0] === 'lastAppended' || parts[0] === 'videoReports')
      return parts[parts[0] === 'lastAppended' ? 1 : 2] === owner;
    return parts[0] === 'videos' && parts[2] === 'flagged' && parts.length === 3 && reported.has(parts[1]);
  };
  return entries.every(fits) ? owner : undefined;
}

function isKeptWrite(value: unknown): value is KeptWrite {
  const write = value as KeptWrite;
  return (
    typeof write === 'object' &&
    write !== null &&
    typeof write.id === 'string' &&
    (write.uid === null || typeof write.uid === 'string') &&
    (write.op === 'set' || write.op === 'update' || write.op === 'remove') &&
    typeof write.path === 'string' &&
    keptOwner(write.op, write.path, write.value) !== undefined
  );
}

/** A write at `path` replaces what an earlier write at or below it would still bring. */
function supersedes(path: string, earlier: KeptWrite): boolean {
  return earlier.path === path || earlier.path.startsWith(`${path}/`);
}

export class WriteJournal {
  private writes: KeptWrite[] = [];
  /** Writes of this run, which the store client itself still carries to the store. */
  private readonly inFlight = new Set<string>();
  private nextId = 0;
  private readonly runId = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;
  /** Resolves once the writes of earlier runs are in. */
  readonly ready: Promise<void>;

  constructor(private readonly storage: JournalStorage) {
    this.ready = storage.load().then(
      (stored) => {
        const earlier = Array.isArray(stored) ? stored.filter(isKeptWrite) : [];
        // Writes of this run made before the load came in are the later ones.
        const superseded = (write: KeptWrite) =>
          this.writes.some((later) => later.op !== 'update' && supersedes(later.path, write));
        this.writes = [...earlier.filter((write) => !superseded(write)), ...this.writes];
        this.trim();
      },
      () => {},
    );
  }

  /** Keeps a write of this run; returns its id, or null when it is not one the journal keeps. */
  keep(op: KeptOperation, path: string, value?: unknown): string | null {
    const uid = keptOwner(op, path, value);
    if (uid === undefined) return null;
    const text = value === undefined ? '' : JSON.stringify(value);
    if (text.length > KEPT_WRITE_LIMIT) return null;
    const id = `${this.runId}-${this.nextId++}`;
    if (op !== 'update') this.writes = this.writes.filter((earlier) => !supersedes(path, earlier));
    this.writes.push({ id, uid, op, path, ...(value === undefined ? {} : { value: JSON.parse(text) }) });
    this.inFlight.add(id);
    this.trim();
    this.save();
    return id;
  }

  /** The store answered the write (acknowledged or refused: either way it is not to be made again). */
  settle(id: string | null): void {
    if (id === null) return;
    this.inFlight.delete(id);
    const before = this.writes.length;
    this.writes = this.writes.filter((write) => write.id !== id);
    if (this.writes.length !== before) this.save();
  }

  /**
   * The writes of earlier runs that `uid` may make again, oldest first; each becomes in flight, to
   * be settled by the answer to its replay.
   */
  takeForReplay(uid: string): KeptWrite[] {
    const due = this.writes.filter(
      (write) => !this.inFlight.has(write.id) && (write.uid === null || write.uid === uid),
    );
    for (const write of due) this.inFlight.add(write.id);
    return due;
  }

  /** What is kept, oldest first. */
  kept(): readonly KeptWrite[] {
    return this.writes;
  }

  private trim(): void {
    if (this.writes.length > JOURNAL_LIMIT) this.writes = this.writes.slice(-JOURNAL_LIMIT);
  }

  /** One save at a time; changes made meanwhile go in the one after it. */
  private save(): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    this.saving = this.saving.then(() => {
      this.saveQueued = false;
      return this.storage.save(this.writes.slice()).catch(() => {
        // Storage refused (full, private mode): the writes still live in memory for this run.
      });
    });
  }

  /** Resolves once every change so far is stored. */
  async flushed(): Promise<void> {
    let current: Promise<void>;
    do {
      current = this.saving;
      await current;
    } while (current !== this.saving);
  }
}
