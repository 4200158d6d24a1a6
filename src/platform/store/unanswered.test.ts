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
    first();
    expect(waiting.oldest()).toBe(2000);
    now = 9000;
    waiting.restartClocks();
    expect(waiting.oldest()).toBe(9000);
    second();
    expect(waiting.oldest()).toBeNull();
  });
});
