// The analytics queue: order and global properties, batching, keeping the queue across runs, and
// retries that lose nothing and store nothing twice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAnalyticsService } from './analytics';
import {
  AnalyticsQueue,
  MAX_QUEUED_EVENTS,
  RETRY_FIRST_DELAY_MS,
  SAVE_DELAY_MS,
  type Batch,
  type SendOutcome,
  type StoredQueue,
} from './analyticsQueue';
import { parseStoredQueue } from './queueStorage';

/** A collector that keeps events by id, answering from a script of outcomes ("sent" once empty). */
/** "lost": stored, but the answer never reached the app. */
function collector(script: (SendOutcome | 'lost')[] = []) {
  const kept = new Map<string, string>();
  const batches: Batch[] = [];
  let dropped = 0;
  return {
    kept,
    batches,
    dropped: () => dropped,
    names: () => [...kept.values()],
    transport: {
      async send(batch: Batch) {
        // The batch shares its event objects with the queue; the copy fixes what was sent at this
        // moment.
        batches.push(structuredClone(batch));
        const outcome = script.shift() ?? 'sent';
        if (outcome === 'sent' || outcome === 'lost') {
          // The first arrival of an id wins, so a batch sent again after a lost answer adds
          // nothing.
          for (const event of batch.events) if (!kept.has(event.id)) kept.set(event.id, event.name);
          dropped += batch.dropped;
        }
        // The queue is told of a failure although the events are stored, which makes it send them
        // again.
        return outcome === 'lost' ? 'failed' : outcome;
      },
    },
  };
}

/**
 * Held as JSON text, so that loading passes through the parser and a save is a snapshot: the queue
 * hands over its live array, which it later changes.
 */
function memoryStorage(initial: StoredQueue | null = null) {
  let text = initial ? JSON.stringify(initial) : null;
  return {
    text: () => text,
    load: async () => parseStoredQueue(text),
    save: (queue: StoredQueue) => void (text = JSON.stringify(queue)),
  };
}

/**
 * Shared by all queues here. If each counted from one, the collector would take a second run's
 * events for repeats of the first's.
 */
let ids = 0;
function queueWith(sink = collector(), storage = memoryStorage()) {
  return new AnalyticsQueue({
    storage,
    transport: sink.transport,
    now: () => Date.now(),
    newId: () => `e${++ids}`,
  });
}

// Timers now fire only when a test advances them, and `Date.now()` starts from the instant that
// the `time` expectation below relies on. Promises still settle by themselves.
beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => vi.useRealTimers());

describe('tracking', () => {
  it('keeps the tracked order, attaches global properties (the event’s own win), and leaves out values that are not texts or numbers', async () => {
    const sink = collector();
    const queue = queueWith(sink);
    queue.setGlobalProperties({ day_of_week: 'Monday', platform: 'android', app_name: 'a1b2c3d4' });
    queue.setUser('uid-7');
    queue.track('Watch Video', { page: 'Videos' });
    // `platform` is also a global property, so this shows which wins; `bad`, `nan` and `none` must
    // not be sent.
    queue.track('Download App', {
      title: 'Other',
      platform: 'iOS',
      bad: { a: 1 },
      nan: NaN,
      none: null,
      n: 3,
    });
    await queue.dispatch();
    const [first, second] = sink.batches[0].events;
    expect(first).toMatchObject({
      name: 'Watch Video',
      uid: 'uid-7',
      time: 1_700_000_000_000,
      properties: { page: 'Videos', day_of_week: 'Monday', platform: 'android', app_name: 'a1b2c3d4' },
    });
    expect(second.properties).toEqual({
      day_of_week: 'Monday',
      platform: 'iOS',
      app_name: 'a1b2c3d4',
      title: 'Other',
      n: 3,
    });
    expect(first.id).not.toBe(second.id);
  });

  it('counts events tracked while the queue is full as dropped and reports the count with the next batch', async () => {
    const sink = collector();
    const queue = queueWith(sink);
    // With 1005 events tracked, E0 to E999 are kept and the last five only raise the count.
    for (let i = 0; i < MAX_QUEUED_EVENTS + 5; i++) queue.track(`E${i}`);
    expect(queue.waiting().dropped).toBe(5);
    // One dispatch loops until the queue is empty. The first batch carries the count of 5 and has
    // it subtracted on success, so later batches do not report it again.
    await queue.dispatch();
    expect(sink.kept.size).toBe(MAX_QUEUED_EVENTS);
    expect(sink.names().slice(0, 2)).toEqual(['E0', 'E1']);
    expect(sink.dropped()).toBe(5);
    expect(queue.waiting()).toEqual({ events: [], dropped: 0 });
  });
});

