/*
 * Checks that stopping an effect scope ends the timers and bus listeners made inside it, while
 * another scope's go on. Fake timers replace the clock around each test, so delays pass only when
 * a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { EventBus } from '@/app/events';
import { scopeTimers } from './scopeTimers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a screen's timers and listeners end with the scope they were made in", () => {
  it('cancels the pending timers and listeners of a stopped scope, and only those', async () => {
    const bus = new EventBus();
    const ran: string[] = [];
    const screen = (name: string) => {
      const scope = effectScope();
      scope.run(() => {
        scopeTimers().later(100, () => ran.push(`${name} timer`));
        bus.screen().on('entered-videos', () => ran.push(`${name} heard`));
      });
      return scope;
    };
    const gone = screen('gone');
    screen('kept');
    gone.stop();
    bus.broadcast('entered-videos');
    await vi.advanceTimersByTimeAsync(100);
    // The broadcast comes before the clock moves, so the listener's entry precedes the timer's.
    expect(ran).toEqual(['kept heard', 'kept timer']);
  });

  it('leaves timers made outside any scope to their owner', async () => {
    const run = vi.fn();
    const timers = scopeTimers();
    timers.later(10, run);
    // No scope was active when the timers were made, so stopping this one cannot reach them.
    effectScope().stop();
    await vi.advanceTimersByTimeAsync(10);
    expect(run).toHaveBeenCalledOnce();
    timers.later(10, run);
    timers.cancelAll();
    await vi.advanceTimersByTimeAsync(10);
    // Still the one call from the first timer: the second was cancelled while pending.
    expect(run).toHaveBeenCalledOnce();
  });
});
