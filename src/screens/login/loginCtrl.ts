// LoginCtrl: the login screen waits for the first sign-in of the run and then routes to the first
// real screen; shown again after a sign-out, it leads to the Videos tab through a new sign-in.

import { t } from '@/i18n/texts';
import type { ScreenEvents } from '@/app/events';
import type { Slice } from '@/app/appParts';
import { onScopeDispose } from 'vue';
import { sponsorScreenEnabled } from '@/store/config';

export const CLEAR_HISTORY_DELAY_MS = 1500;
export const RELOGIN_DELAY_MS = 1500;

export type LoginState = Slice<{
  session: 'user' | 'config' | 'loginComplete';
  shell: 'loaded';
  navigation: 'goWelcome' | 'goAdvertisement' | 'goVideos';
  ui: 'notify';
}>;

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
    if (state.session.user?.isFirstVisit === true || state.session.user?.forceWelcomePage === true)
      state.navigation.goWelcome(clearHistoryLater);
    else if (sponsorScreenEnabled(state.session.config)) state.navigation.goAdvertisement(clearHistoryLater);
    else state.navigation.goVideos(undefined, false, clearHistoryLater);
  });

  // Shown again after a sign-out: the main screen's preparation signs in anew. A platform that is
  // ready before the first login screen is built has run its start-up work too, but no sign-in
  // has finished yet; only a finished one tells that this screen is shown again.
  if (state.shell.loaded && state.session.loginComplete) {
    state.ui.notify(t('notices.loggingIn'));
    setTimeout(() => state.navigation.goVideos(undefined, false, clearHistoryLater), RELOGIN_DELAY_MS);
  }

  onScopeDispose(() => {
    events.dispose();
    screens.setLoginPagePresent(false);
  });
}
