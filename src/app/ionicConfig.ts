// The screen framework's settings: no swipe-back, the iOS sliding transition everywhere, a mode
// forced by platform rather than guessed from the user agent, and animations a test may turn off.

import type { IonicConfig } from '@ionic/core/components';
import { iosTransitionAnimation } from '@ionic/vue';
import type { PlatformFlags } from './platformFlags';

declare global {
  interface Window {
    /** Set to false by browser tests to skip Ionic's animations. */
    __QUILLON_ANIMATED__?: boolean;
  }
}

export function ionicConfig(flags: Pick<PlatformFlags, 'isAndroid'>, animated = true): IonicConfig {
  return {
    mode: flags.isAndroid ? 'md' : 'ios',
    animated,
    swipeBackEnabled: false,
    navAnimation: iosTransitionAnimation,
  };
}
