// Audio and image loading on the page's own media elements.
import type { AudioService, FallbackAudioPlayer, ImageLoader, NativeAudio } from '../services';

export type AudioFactory = (
  src: string,
) => Pick<HTMLAudioElement, 'play' | 'load' | 'preload' | 'currentTime'>;

const pageAudio: AudioFactory = (src) => new Audio(src);

/** Plays a sound file through one audio element per file, made at its first play: fetched once. */
export function fallbackAudioPlayer(makeAudio: AudioFactory = pageAudio): FallbackAudioPlayer {
  const sounds = new Map<string, ReturnType<AudioFactory>>();
  return {
    play(assetPath) {
      let audio = sounds.get(assetPath);
      if (!audio) {
        audio = makeAudio(assetPath);
        sounds.set(assetPath, audio);
      }
      audio.currentTime = 0;
      return audio.play();
    },
  };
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
