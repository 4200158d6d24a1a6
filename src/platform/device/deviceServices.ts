// Device services of the native apps, over the Capacitor plugins.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { PluginListenerHandle } from '@capacitor/core';
import { createEmitter } from '../emitter';
import type {
  AppLifecycle,
  ConnectionType,
  DeviceInfo,
  DevicePlatformName,
  DeviceService,
  GlobalizationService,
  KeyboardService,
  NetworkService,
  SplashScreenService,
  StatusBarService,
} from '../services';
import type { Unsubscribe } from '../types';

/** Plugin listeners are registered asynchronously; the returned function removes them once they are. */
function listen(registration: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void registration.then((handle) => handle.remove());
}

/**
 * Given to catch on plugin calls that nobody waits for, so that a failure does not become an
 * unhandled rejection.
 */
const ignore = () => {};

export interface DeviceState {
  device: DeviceService;
  /** Resolves once the device's answers are in. */
  loaded: Promise<void>;
}

/**
 * Returns at once with one info object and fills that same object when the three plugin answers
 * arrive. A reference taken early therefore shows the values later, while a field copied early
 * stays blank. Promise.all makes it all or nothing: if one call fails, loaded rejects and none of
 * the answers is stored.
 */
export function capacitorDevice(platform: DevicePlatformName): DeviceState {
  const info: DeviceInfo = { uuid: '', model: '', platform, version: '', isDevice: true, appVersion: '' };
  const loaded = Promise.all([Device.getId(), Device.getInfo(), App.getInfo()]).then(([id, device, app]) => {
    Object.assign(info, {
      uuid: id.identifier,
      model: device.model,
      version: device.osVersion,
      appVersion: app.version,
    });
  });
  return { device: { info: () => info }, loaded };
}

export function capacitorNetwork(): NetworkService {
  let type: ConnectionType = 'unknown';
  const offline = createEmitter();
  const online = createEmitter();
  void Network.getStatus()
    .then((status) => (type = status.connectionType))
    .catch(ignore);
  void Network.addListener('networkStatusChange', (status) => {
    // Taken before the type is overwritten, since the comparison needs the old state. Unknown
    // counts as connected: unknown to none emits offline, none to wifi emits online, and wifi to
    // cellular emits nothing.
    const wasConnected = type !== 'none';
    type = status.connectionType;
    if (wasConnected && !status.connected) offline.emit();
    if (!wasConnected && status.connected) online.emit();
  });
  return {
    available: true,
    connectionType: () => type,
    onOffline: (handler) => offline.on(handler),
    onOnline: (handler) => online.on(handler),
  };
}

/**
 * A rejected loaded is swallowed, so ready resolves even when the device's answers failed, and the
 * app still starts its handlers.
 */
export function capacitorLifecycle(loaded: Promise<void>): AppLifecycle {
  // The plugins answer once the native bridge is up, which is when the device's answers are in.
  const ready = loaded.catch(ignore);
  return {
    ready: () => ready,
    onDeviceReady(handler) {
      // Unsubscribing before ready keeps the handler from running; afterwards it changes nothing,
      // as the handler runs once. A handler added after ready still runs, but in a later microtask
      // and not during the call.
      let active = true;
      void ready.then(() => active && handler());
      return () => (active = false);
    },
    onPause: (handler) => listen(App.addListener('pause', handler)),
    onResume: (handler) => listen(App.addListener('resume', handler)),
  };
}

export const capacitorKeyboard: KeyboardService = {
  onShown: (handler) =>
    listen(Keyboard.addListener('keyboardWillShow', (info) => handler(info.keyboardHeight))),
  // The plugin reports no height when the keyboard hides.
  onHidden: (handler) => listen(Keyboard.addListener('keyboardWillHide', () => handler(0))),
  close: () => void Keyboard.hide().catch(ignore),
  setAccessoryBarVisible: (visible) =>
    void Keyboard.setAccessoryBarVisible({ isVisible: visible }).catch(ignore),
};

export const capacitorStatusBar: StatusBarService = {
  // The plugin's "dark" style is light text for a dark bar.
  styleLightContent: () => void StatusBar.setStyle({ style: Style.Dark }).catch(ignore),
  show: () => void StatusBar.show().catch(ignore),
  hide: () => void StatusBar.hide().catch(ignore),
};

export const capacitorSplashScreen: SplashScreenService = {
  hide: () => void SplashScreen.hide().catch(ignore),
};

/**
 * The language comes from the device plugin and the locale from the web view's own Intl, so the
 * two can differ. Errors are not caught here, unlike in the services above, so a failure reaches
 * the caller.
 */
export const capacitorGlobalization: GlobalizationService = {
  preferredLanguage: async () => (await Device.getLanguageTag()).value,
  localeName: async () => Intl.DateTimeFormat().resolvedOptions().locale,
};
