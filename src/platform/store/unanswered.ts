// The requests to the store that wait for its answer, so that the app can tell a store that has
// stopped answering (stalled, or unreachable behind a working network) from one that is just slow.

export class UnansweredRequests {
  /** Start times by request, in the order the requests were made. */
  private readonly waiting = new Map<number, number>();
  private next = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Notes a request; the function it returns marks it answered (once, however often called). */
  begin(): () => void {
    const id = this.next++;
    this.waiting.set(id, this.now());
    return () => void this.waiting.delete(id);
  }

  /** `pending`, noted as waiting until it settles. */
  track<T>(pending: Promise<T>): Promise<T> {
    return pending.finally(this.begin());
  }

  /** The requests waiting now count from now: a store just reopened has had no time to answer. */
  restartClocks(): void {
    const now = this.now();
    for (const id of this.waiting.keys()) this.waiting.set(id, now);
  }

  /** When the oldest request still waiting was made; null when none waits. */
  oldest(): number | null {
    for (const since of this.waiting.values()) return since;
    return null;
  }
}
