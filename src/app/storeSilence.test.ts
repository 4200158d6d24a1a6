/*
 * Runs the silence watcher on a fake clock, with the waiting request and the connection supplied
 * by the test, and records what it reports. The watcher looks once per `SILENCE_CHECK_MS`, so time
 * must advance by at least that much before anything can change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SILENCE_CHECK_MS, SILENT_AFTER_MS, watchStoreSilence } from './storeSilence';

// The fake clock must be in place before the watcher starts, because the watcher takes hold of
// `Date.now` at that moment.
beforeEach(() => vi.useFakeTimers({ now: 100_000 }));
afterEach(() => vi.useRealTimers());

describe('a store that stops answering in use', () => {
  it.each([
    ['a request waiting long enough, connected', SILENT_AFTER_MS, true, true],
    ['a request waiting not quite long enough', SILENT_AFTER_MS - SILENCE_CHECK_MS - 1, true, false],
    ['no connection (the offline notice speaks)', SILENT_AFTER_MS * 2, false, false],
  ])('%s → silent %s', (_case, waited, inUse, silent) => {
    const changed = vi.fn();
    const stop = watchStoreSilence(
      { unansweredSince: () => Date.now() - waited, inUse: () => inUse },
      changed,
    );
    vi.advanceTimersByTime(SILENCE_CHECK_MS);
    // The watcher starts from "not silent" and reports changes alone, so a case that stays below
    // 5000 ms gives no call rather than a false.
    expect(changed.mock.calls).toEqual(silent ? [[true]] : []);
    stop();
  });

  it('tells once, takes the notice down when the store answers, and stops with its scope', () => {
    let since: number | null = Date.now();
    const changed = vi.fn();
    const stop = watchStoreSilence({ unansweredSince: () => since, inUse: () => true }, changed);
    vi.advanceTimersByTime(SILENT_AFTER_MS + SILENCE_CHECK_MS * 3);
    expect(changed.mock.calls).toEqual([[true]]);
    since = null;
    vi.advanceTimersByTime(SILENCE_CHECK_MS);
    expect(changed.mock.calls).toEqual([[true], [false]]);
    stop();
    // This would be a wait of over 100 seconds, yet no third call comes because the interval is
    // cleared.
    since = 0;
    vi.advanceTimersByTime(SILENT_AFTER_MS * 2);
    expect(changed).toHaveBeenCalledTimes(2);
  });
});
