// Images preloaded in the background: a few at a time, the next one started when one has settled,
// so that the thumbnails of a catalogue of thousands never crowd out the page's own drawing on its
// one thread, nor the images it shows, with thousands of requests at once.

import type { ImageLoader } from '@/platform/services';

/** Preloads under way at once; about what a browser fetches from one host in parallel. */
export const PRELOADS_AT_ONCE = 6;

/** Returns the operation that queues addresses for preloading; outcomes are ignored. */
export function backgroundPreloader(loader: ImageLoader, atOnce = PRELOADS_AT_ONCE) {
  let queue: string[] = [];
  let head = 0;
  let running = 0;
  const startMore = () => {
    while (running < atOnce && head < queue.length) {
      const url = queue[head++];
      running++;
      loader
        .load(url)
        .catch(() => {})
        .finally(() => {
          running--;
          startMore();
        });
    }
    if (head === queue.length) {
      queue = [];
      head = 0;
    }
  };
  return (urls: readonly string[]): void => {
    for (const url of urls) queue.push(url);
    startMore();
  };
}
