// The simulated device's ad networks: each of the seven answers a banner request as the test asked
// (loads, fails to load, or waits for the test), and a box is drawn where the banner would lie, so
// that screenshots and browser tests see where it sits and whether the screens leave room for it.
import { bannerSpace, pointsAboveBottom } from '../ads/geometry';
import { REPORTED_NAME, type AdNetworkName } from '../ads/types';
import { FakeAdNetworks, type AdCall } from '../fake/fakeAds';
import type { DevicePlatformName } from '../services';

export type SimulatedAdAnswer = 'load' | 'fail' | 'wait';

/** Where the drawn banner is, in the page's CSS pixels. */
export interface SimulatedBanner {
  network: AdNetworkName;
  /** Distance in points from the screen's bottom to the banner's top edge. */
  offset: number;
  top: number;
  visible: boolean;
}

const BANNER_HEIGHT_PX = 50;

export function simulatedAdNetworks(
  answers: Partial<Record<AdNetworkName, SimulatedAdAnswer>>,
  platform: DevicePlatformName,
  win: Window,
) {
  let banner: SimulatedBanner | null = null;
  let box: HTMLElement | null = null;
  const space = () => bannerSpace(platform, win);

  const draw = () => {
    if (!banner) {
      box?.remove();
      box = null;
      return;
    }
    if (!box) {
      box = win.document.createElement('div');
      box.dataset.simulatedBanner = '';
      // The real banner is the ad component's own view over the page, not part of the page.
      box.setAttribute('aria-hidden', 'true');
      Object.assign(box.style, {
        position: 'fixed',
        left: '0',
        width: '100%',
        height: `${BANNER_HEIGHT_PX}px`,
        zIndex: '100000',
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        font: '600 14px/1 system-ui, sans-serif',
        color: '#000080',
        background: '#AAAAFF',
        borderTop: '1px solid #FFFFFF',
        boxSizing: 'border-box',
      });
      win.document.body.append(box);
    }
    box.dataset.simulatedBanner = banner.network;
    box.textContent = `${REPORTED_NAME[banner.network]} test banner`;
    box.style.top = `${banner.top}px`;
    box.style.visibility = banner.visible ? 'visible' : 'hidden';
  };

  const observe = (call: AdCall) => {
    if (call.operation === 'create') {
      const answer = answers[call.network] ?? 'load';
      if (answer !== 'wait')
        setTimeout(
          () => ads.emit(answer === 'load' ? 'onAdLoaded' : 'onAdFailLoad', reported(call.network)),
          0,
        );
    }
    // The banner on screen is the one the latest call touched, as long as its network still has it.
    const placed = ads.banner(call.network);
    if (placed) {
      // The web view fills the screen, so the offset from the screen's bottom is one from the page's.
      const offset = Math.round(pointsAboveBottom(space(), placed.y));
      banner = { network: call.network, offset, top: win.innerHeight - offset, visible: placed.visible };
    } else if (banner?.network === call.network) {
      banner = null;
    }
    draw();
  };

  const reported = (network: AdNetworkName) => REPORTED_NAME[network];
  const ads = new FakeAdNetworks(space, observe);

  return {
    ads,
    /** The networks' events, reported as each network would. */
    adLoaded: (network: AdNetworkName) => ads.emit('onAdLoaded', reported(network)),
    adFailedToLoad: (network: AdNetworkName) => ads.emit('onAdFailLoad', reported(network)),
    adDismissed: (network: AdNetworkName) => ads.emit('onAdDismiss', reported(network)),
    adLeftApp: (network: AdNetworkName) => ads.emit('onAdLeaveApp', reported(network)),
    banner: (): SimulatedBanner | null => (banner ? { ...banner } : null),
  };
}
