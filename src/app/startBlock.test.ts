/*
 * Runs the start block against a fake platform under fake timers, once as a device and once as a
 * browser, and then reads what the platform's fakes recorded.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { runStartBlock } from './startBlock';
import { onDevice } from '@test/support/shell';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('on a device hides the accessory bar at once, and settles status bar and splash a second later', () => {
  const platform = createFakePlatform(onDevice());
  runStartBlock(platform);
  expect(platform.keyboard.accessoryBar).toEqual([false]);
  // One millisecond short of the 1000 ms delay nothing may have been settled yet; the next advance
  // reaches the delay exactly.
  vi.advanceTimersByTime(999);
  expect([platform.statusBar.calls, platform.splashScreen.hideCount]).toEqual([[], 0]);
  vi.advanceTimersByTime(1);
  expect([platform.statusBar.calls, platform.splashScreen.hideCount]).toEqual([
    ['styleLightContent', 'show'],
    1,
  ]);
});

it('does nothing in a browser', () => {
  const platform = createFakePlatform();
  runStartBlock(platform);
  vi.advanceTimersByTime(5000);
  expect([platform.keyboard.accessoryBar, platform.statusBar.calls, platform.splashScreen.hideCount]).toEqual(
    [[], [], 0],
  );
});
