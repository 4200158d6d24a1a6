// The store over the database SDK: the app's own database and the app-family catalogue.
import type { FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  goOffline,
  goOnline,
  increment,
  onValue,
  push,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type Database,
  type DataSnapshot,
} from 'firebase/database';
import type {
  ServerTimestampPlaceholder,
  Store,
  StoreLocation,
  TransactionHandler,
  Unsubscribe,
  WriteHandler,
} from '../types';
import { journaledLocation, type JournaledLocation } from './journaledLocation';
import { readTree, TreeReadRefused, type TreeReadOptions } from './restTreeRead';
import { parseHostPort, type StoreSettings } from './storeSettings';
import { UnansweredRequests } from './unanswered';
import { withoutUndefined } from './withoutUndefined';
import { WriteJournal, type JournalStorage } from './writeJournal';

/** The SDK's transport choice is process-wide and must be made before its first connection. */
let transportChosen = false;

function chooseWebSockets(): void {
  if (transportChosen) return;
  transportChosen = true;
  forceWebSockets();
}

function valueOf(snapshot: DataSnapshot): unknown {
  return snapshot.exists() ? snapshot.val() : undefined;
}

function parentAndKey(path: string): { parent: string; key: string } {
  const parts = path.split('/').filter(Boolean);
  const key = parts.pop();
  if (key === undefined) throw new Error('A counter needs a path below the root');
  return { parent: parts.join('/'), key };
}

/** Runs a write; its outcome, and a refusal of the value itself, go to the handler when one is given. */
function complete(
  waiting: UnansweredRequests,
  write: () => Promise<unknown>,
  onComplete?: WriteHandler,
): void {
  let pending: Promise<unknown>;
  try {
    pending = write();
  } catch (error) {
    if (!onComplete) throw error;
    queueMicrotask(() => onComplete(error as Error));
    return;
  }
  waiting.track(pending).then(
    () => onComplete?.(null),
    (error: Error) => onComplete?.(error),
  );
}

class DatabaseLocation implements StoreLocation {
  constructor(
    readonly database: Database,
    private readonly treeRead: TreeReadOptions,
    private readonly waiting: UnansweredRequests,
  ) {}

  readTree(path: string, onValueRead: (value: unknown) => void, onFailure?: (error: Error) => void): void {
    this.waiting.track(readTree(this.treeRead, path)).then(onValueRead, (error: unknown) => {
      if (error instanceof TreeReadRefused) onFailure?.(error);
      // Without a usable answer the SDK's own read takes over, which waits for its connection.
      else this.readOnce(path, onValueRead, onFailure);
    });
  }

  readOnce(path: string, onValueRead: (value: unknown) => void, onFailure?: (error: Error) => void): void {
    const answered = this.waiting.begin();
    // A one-time listener, unlike get(), is held while the connection is closed.
    onValue(
      ref(this.database, path),
      (snapshot) => {
        answered();
        onValueRead(valueOf(snapshot));
      },
      (error) => {
        answered();
        onFailure?.(error);
      },
      { onlyOnce: true },
    );
  }

  set(path: string, value: unknown, onComplete?: WriteHandler): void {
    complete(this.waiting, () => set(this.at(path), withoutUndefined(value)), onComplete);
  }

  update(path: string, children: Record<string, unknown>, onComplete?: WriteHandler): void {
    complete(this.waiting, () => update(this.at(path), withoutUndefined(children) as object), onComplete);
  }

  /** The node at `path`; the SDK takes no empty path, which names the root here. */
  private at(path: string) {
    return path === '' ? ref(this.database) : ref(this.database, path);
  }

  remove(path: string): void {
    complete(this.waiting, () => remove(this.at(path)));
  }

  append(
    path: string,
    value: unknown,
    onComplete?: WriteHandler,
    alongside?: (key: string) => Record<string, unknown>,
  ): string {
    const child = push(ref(this.database, path));
    const key = child.key as string;
    if (alongside) {
      const children = { ...alongside(key), [`${path}/${key}`]: value };
      complete(
        this.waiting,
        () => update(ref(this.database), withoutUndefined(children) as object),
        onComplete,
      );
    } else complete(this.waiting, () => set(child, withoutUndefined(value)), onComplete);
    return key;
  }

