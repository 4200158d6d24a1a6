import { describe, expect, it } from 'vitest';
import { imageLoader, preloadedAudio, webAudio, type AudioFactory } from './webMedia';

function recordingAudio() {
  const made: { src: string; plays: number; loads: number; preload: string; currentTime: number }[] = [];
  const factory: AudioFactory = (src) => {
    // Starts at 3 so that a rewind to 0 shows. The same object goes into `made` and back to the
    // player, so whatever the player sets or calls can be read there.
    const audio = { src, plays: 0, loads: 0, preload: '', currentTime: 3 };
    made.push(audio);
    return Object.assign(audio, {
      play: async () => void (audio.plays += 1),
      load: () => void (audio.loads += 1),
    }) as unknown as ReturnType<AudioFactory>;
  };
  return { made, factory };
}

describe('audio', () => {
  it('offers only the fallback player in a browser, which loads each file once and replays it from the start', async () => {
    const { made, factory } = recordingAudio();
    const audio = webAudio(factory);
    expect(audio.native).toBeNull();
    await audio.fallback.play('sounds/tab.mp3');
    await audio.fallback.play('sounds/tab.mp3');
    await audio.fallback.play('sounds/notification.wav');
    // The array must match in length too: three plays but two elements, since the second play of
    // tab.mp3 finds its element in the map.
    expect(made).toMatchObject([
      { src: 'sounds/tab.mp3', plays: 2, currentTime: 0 },
      { src: 'sounds/notification.wav', plays: 1 },
    ]);
  });

  it('preloads a sound once and replays it from the start; an unknown id fails', async () => {
    const { made, factory } = recordingAudio();
    const audio = preloadedAudio(factory);
    await audio.preload('tab', 'sounds/tab.mp3');
    await audio.play('tab');
    await audio.play('tab');
    expect(made).toEqual([
      expect.objectContaining({ src: 'sounds/tab.mp3', loads: 1, plays: 2, currentTime: 0 }),
    ]);
    await expect(audio.play('notification')).rejects.toThrow(/not preloaded/);
  });
});

describe('imageLoader', () => {
  it('resolves when the image loads and fails with its address when it cannot', async () => {
    const loader = imageLoader(() => {
      const image = { onload: null, onerror: null, src: '' } as Pick<
        HTMLImageElement,
        'onload' | 'onerror' | 'src'
      >;
      return new Proxy(image, {
        set(target, key, value) {
          Reflect.set(target, key, value);
          // The answer waits for a microtask, as a real image reports only after the assignment
          // has finished.
          if (key === 'src')
            queueMicrotask(() =>
              (String(value).includes('bad') ? target.onerror : target.onload)?.call(
                null as never,
                {} as never,
              ),
            );
          return true;
        },
      });
    });
    await expect(loader.load('img/loginbg.png')).resolves.toBeUndefined();
    await expect(loader.load('img/bad.png')).rejects.toThrow('Cannot load image img/bad.png');
  });
});
