// LoginCtrl: the login screen waits for the first sign-in of the run and then routes to the first
// real screen; shown again after a sign-out, it leads to the Videos tab through a new sign-in.

import type { ScreenEvents } from '@/app/events';
import type { RootState } from '@/app/rootState';
import { onScopeDispose } from 'vue';
import { sponsorScreenEnabled } from '@/store/config';

export const CLEAR_HISTORY_DELAY_MS = 1500;
export const RELOGIN_DELAY_MS = 1500;

export type LoginState = Pick<
  RootState,
  'user' | 'config' | 'loaded' | 'loginComplete' | 'notify' | 'goWelcome' | 'goAdvertisement' | 'goVideos'
>;

export interface LoginScreens {
  clearHistory(): void;
  setLoginPagePresent(present: boolean): void;
}

/** Starts the screen's logic in the current effect scope; it ends with that scope. */
export function startLoginCtrl(state: LoginState, events: ScreenEvents, screens: LoginScreens): void {
  // No back action may return to the screens before the first real one.
  const clearHistoryLater = () => setTimeout(() => screens.clearHistory(), CLEAR_HISTORY_DELAY_MS);

  screens.setLoginPagePresent(true);
  events.once('login-complete', () => {
    if (state.user?.isFirstVisit === true || state.user?.forceWelcomePage === true)
      state.goWelcome(clearHistoryLater);
    else if (sponsorScreenEnabled(state.config)) state.goAdvertisement(clearHistoryLater);
    else state.goVideos(undefined, false, clearHistoryLater);
  });

  // Shown again after a sign-out: the main screen's preparation signs in anew. A platform that is
  // ready before the first login screen is built has run its start-up work too, but no sign-in
  // has finished yet; only a finished one tells that this screen is shown again.
  if (state.loaded && state.loginComplete) {
    state.notify('Logging In...');
    setTimeout(() => state.goVideos(undefined, false, clearHistoryLater), RELOGIN_DELAY_MS);
  }

  onScopeDispose(() => {
    events.dispose();
    screens.setLoginPagePresent(false);
  });
}