  addToCounter(path: string, amount: number, alongside?: Record<string, unknown>): void {
    if (!Number.isFinite(amount)) throw new Error(`A counter changes by a finite number, got ${amount}`);
    // The server applies the increment to its own current value: atomic under contention and offline.
    if (alongside) {
      const children = { ...(withoutUndefined(alongside) as object), [path]: increment(amount) };
      complete(this.waiting, () => update(ref(this.database), children));
      return;
    }
    const { parent, key } = parentAndKey(path);
    complete(this.waiting, () => update(ref(this.database, parent), { [key]: increment(amount) }));
  }

  transaction(path: string, change: (current: unknown) => unknown, onComplete: TransactionHandler): void {
    // The SDK hands null for an absent node, or for one it has not read yet (then the server's
    // answer makes it run again); answering undefined leaves the node unwritten.
    const update = (current: unknown) => {
      const next = change(current === null ? undefined : current);
      return next === undefined ? undefined : withoutUndefined(next);
    };
    this.waiting.track(runTransaction(ref(this.database, path), update, { applyLocally: false })).then(
      (result) => onComplete(null, result.committed),
      (error: Error) => onComplete(error, false),
    );
  }

  subscribe(
    path: string,
    onChange: (value: unknown) => void,
    onFailure?: (error: Error) => void,
  ): Unsubscribe {
    return onValue(
      ref(this.database, path),
      (snapshot) => onChange(valueOf(snapshot)),
      (error) => onFailure?.(error),
    );
  }
}

export class FirebaseStore implements Store {
  readonly app: JournaledLocation;
  private readonly appLocation: DatabaseLocation;
  readonly serverTimestamp = serverTimestamp() as unknown as ServerTimestampPlaceholder;
  private familyLocation: DatabaseLocation | undefined;
  private offline = false;
  private connected = false;
  private readonly waiting = new UnansweredRequests();
  /** Tree reads made while offline, waiting for goOnline. */
  private waitingForOnline: (() => void)[] = [];

  constructor(
    private readonly firebaseApp: FirebaseApp,
    private readonly settings: StoreSettings,
    private readonly idToken: () => Promise<string | null>,
    journalStorage: JournalStorage,
  ) {
    if (settings.storeEmulatorHost) chooseWebSockets();
    this.appLocation = this.location(settings.databaseURL);
    this.app = journaledLocation(this.appLocation, new WriteJournal(journalStorage));
    // The client's own view of its connection: no request goes to the store for it.
    onValue(ref(this.appLocation.database, '.info/connected'), (snapshot) => {
      this.connected = snapshot.val() === true;
    });
  }

  isConnected(): boolean {
    return this.connected;
  }

  unansweredSince(): number | null {
    // Closed on purpose, the store is not expected to answer.
    return this.offline ? null : this.waiting.oldest();
  }

  replayKeptWrites(uid: string): Promise<number> {
    return this.app.replayKept(uid);
  }

  family(): StoreLocation {
    if (!this.familyLocation) {
      this.familyLocation = this.location(this.settings.familyDatabaseURL);
      // Opened while the store is offline, it stays closed with the rest until goOnline.
      if (this.offline) goOffline(this.familyLocation.database);
    }
    return this.familyLocation;
  }

  goOffline(): void {
    this.offline = true;
    for (const database of this.databases()) goOffline(database);
  }

  goOnline(): void {
    this.offline = false;
    this.waiting.restartClocks();
    for (const database of this.databases()) goOnline(database);
    const waiting = this.waitingForOnline;
    this.waitingForOnline = [];
    for (const resume of waiting) resume();
  }

  reconnect(): void {
    // Going online while online starts a connection attempt now, with the shortest wait after it.
    if (!this.offline) for (const database of this.databases()) goOnline(database);
  }

  private location(databaseURL: string): DatabaseLocation {
    return new DatabaseLocation(
      this.open(databaseURL),
      {
        databaseURL,
        storeEmulatorHost: this.settings.storeEmulatorHost || undefined,
        idToken: this.idToken,
        online: () =>
          this.offline ? new Promise((resolve) => this.waitingForOnline.push(resolve)) : Promise.resolve(),
      },
      this.waiting,
    );
  }

  /** The databases opened so far: the family catalogue only once someone asked for it. */
  private databases(): Database[] {
    return [this.appLocation, this.familyLocation]
      .filter((location): location is DatabaseLocation => location !== undefined)
      .map((location) => location.database);
  }

  private open(url: string): Database {
    const database = getDatabase(this.firebaseApp, url);
    if (this.settings.storeEmulatorHost) {
      const { host, port } = parseHostPort(this.settings.storeEmulatorHost);
      connectDatabaseEmulator(database, host, port);
    }
    return database;
  }
}
