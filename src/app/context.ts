// How pages reach the shell: App.vue provides RootState and the screen router; pages inject them.

import { inject, type InjectionKey } from 'vue';
import type { AppRouter } from './router';
import type { RootState } from './rootState';

export const ROOT_STATE: InjectionKey<RootState> = Symbol('RootState');
export const SCREENS: InjectionKey<AppRouter['screens']> = Symbol('screens');

function required<T>(key: InjectionKey<T>, name: string): T {
  const value = inject(key);
  if (!value) throw new Error(`${name} was not provided to this page`);
  return value;
}

export const useRootState = () => required(ROOT_STATE, 'RootState');
export const useScreens = () => required(SCREENS, 'The screen router');
