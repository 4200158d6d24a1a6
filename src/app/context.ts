// How pages reach the app: the stores are Pinia's; the services and the screen router are provided
// by the app (`main.ts`, `App.vue`) and injected here.

import { inject, type InjectionKey } from 'vue';
import type { VideoPlayer } from '@/platform/player/types';
import type { Platform } from '@/platform/platform';
import type { Store } from '@/platform/types';
import type { UserFiles } from '@/platform/userFiles/types';
import type { YoutubeService } from '@/services/youtube/YoutubeService';
import type { Categories } from '@/store/categories';
import type { AppRouter } from './router';
import { useCatalogueStore } from '@/catalogue/catalogueStore';
import { useSessionStore } from '@/signin/sessionStore';
import type { AppParts } from './appParts';
import { useShellStore } from './shellStore';

/** The services and the constants of the run, each provided on its own. */
export const SERVICES = {
  flags: Symbol('platform flags') as InjectionKey<AppParts['flags']>,
  navigation: Symbol('navigation') as InjectionKey<AppParts['navigation']>,
  ui: Symbol('ui') as InjectionKey<AppParts['ui']>,
  banner: Symbol('banner') as InjectionKey<AppParts['banner']>,
  catalogueOps: Symbol('catalogue operations') as InjectionKey<AppParts['catalogueOps']>,
  modals: Symbol('modals') as InjectionKey<AppParts['modals']>,
} as const;
export const SCREENS: InjectionKey<AppRouter['screens']> = Symbol('screens');
/** The store connection, for pages that write the user's record and the shared counters. */
export const APP_STORE: InjectionKey<() => Store | null> = Symbol('store');
/** The video platform's player, for the Video screen. */
export const PLAYER: InjectionKey<VideoPlayer> = Symbol('player');
/** The phone services a page hands to its screen logic: rating, the address book and messaging. */
export const PHONE_SERVICES: InjectionKey<
  Pick<Platform, 'rating' | 'contacts' | 'sms' | 'launcher'> & { isDevice: boolean }
> = Symbol('phone services');

/** Files the user takes out of the app or brings in: the export and import of their data. */
export const USER_FILES: InjectionKey<UserFiles> = Symbol('user files');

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

export const useScreens = () => required(SCREENS, 'The screen router');
export const useAppStore = () => required(APP_STORE, 'The store');
export const useVideoAdding = () => required(VIDEO_ADDING, 'Adding videos');
export const usePlayer = () => required(PLAYER, 'The player');
export const usePhoneServices = () => required(PHONE_SERVICES, 'The phone services');
export const useUserFiles = () => required(USER_FILES, 'The user files');

/** The stores and every service, for a page that hands slices of them to its screen logic. */
export function useAppParts(): AppParts {
  return {
    session: useSessionStore(),
    catalogue: useCatalogueStore(),
    shell: useShellStore(),
    flags: required(SERVICES.flags, 'The platform flags'),
    navigation: required(SERVICES.navigation, 'The navigation'),
    ui: required(SERVICES.ui, 'The ui services'),
    banner: required(SERVICES.banner, 'The banner'),
    catalogueOps: required(SERVICES.catalogueOps, 'The catalogue operations'),
    modals: required(SERVICES.modals, 'The panels'),
  };
}
