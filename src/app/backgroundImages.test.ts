/*
 * Drives the preloader with loads that stay open until the test settles them by address, so each
 * step can compare which loads have started with which are still under way.
 */
import { describe, expect, it } from 'vitest';
import { backgroundPreloader } from './backgroundImages';

/** A loader whose loads settle when the test says so. */
function scriptedLoader() {
  const pending = new Map<string, { resolve(): void; reject(): void }>();
  const started: string[] = [];
  return {
    started,
    pending,
    load: (url: string) =>
      new Promise<void>((resolve, reject) => {
        started.push(url);
        pending.set(url, { resolve, reject });
      }),
    async settle(url: string, ok: boolean) {
      const load = pending.get(url)!;
      pending.delete(url);
      if (ok) load.resolve();
      else load.reject();
      // The zero timeout lets the preloader's catch and finally callbacks run first, so its count
      // is lowered and the next load started before settle returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('backgroundPreloader', () => {
  it('keeps at most the given number of loads under way, in order, going on after failures', async () => {
    const loader = scriptedLoader();
    const preload = backgroundPreloader(loader, 2);
    preload(['a', 'b', 'c', 'd']);
    expect(loader.started).toEqual(['a', 'b']);
    await loader.settle('a', false);
    expect(loader.started).toEqual(['a', 'b', 'c']);
    await loader.settle('b', true);
    await loader.settle('c', true);
    expect(loader.started).toEqual(['a', 'b', 'c', 'd']);
    // A later list joins the queue; the lanes left free start at once.
    preload(['e', 'f', 'g']);
    // Only d is still under way here, so one of the two lanes is free: e starts, while f and g
    // wait.
    expect(loader.started).toEqual(['a', 'b', 'c', 'd', 'e']);
    await loader.settle('d', true);
    await loader.settle('e', true);
    expect(loader.started.slice(5)).toEqual(['f', 'g']);
    expect([...loader.pending.keys()]).toEqual(['f', 'g']);
  });
});
