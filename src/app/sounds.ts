// The tab sound and the notification sound. One user switch (`enableTabSound`) governs both; in a
// browser only the tab sound plays, through the fallback player.

import type { AudioService } from '@/platform/services';
import { assetURL } from './assets';

export const TAB_SOUND = { id: 'tab', path: assetURL('sounds/tab.wav') };
export const NOTIFICATION_SOUND = { id: 'notification', path: assetURL('sounds/notification.wav') };

export interface SoundUser {
  enableTabSound?: unknown;
}

/** A loaded user's switch decides, whatever the caller asked; otherwise the caller's wish does. */
export function soundWanted(user: SoundUser | null | undefined, wanted: unknown): boolean {
  const value = user ? user.enableTabSound : wanted;
  return value === true || value === undefined || value === null;
}

export interface Sounds {
  /** Preloads both sounds into the native audio service, the tab sound first. */
  preload(): Promise<void>;
  playTab(user: SoundUser | null | undefined, wanted?: unknown): void;
  playNotification(user: SoundUser | null | undefined, wanted?: unknown): void;
}

const ignore = () => {};

export function createSounds(audio: AudioService): Sounds {
  // A sound whose preload failed stays silent for the run.
  const loaded = new Set<string>();
  const preloadOne = async (sound: { id: string; path: string }) => {
    if (!audio.native) return;
    try {
      await audio.native.preload(sound.id, sound.path);
      loaded.add(sound.id);
    } catch {
      // Failed preloads are ignored; that sound then does not play.
    }
  };
  return {
    async preload() {
      await preloadOne(TAB_SOUND);
      await preloadOne(NOTIFICATION_SOUND);
    },
    playTab(user, wanted) {
      if (!soundWanted(user, wanted)) return;
      if (audio.native) {
        if (loaded.has(TAB_SOUND.id)) audio.native.play(TAB_SOUND.id).catch(ignore);
      } else {
        audio.fallback.play(TAB_SOUND.path).catch(ignore);
      }
    },
    playNotification(user, wanted) {
      if (!soundWanted(user, wanted) || !audio.native || !loaded.has(NOTIFICATION_SOUND.id)) return;
      audio.native.play(NOTIFICATION_SOUND.id).catch(ignore);
    },
  };
}
