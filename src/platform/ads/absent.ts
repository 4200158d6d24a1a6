// A network without a component on this platform: asking it for a banner counts as its load failure,
// reported as the network itself would report one, so the banner service's fall-over applies.
import type { Emitter } from '../emitter';
import { REPORTED_NAME, type AdComponent, type AdEvent, type AdNetworkName } from './types';

export function absentAdComponent(network: AdNetworkName, events: Emitter<[AdEvent]>): AdComponent {
  return {
    createBanner() {
      setTimeout(() => events.emit({ name: 'onAdFailLoad', adNetwork: REPORTED_NAME[network] }), 0);
      return Promise.reject(new Error(`No ${REPORTED_NAME[network]} component`));
    },
    removeBanner: () => Promise.resolve(),
    showBannerAtXY: () => Promise.resolve(),
    hideBanner() {},
    showBanner() {},
  };
}
