// The screen framework's settings: no swipe-back, the iOS sliding transition everywhere, a mode
// forced by platform rather than guessed from the user agent, animations a test may turn off, and
// popup bodies rendered as markup (the popup presenter sanitises them first).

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
    innerHTMLTemplatesEnabled: true,
  };
}
