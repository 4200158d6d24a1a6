// What a desktop browser offers. Device-only services answer as a browser without them does.
import { createEmitter } from '../emitter';
import type {
  AppLifecycle,
  CarrierService,
  ColorSchemeService,
  ConnectionType,
  DeviceInfo,
  DeviceService,
  KeyboardService,
  NetworkService,
  OrientationLock,
  ScreenOrientationService,
  SplashScreenService,
  StatusBarService,
} from '../services';
import type { Unsubscribe } from '../types';

const noUnsubscribe: Unsubscribe = () => {};

/** What a desktop browser says of itself: no device id of its own, so every browser is "WebUser1". */
export function browserDeviceInfo(appVersion: string): DeviceInfo {
  return { uuid: 'WebUser1', model: 'PC', platform: 'browser', version: '', isDevice: false, appVersion };
}

export function webDevice(appVersion: string): DeviceService {
  const info = browserDeviceInfo(appVersion);
  return { info: () => info };
}

const knownTypes = new Set<ConnectionType>(['none', 'wifi', 'ethernet', 'cellular', '2g', '3g', '4g', '5g']);

/** The browser's view of the link: offline from `navigator.onLine`, the kind from the Network Information API. */
export function browserConnectionType(
  nav: Pick<Navigator, 'onLine'> & { connection?: { type?: string } },
): ConnectionType {
  if (!nav.onLine) return 'none';
  const type = nav.connection?.type as ConnectionType | undefined;
  return type && knownTypes.has(type) ? type : 'unknown';
}

export function webNetwork(target: Window = window): NetworkService {
  const on = (name: 'online' | 'offline', handler: () => void) => {
    target.addEventListener(name, handler);
    return () => target.removeEventListener(name, handler);
  };
  return {
    available: true,
    connectionType: () => browserConnectionType(target.navigator),
    onOffline: (handler) => on('offline', handler),
    onOnline: (handler) => on('online', handler),
  };
}

/** Ready once the page's document is; there is no device, so no device-ready, pause or resume. */
export function webLifecycle(doc: Document = document): AppLifecycle {
  const ready = new Promise<void>((resolve) => {
    if (doc.readyState !== 'loading') resolve();
    else doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
  return {
    ready: () => ready,
    onDeviceReady: () => noUnsubscribe,
    onPause: () => noUnsubscribe,
    onResume: () => noUnsubscribe,
  };
}

export function webKeyboard(doc: Document = document): KeyboardService {
  return {
    onShown: () => noUnsubscribe,
    onHidden: () => noUnsubscribe,
    close: () => (doc.activeElement as HTMLElement | null)?.blur?.(),
    setAccessoryBarVisible: () => {},
  };
}

export const webStatusBar: StatusBarService = { styleLightContent() {}, show() {}, hide() {} };

export const webSplashScreen: SplashScreenService = { hide() {} };

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>;
  unlock?: () => void;
}

/** The Screen Orientation API where the page may use it; elsewhere locks are quietly skipped. */
export function webOrientation(doc: Document = document): ScreenOrientationService {
  const orientation = () => doc.defaultView?.screen?.orientation as LockableOrientation | undefined;
  const fullScreen = createEmitter<[boolean | undefined]>();
  // The element that entered or left full screen reports no flag of its own; the page then reports
  // its own state, so that leaving full screen is told apart from entering it.
  doc.addEventListener('fullscreenchange', () => {
    fullScreen.emit(undefined);
    fullScreen.emit(doc.fullscreenElement !== null);
  });
  return {
    lock: (lock) =>
      void orientation()
        ?.lock?.(lock)
        ?.catch(() => {}),
    unlock: () => orientation()?.unlock?.(),
    onFullScreenChange: (handler) => fullScreen.on(handler),
  };
}

/** The web view's `prefers-color-scheme`, which phones' web views follow from the system too. */
export function webColorScheme(win: Window = window): ColorSchemeService {
  const query = win.matchMedia?.('(prefers-color-scheme: dark)');
  return {
    prefersDark: () => query?.matches === true,
    onChange(handler) {
      if (!query) return noUnsubscribe;
      const changed = (event: MediaQueryListEvent) => handler(event.matches);
      query.addEventListener('change', changed);
      return () => query.removeEventListener('change', changed);
    },
  };
}

export const noCarrier: CarrierService = {
  countryCode: () => Promise.reject(new Error('No carrier information on this device')),
};
