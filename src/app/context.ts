// How pages reach the shell: App.vue provides RootState and the screen router; pages inject them.

import { inject, type InjectionKey } from 'vue';
import type { VideoPlayer } from '@/platform/player/types';
import type { Platform } from '@/platform/platform';
import type { Store } from '@/platform/types';
import type { YoutubeService } from '@/services/youtube/YoutubeService';
import type { Categories } from '@/store/categories';
import type { AppRouter } from './router';
import type { RootState } from './rootState';

export const ROOT_STATE: InjectionKey<RootState> = Symbol('RootState');
export const SCREENS: InjectionKey<AppRouter['screens']> = Symbol('screens');
/** The store connection, for pages that write the user's record and the shared counters. */
export const APP_STORE: InjectionKey<() => Store | null> = Symbol('store');
/** The video platform's player, for the Video screen. */
export const PLAYER: InjectionKey<VideoPlayer> = Symbol('player');
/** The phone services a page hands to its screen logic: rating, the address book and messaging. */
export const PHONE_SERVICES: InjectionKey<
  Pick<Platform, 'rating' | 'contacts' | 'sms'> & { isDevice: boolean }
> = Symbol('phone services');

/** The services behind the add-video panel. */
export const VIDEO_ADDING: InjectionKey<{
  youtube: Pick<YoutubeService, 'saveVideoObj'>;
  categories: Pick<Categories, 'addSuggestedCategory'>;
}> = Symbol('video adding');

function required<T>(key: InjectionKey<T>, name: string): T {
  const value = inject(key);
  if (!value) throw new Error(`${name} was not provided to this page`);
  return value;
}

export const useRootState = () => required(ROOT_STATE, 'RootState');
export const useScreens = () => required(SCREENS, 'The screen router');
export const useAppStore = () => required(APP_STORE, 'The store');
export const useVideoAdding = () => required(VIDEO_ADDING, 'Adding videos');
export const usePlayer = () => required(PLAYER, 'The player');
export const usePhoneServices = () => required(PHONE_SERVICES, 'The phone services');
