// RootState: the flat view of the app's parts that the screens not yet given slices of the stores
// and services still read. It holds no state of its own: each field is an accessor of the store that
// owns it (see FIELD_OWNERS), and the operations are those of the services (`./appParts`).

import type { ModalsOperations } from '@/services/modals/modalsService';
import type { AppParts, BannerControls, CatalogueService, UiServices } from './appParts';
import type { NavigationService } from './navigation';
import type { PlatformFlags } from './platformFlags';
import { useCatalogueStore, type CatalogueStore } from '@/catalogue/catalogueStore';
import { useSessionStore, type SessionStore } from '@/signin/sessionStore';
import { useShellStore, type ShellStore } from './shellStore';

export type { PageName, SearchQuery, TabName } from './shellStore';

/** Which store owns each shared field that RootState still passes through. */
export const FIELD_OWNERS = {
  session: ['user', 'config', 'loginComplete'],
  catalogue: [
    'videos',
    'favorites',
    'categories',
    'categoryNames',
    'images',
    'latestVideos',
    'lastLogin',
    'doReloadVideos',
  ],
  shell: [
    'themeColor',
    'loaded',
    'internetStatus',
    'searchQuery',
    'isBannerShowing',
    'showingPopup',
    'currentPage',
    'tabsList',
    'appsList',
    'browserOffline',
  ],
} as const satisfies { [Owner in keyof RootStores]: readonly (keyof RootStores[Owner])[] };

export interface RootStores {
  session: SessionStore;
  catalogue: CatalogueStore;
  shell: ShellStore;
}

/** The stores of the active Pinia. */
export function useRootStores(): RootStores {
  return { session: useSessionStore(), catalogue: useCatalogueStore(), shell: useShellStore() };
}

type Owned<Owner extends keyof typeof FIELD_OWNERS> = (typeof FIELD_OWNERS)[Owner][number];

/** The shared fields, each held by its store, and the platform flags, fixed for the run. */
export type RootFields = Pick<SessionStore, Owned<'session'>> &
  Pick<CatalogueStore, Owned<'catalogue'>> &
  Pick<ShellStore, Owned<'shell'>> &
  PlatformFlags;

/**
 * The flat view of the parts, for the screens that have not yet taken slices of the stores and
 * services themselves.
 */
export type RootState = RootFields &
  Pick<SessionStore, 'login' | 'logout'> &
  UiServices &
  BannerControls &
  NavigationService &
  CatalogueService &
  ModalsOperations;

/** Builds the flat view: the fields stay accessors of their stores, the operations are the services'. */
export function rootStateOf(parts: AppParts): RootState {
  const { session } = parts;
  const fields = rootFields({ session, catalogue: parts.catalogue, shell: parts.shell }, parts.flags);
  const operations = Object.assign(fields, parts.ui, parts.banner, parts.catalogueOps);
  return Object.assign(operations, parts.modals, parts.navigation, {
    login: session.login,
    logout: session.logout,
  });
}

/**
 * RootState's fields as accessors of the stores that own them: reading one reads the store, setting
 * one sets the store. The facade itself holds no state.
 */
export function rootFields(stores: RootStores, flags: PlatformFlags): RootFields {
  const fields = { ...flags } as RootFields;
  for (const owner of Object.keys(FIELD_OWNERS) as (keyof RootStores)[]) {
    const store = stores[owner] as unknown as Record<string, unknown>;
    for (const key of FIELD_OWNERS[owner])
      Object.defineProperty(fields, key, {
        enumerable: true,
        get: () => store[key],
        set: (value: unknown) => (store[key] = value),
      });
  }
  return fields;
}
