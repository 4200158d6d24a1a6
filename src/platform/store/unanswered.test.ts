/*
 * Drives the tracker with a clock the test sets by hand, first through `begin` and its returned
 * function, then through `track` on promises.
 */
import { describe, expect, it } from 'vitest';
import { UnansweredRequests } from './unanswered';

describe('unanswered requests', () => {
  it('tells when the oldest waiting request was made, counting each answer once', () => {
    let now = 1000;
    const waiting = new UnansweredRequests(() => now);
    expect(waiting.oldest()).toBeNull();
    const first = waiting.begin();
    now = 2000;
    const second = waiting.begin();
    expect(waiting.oldest()).toBe(1000);
    first();
    // The second call deletes an id already gone, so the request of 2000 stays counted.
    first();
    expect(waiting.oldest()).toBe(2000);
    now = 9000;
    waiting.restartClocks();
    expect(waiting.oldest()).toBe(9000);
    second();
    expect(waiting.oldest()).toBeNull();
  });

  it('counts a tracked request as answered once it settles, failed or not', async () => {
    const waiting = new UnansweredRequests(() => 5);
    let fail: (reason: Error) => void = () => {};
    const failed = waiting.track(new Promise((_resolve, reject) => (fail = reject)));
    const succeeded = waiting.track(Promise.resolve('value'));
    expect(waiting.oldest()).toBe(5);
    expect(await succeeded).toBe('value');
    // Both requests started at 5, so this value now comes from the one still pending; only its
    // rejection brings null.
    expect(waiting.oldest()).toBe(5);
    fail(new Error('refused'));
    await expect(failed).rejects.toThrow('refused');
    expect(waiting.oldest()).toBeNull();
  });
});
