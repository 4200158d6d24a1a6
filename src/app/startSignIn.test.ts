/*
 * Drives `keepSigningIn` on fake timers, with sign-ins that stay pending until the test settles
 * them. `scripted` starts the first sign-in at once and hands back the mocks; a test then lets
 * time pass, answers the latest attempt or reports a connection, and looks at which calls
 * followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  keepSigningIn,
  RETRY_FIRST_MS,
  RETRY_LONGEST_MS,
  SERVICE_UNREACHABLE,
  UNANSWERED_NOTICE_MS,
} from './startSignIn';

/** Sign-ins that the test answers one by one, in the order they were started. */
function scripted(options: { connected?: boolean } = {}) {
  // Holds one settling function per sign-in started, by `login` or `retry` alike; true resolves
  // that attempt and false rejects it.
  const answers: ((ok: boolean) => void)[] = [];
  const started = () =>
    new Promise<void>((resolve, reject) => answers.push((ok) => (ok ? resolve() : reject(new Error('no')))));
  const online = new Set<() => void>();
  const deps = {
    login: vi.fn(started),
    retry: vi.fn(started),
    connected: vi.fn(() => options.connected ?? true),
    onOnline: vi.fn((handler: () => void) => {
      online.add(handler);
      return () => online.delete(handler);
    }),
    notices: { show: vi.fn() },
  };
  const signedIn = vi.fn();
  keepSigningIn(deps, signedIn);
  return {
    deps,
    signedIn,
    answer: async (ok: boolean) => {
      answers.at(-1)!(ok);
      // Advancing by 0 ms lets the promise callbacks run, so the retry timer is set or `signedIn`
      // called before the test goes on.
      await vi.advanceTimersByTimeAsync(0);
    },
    goOnline: () => [...online].forEach((handler) => handler()),
    listening: () => online.size,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the start-up sign-in', () => {
  it('tells the user when the service has not answered for a few seconds, and goes on when it does', async () => {
    const s = scripted();
    await vi.advanceTimersByTimeAsync(UNANSWERED_NOTICE_MS - 1);
    expect(s.deps.notices.show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.deps.notices.show).toHaveBeenCalledWith(SERVICE_UNREACHABLE);
    await s.answer(true);
    expect(s.signedIn).toHaveBeenCalledOnce();
    expect(s.deps.retry).not.toHaveBeenCalled();
  });

  it('says nothing of the service while the device has no connection: the offline notice speaks', async () => {
    const s = scripted({ connected: false });
    // Covers both ways to the notice: 12,000 ms without an answer, then a failure and the waiting
    // after it. Each asks `connected` first and stays silent.
    await vi.advanceTimersByTimeAsync(UNANSWERED_NOTICE_MS * 3);
    await s.answer(false);
    await vi.advanceTimersByTimeAsync(RETRY_LONGEST_MS);
    expect(s.deps.notices.show).not.toHaveBeenCalled();
  });

  it('tries again after each failure, waiting longer each time, until one succeeds', async () => {
    const s = scripted();
    const waits: number[] = [];
    for (let failure = 0; failure < 6; failure += 1) {
      await s.answer(false);
      const before = s.deps.retry.mock.calls.length;
      let waited = 0;
      while (s.deps.retry.mock.calls.length === before) {
        // The waits are all multiples of 100 ms, so steps of that size measure them exactly.
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // The wait is 2500 × 2^failures up to 30,000: the fifth and sixth would be 40,000 and 80,000
    // and are cut to the longest.
    expect(waits).toEqual([2500, 5000, 10_000, 20_000, 30_000, 30_000]);
    expect(s.deps.notices.show).toHaveBeenCalledWith(SERVICE_UNREACHABLE);
    await s.answer(true);
    expect(s.signedIn).toHaveBeenCalledOnce();
    expect(s.listening()).toBe(0);
    await vi.advanceTimersByTimeAsync(RETRY_LONGEST_MS * 2);
    expect(s.deps.retry).toHaveBeenCalledTimes(6);
  });

  it('tries again at once when the device reports a connection, and only once for that wait', async () => {
    const s = scripted({ connected: false });
    await s.answer(false);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS / 2);
    s.goOnline();
    // The first report has already ended the wait at 1250 ms and cleared the timer, so this one
    // finds nothing to bring forward.
    s.goOnline();
    expect(s.deps.retry).toHaveBeenCalledOnce();
    // Passes the moment at which the cancelled timer would have fired.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(s.deps.retry).toHaveBeenCalledOnce();
    await s.answer(true);
    expect(s.signedIn).toHaveBeenCalledOnce();
  });
});
