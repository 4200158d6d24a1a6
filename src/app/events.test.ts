/*
 * Checks who hears an event on the bus, in what order, and when a registration ends. The screens
 * here are made outside an effect scope, so nothing ends them except an explicit dispose.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './events';

describe('EventBus', () => {
  it('broadcasts to the app and every screen; raising on the app reaches its own listeners alone', () => {
    const bus = new EventBus();
    const root = vi.fn();
    const screen = vi.fn();
    bus.on('entered-videos', root);
    bus.screen().on('entered-videos', screen);
    bus.emit('entered-videos');
    expect([root.mock.calls.length, screen.mock.calls.length]).toEqual([1, 0]);
    bus.broadcast('entered-videos');
    expect([root.mock.calls.length, screen.mock.calls.length]).toEqual([2, 1]);
  });

  it('cancels one registration by its handle, a once listener after its first delivery, a screen all of its own', () => {
    const bus = new EventBus();
    const heard: string[] = [];
    const cancel = bus.on('keyboard-open', ({ height }) => heard.push(`a${height}`));
    bus.on('keyboard-open', ({ height }) => heard.push(`b${height}`));
    bus.once('keyboard-open', ({ height }) => heard.push(`once${height}`));
    const screen = bus.screen();
    screen.on('keyboard-open', ({ height }) => heard.push(`screen${height}`));
    bus.broadcast('keyboard-open', { height: 1 });
    cancel();
    screen.dispose();
    // The handle took out a, the first delivery used up the once listener, and dispose emptied the
    // screen's set, which leaves b alone to hear height 2.
    bus.broadcast('keyboard-open', { height: 2 });
    expect(heard).toEqual(['a1', 'b1', 'once1', 'screen1', 'b2']);
  });

  it('lets a listener cancel itself and register another during a delivery', () => {
    const bus = new EventBus();
    const later = vi.fn();
    const cancel = bus.on('login-complete', () => {
      cancel();
      // This adds to the set being delivered. A JavaScript Set visits entries added during
      // iteration, so without the snapshot in deliver, later would already run in the first
      // broadcast.
      bus.on('login-complete', later);
    });
    bus.broadcast('login-complete');
    expect(later).not.toHaveBeenCalled();
    bus.broadcast('login-complete');
    expect(later).toHaveBeenCalledOnce();
  });
});
