// ImagePreloader: loads images once, so that later showings come from the display engine's cache.
import type { ImageLoader } from '@/platform/services';

export interface ImagePreloader {
  /** Finishes when every image has loaded; fails with the address of the first that cannot load. */
  Cache(urls: readonly string[]): Promise<void>;
}

export function createImagePreloader(loader: ImageLoader): ImagePreloader {
  return {
    async Cache(urls) {
      await Promise.all(
        urls.map((url) =>
          loader.load(url).catch(() => {
            throw url;
          }),
        ),
      );
    },
  };
}
