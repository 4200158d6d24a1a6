// Audio and image loading on the page's own media elements.
import type { AudioService, FallbackAudioPlayer, ImageLoader, NativeAudio } from '../services';

export type AudioFactory = (
  src: string,
) => Pick<HTMLAudioElement, 'play' | 'load' | 'preload' | 'currentTime'>;

const pageAudio: AudioFactory = (src) => new Audio(src);

/** Plays a sound file through a fresh audio element each time: nothing to preload or release. */
export function fallbackAudioPlayer(makeAudio: AudioFactory = pageAudio): FallbackAudioPlayer {
  return { play: (assetPath) => makeAudio(assetPath).play() };
}

/** Sounds loaded once under an id and replayed from the start, for the device's app shell. */
export function preloadedAudio(makeAudio: AudioFactory = pageAudio): NativeAudio {
  const sounds = new Map<string, ReturnType<AudioFactory>>();
  return {
    async preload(id, assetPath) {
      const audio = makeAudio(assetPath);
      audio.preload = 'auto';
      audio.load();
      sounds.set(id, audio);
    },
    async play(id) {
      const audio = sounds.get(id);
      if (!audio) throw new Error(`Sound ${id} was not preloaded`);
      audio.currentTime = 0;
      await audio.play();
    },
  };
}

/** A browser has no native audio service: only the fallback player exists. */
export function webAudio(makeAudio: AudioFactory = pageAudio): AudioService {
  return { native: null, fallback: fallbackAudioPlayer(makeAudio) };
}

export type ImageFactory = () => Pick<HTMLImageElement, 'onload' | 'onerror' | 'src'>;

export function imageLoader(makeImage: ImageFactory = () => new Image()): ImageLoader {
  return {
    load: (url) =>
      new Promise((resolve, reject) => {
        const image = makeImage();
        image.onload = () => resolve();
        image.onerror = () => reject(new Error(`Cannot load image ${url}`));
        image.src = url;
      }),
  };
}
