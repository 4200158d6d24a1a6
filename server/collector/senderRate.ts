// How many events one sender may post: a bucket per address that fills at a steady rate up to a
// burst, so that the app's queue, which sends what it holds every so often, is never refused, and
// one sender posting without pause stores no more than the rate.

export interface SenderRateLimits {
  /** Events a sender may post at once, after a quiet time. */
  burstEvents: number;
  /** Events a sender may post per second, in the long run. */
  eventsPerSecond: number;
}

export const DEFAULT_SENDER_RATE: SenderRateLimits = { burstEvents: 5000, eventsPerSecond: 100 };

/** Senders kept track of; past this the buckets that have been full longest are forgotten. */
const MAX_SENDERS = 10_000;

interface Bucket {
  events: number;
  at: number;
}

export class SenderRate {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly limits: SenderRateLimits = DEFAULT_SENDER_RATE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes `events` from the sender's bucket: 0 when they fit, else the seconds to wait. */
  take(sender: string, events: number): number {
    const now = this.now();
    const { burstEvents, eventsPerSecond } = this.limits;
    const bucket = this.buckets.get(sender) ?? { events: burstEvents, at: now };
    bucket.events = Math.min(burstEvents, bucket.events + ((now - bucket.at) / 1000) * eventsPerSecond);
    bucket.at = now;
    // Re-inserted, so that the map's order is the order of last use.
    this.buckets.delete(sender);
    this.buckets.set(sender, bucket);
    if (this.buckets.size > MAX_SENDERS) this.buckets.delete(this.buckets.keys().next().value!);
    if (events <= bucket.events) {
      bucket.events -= events;
      return 0;
    }
    return Math.ceil((Math.min(events, burstEvents) - bucket.events) / eventsPerSecond);
  }
}