describe('sending', () => {
  it('retries a failed batch with a growing pause until it is sent, and the collector holds each event once', async () => {
    // The second answer is lost after the collector stored it: the retry must not store twice.
    const sink = collector(['failed', 'lost']);
    const queue = queueWith(sink);
    queue.track('A');
    queue.track('B');
    // The failure starts a retry pause of 2000 ms and leaves A and B at the head of the queue.
    await queue.dispatch();
    expect(sink.batches).toHaveLength(1);
    await queue.dispatch(); // during the pause nothing goes out
    expect(sink.batches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_DELAY_MS);
    expect(sink.batches).toHaveLength(2);
    queue.track('C');
    // The second failure in a row sets a pause of 2000 × 2 = 4000 ms, so halfway through nothing
    // has gone out.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_DELAY_MS); // the pause has doubled
    expect(sink.batches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_DELAY_MS);
    expect(sink.batches).toHaveLength(3);
    // A retry builds its batch anew from the head of the queue, so C, tracked during the pause,
    // travels with A and B.
    expect(sink.batches[2].events.map((e) => e.name)).toEqual(['A', 'B', 'C']);
    expect(sink.names()).toEqual(['A', 'B', 'C']);
  });

  it('a batch the collector refuses is dropped and counted, and the events behind it still go', async () => {
    const sink = collector(['refused']);
    const queue = queueWith(sink);
    queue.track('Refused');
    // A refusal starts no pause. The event leaves the queue and the dropped count becomes 1, which
    // the batch with "Next" reports.
    await queue.dispatch();
    queue.track('Next');
    await queue.dispatch();
    expect(sink.names()).toEqual(['Next']);
    expect(sink.dropped()).toBe(1);
  });

  it('splits a long queue into batches that fit the size limit, in order', async () => {
    const sink = collector();
    const queue = queueWith(sink);
    // The tracked texts come to 40 × 1900 = 76,000 characters, more than the 61,440 bytes allowed
    // to a keepalive batch.
    for (let i = 0; i < 40; i++) queue.track(`E${i}`, { text: 'x'.repeat(1900) });
    await queue.dispatch({ keepalive: true });
    expect(sink.batches.length).toBeGreaterThan(1);
    // The text is plain ASCII, so its length equals its bytes. The bound is the browsers' 64 KiB,
    // slightly above the queue's own limit.
    for (const batch of sink.batches) expect(JSON.stringify(batch).length).toBeLessThan(64 * 1024);
    expect(sink.names()).toEqual(Array.from({ length: 40 }, (_, i) => `E${i}`));
  });
});

describe('kept on the device', () => {
  it('a closed app’s unsent events go first in the next run, which writes nothing over them before reading them', async () => {
    const storage = memoryStorage();
    const first = queueWith(collector(['failed']), storage);
    first.track('Old 1');
    first.track('Old 2');
    // Nothing is dispatched in this run; the events reach the device only through the delayed
    // save.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    // Clears the timers, so that the first run, like a closed app, writes nothing more to the
    // storage both runs share.
    first.stop();

    const sink = collector();
    const second = queueWith(sink, storage);
    second.track('New');
    // The save puts itself off until loading is done; writing at once would replace the two old
    // events with "New" alone.
    second.saveNow(); // before the stored queue is read back
    await second.dispatch();
    expect(sink.names()).toEqual(['Old 1', 'Old 2', 'New']);
    // The queue is saved after each batch that leaves it, without the usual delay, so sent events
    // do not return in the next run.
    expect(JSON.parse(storage.text()!)).toEqual({ events: [], dropped: 0 });
  });

  it('reads an unreadable stored queue as empty', () => {
    // The second argument of `expect` names the text that failed.
    for (const text of ['{', '[]', '{"events":"x"}', 'null']) expect(parseStoredQueue(text), text).toBeNull();
    // One malformed event is left out without losing its neighbour, and a negative count is read
    // as 0.
    expect(
      parseStoredQueue(
        '{"events":[{"id":1},{"id":"a","name":"n","time":1,"uid":"","properties":{}}],"dropped":-3}',
      ),
    ).toEqual({
      events: [{ id: 'a', name: 'n', time: 1, uid: '', properties: {} }],
      dropped: 0,
    });
  });
});

describe('the service', () => {
  it('sends at the dispatch interval once registered, and at once when the app pauses (after the pause’s own events)', async () => {
    const sink = collector();
    let pause = () => {};
    const service = createAnalyticsService({
      storage: memoryStorage(),
      transport: sink.transport,
      now: () => Date.now(),
      // Captures the service's pause handler, so that the test can pause the app by calling it.
      newId: () => `s${++ids}`,
      lifecycle: { onPause: (handler) => ((pause = handler), () => {}) },
    });
    service.track('Before register');
    // Twice the default interval passes, yet the ticker starts only at registration; the event
    // waits in the queue.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sink.batches).toHaveLength(0);
    service.register({ dryRun: false, silent: true });
    // Restarts the ticker, so the 30 seconds count from here: nothing at 29,999 ms, a batch one
    // millisecond later.
    service.setDispatchInterval(30);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sink.batches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sink.names()).toEqual(['Before register']);

    // The handler only sets a 0 ms timer, so an event tracked right after it, as another pause
    // listener would do, is still in the queue when the sending starts.
    pause();
    service.track('Time Spent', { seconds: 90 });
    // Fires that timer alone; the next interval is 30 seconds away, so the pause must have caused
    // this sending.
    await vi.advanceTimersByTimeAsync(0);
    expect(sink.names()).toEqual(['Before register', 'Time Spent']);
  });
});
