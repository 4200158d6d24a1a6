// What the server holds for clients that read slowly, sockets and event streams together: each
// client has its own bound, all of them one budget, and a client that takes nothing for a while
// is dropped, so that many stalled readers, each under its own bound, cannot fill the memory.

/** Why a reader past its own bound is dropped. */
export const BEHIND = 'The reader fell too far behind';

export interface SlowReaderLimits {
  /** What one client may leave unread. */
  perReaderBytes: number;
  /** What all clients together may leave unread; past it the longest stalled are dropped. */
  totalBytes: number;
  /** A client with data waiting that has taken none of it for this long is dropped. */
  stalledMs: number;
}

/** One client's share: counts what it was sent until the system has taken it. */
export interface Reader {
  /**
   * Counts `size` about to be written; the returned function releases it once written. Null when
   * the reader is past its own bound or was dropped for the budget: the caller must not write.
   */
  hold(size: number): (() => void) | null;
  /** The client is gone: what it held no longer counts. */
  close(): void;
}

interface ReaderState {
  backlog: number;
  /** When it last took something, or had nothing waiting. */
  lastProgress: number;
  open: boolean;
  drop(reason: string): void;
}

export class SlowReaders {
  private total = 0;
  private readonly readers = new Set<ReaderState>();
  private sweeper: NodeJS.Timeout | undefined;

  constructor(
    private readonly limits: SlowReaderLimits,
    private readonly log: (message: string) => void = () => undefined,
  ) {}

  /** `drop` ends the client's connection; it is called at most once. */
  reader(drop: (reason: string) => void): Reader {
    const state: ReaderState = { backlog: 0, lastProgress: Date.now(), open: true, drop };
    this.readers.add(state);
    this.sweepWhileNeeded();
    return {
      hold: (size) => this.hold(state, size),
      close: () => this.close(state),
    };
  }

  /** What all readers hold now. */
  get heldBytes(): number {
    return this.total;
  }

  private hold(state: ReaderState, size: number): (() => void) | null {
    if (!state.open) return null;
    // A reader is cut off when more comes while it is already past its bound: one answer larger
    // than the bound (a read's answer is bounded on its own) still reaches a reader that keeps up,
    // which would otherwise be cut off for it and ask again for ever.
    if (state.backlog > this.limits.perReaderBytes) {
      this.dropReader(state, BEHIND);
      return null;
    }
    if (this.total + size > this.limits.totalBytes) this.dropStalest(size);
    if (!state.open) return null;
    if (state.backlog === 0) state.lastProgress = Date.now();
    state.backlog += size;
    this.total += size;
    let released = false;
    return () => {
      if (released || !state.open) return;
      released = true;
      state.backlog -= size;
      this.total -= size;
      state.lastProgress = Date.now();
    };
  }

  /**
   * Drops readers with data waiting until `size` more fits in the budget: first those that have
   * gone longest without taking anything, so that a reader that keeps up is the last to go.
   */
  private dropStalest(size: number): void {
    const behind = [...this.readers]
      .filter((r) => r.backlog > 0)
      .sort((a, b) => a.lastProgress - b.lastProgress || b.backlog - a.backlog);
    for (const state of behind) {
      if (this.total + size <= this.limits.totalBytes) return;
      this.dropReader(state, 'The server holds too much for slow readers');
    }
  }

  private dropReader(state: ReaderState, reason: string): void {
    if (!state.open) return;
    const backlog = state.backlog;
    this.close(state);
    this.log(`a client was cut off with ${backlog} bytes unread: ${reason}`);
    state.drop(reason);
  }

  private close(state: ReaderState): void {
    if (!state.open) return;
    state.open = false;
    this.total -= state.backlog;
    state.backlog = 0;
    this.readers.delete(state);
  }

  private sweepWhileNeeded(): void {
    if (this.sweeper) return;
    const every = Math.max(50, Math.min(5000, this.limits.stalledMs / 4));
    this.sweeper = setInterval(() => {
      const now = Date.now();
      for (const state of this.readers) {
        if (state.backlog > 0 && now - state.lastProgress > this.limits.stalledMs) {
          this.dropReader(state, 'The reader took nothing for too long');
        }
      }
      if (this.readers.size === 0) {
        clearInterval(this.sweeper);
        this.sweeper = undefined;
      }
    }, every);
    this.sweeper.unref();
  }
}
