// The analytics queue: every tracked event in order, kept on the device until the collector has it.
// One batch is in flight at a time; a batch the collector did not answer stays at the head of the
// queue and is sent again after a growing pause, and the collector keeps each event once by its id,
// so an event is neither lost nor stored twice. The queue is bounded: events tracked while it is full
// are counted as dropped, and the count travels with the next batch.
import { MAX_BATCH_EVENTS, MAX_EVENT_NAME_LENGTH, MAX_UID_LENGTH, sendableProperties } from './eventLimits';
import type { EventProperties } from './types';

export const MAX_QUEUED_EVENTS = 1000;
/** Tracking only marks the queue as changed; it is written to the device this much later. */
export const SAVE_DELAY_MS = 1000;
export const RETRY_FIRST_DELAY_MS = 2000;
export const RETRY_LONGEST_DELAY_MS = 5 * 60_000;
export const BATCH_MAX_BYTES = 256 * 1024;
/** Browsers refuse a request that outlives its page when its body is larger than 64 KiB. */
export const KEEPALIVE_BATCH_MAX_BYTES = 60 * 1024;

export interface QueuedEvent {
  id: string;
  name: string;
  time: number;
  uid: string;
  properties: EventProperties;
}

export interface StoredQueue {
  events: QueuedEvent[];
  dropped: number;
}

export interface Batch {
  events: QueuedEvent[];
  dropped: number;
}

/** The device's own storage for the queue. */
export interface QueueStorage {
  load(): Promise<StoredQueue | null>;
  save(queue: StoredQueue): void;
}

/** "sent": stored (or held already); "refused": the batch can never be stored; "failed": try again. */
export type SendOutcome = 'sent' | 'refused' | 'failed';

export interface BatchTransport {
  /** `keepalive`: the request must outlive the page (it is being hidden or closed). */
  send(batch: Batch, options: { keepalive: boolean }): Promise<SendOutcome>;
}

export interface QueueDeps {
  storage: QueueStorage;
  transport: BatchTransport;
  now(): number;
  /** An id no other event of any run of any device has. */
  newId(): string;
}

export class AnalyticsQueue {
  private events: QueuedEvent[] = [];
  private dropped = 0;
  private globals: EventProperties = {};
  private uid = '';
  private readonly loaded: Promise<void>;
  private isLoaded = false;
  private sending: Promise<void> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  /** True: events are discarded at dispatch instead of sent. */
  dryRun = false;

  constructor(private readonly deps: QueueDeps) {
    this.loaded = deps.storage
      .load()
      .catch(() => null)
      .then((stored) => this.takeStored(stored));
  }

  track(name: string, properties: Record<string, unknown> = {}): void {
    if (this.events.length >= MAX_QUEUED_EVENTS) {
      this.dropped += 1;
      return;
    }
    const sent: EventProperties = { ...this.globals };
    // The event's own property wins over a global one of the same name.
    sendableProperties(properties, sent);
    this.events.push({
      id: this.deps.newId(),
      name: name.slice(0, MAX_EVENT_NAME_LENGTH),
      time: this.deps.now(),
      uid: this.uid,
      properties: sent,
    });
    this.saveSoon();
  }

  setGlobalProperties(properties: EventProperties): void {
    const next = { ...this.globals };
    sendableProperties(properties, next);
    this.globals = next;
  }

  setUser(uid: string): void {
    this.uid = uid.slice(0, MAX_UID_LENGTH);
  }

  /** Sends the queue now; unless `force`, not while a pause after a failure runs. */
  dispatch({ keepalive = false, force = false } = {}): Promise<void> {
    if (!force && this.retryTimer !== null) return Promise.resolve();
    this.sending ??= this.sendAll(keepalive).finally(() => (this.sending = null));
    return this.sending;
  }

  /** Writes the queue to the device now (the app is going away). */
  saveNow(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    // Before the stored queue is read back, writing would overwrite it.
    if (!this.isLoaded) {
      void this.loaded.then(() => this.saveNow());
      return;
    }
    this.deps.storage.save({ events: this.events, dropped: this.dropped });
  }

  /** Events waiting, oldest first, and the count of those dropped since the last batch. */
  waiting(): Readonly<StoredQueue> {
    return { events: this.events, dropped: this.dropped };
  }

  stop(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.saveTimer = this.retryTimer = null;
  }

  private takeStored(stored: StoredQueue | null): void {
    this.isLoaded = true;
    if (!stored) return;
    // Stored events are older than anything tracked in this run; past the bound the newest go.
    const all = [...stored.events, ...this.events];
    this.dropped += stored.dropped + Math.max(0, all.length - MAX_QUEUED_EVENTS);
    this.events = all.slice(0, MAX_QUEUED_EVENTS);
  }

  private saveSoon(): void {
    this.saveTimer ??= setTimeout(() => this.saveNow(), SAVE_DELAY_MS);
  }

  private async sendAll(keepalive: boolean): Promise<void> {
    await this.loaded;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    while (this.events.length > 0) {
      const batch = this.nextBatch(keepalive ? KEEPALIVE_BATCH_MAX_BYTES : BATCH_MAX_BYTES);
      const outcome = this.dryRun
        ? 'sent'
        : await this.deps.transport.send(batch, { keepalive }).catch((): SendOutcome => 'failed');
      if (outcome === 'failed') {
        this.retryLater();
        return;
      }
      this.failures = 0;
      // Only ever appended to while in flight, so the batch is still the head of the queue.
      this.events.splice(0, batch.events.length);
      this.dropped -= batch.dropped;
      if (outcome === 'refused') this.dropped += batch.events.length;
      this.saveNow();
    }
  }

  /** The oldest events that fit in one request. */
  private nextBatch(maxBytes: number): Batch {
    const events: QueuedEvent[] = [];
    let bytes = 32;
    for (const event of this.events) {
      if (events.length === MAX_BATCH_EVENTS) break;
      bytes += JSON.stringify(event).length + 1;
      if (events.length > 0 && bytes > maxBytes) break;
      events.push(event);
    }
    return { events, dropped: this.dropped };
  }

  private retryLater(): void {
    const delay = Math.min(RETRY_FIRST_DELAY_MS * 2 ** this.failures, RETRY_LONGEST_DELAY_MS);
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.dispatch();
    }, delay);
  }
}
