// Picks the implementations once per run: the native apps, the simulated device a browser test
// asked for, or the desktop browser.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { quillonApp } from '@/settings';
import { deviceCloud, webCloud, type CloudSettings } from './cloud';
import { deviceAdNetworks } from './ads';
import {
  capacitorDevice,
  capacitorGlobalization,
  capacitorKeyboard,
  capacitorLifecycle,
  capacitorNetwork,
  capacitorSplashScreen,
  capacitorStatusBar,
} from './device/deviceServices';
import { capacitorFiles } from './files/capacitorFiles';
import { nativeSocialSignIn } from './auth/nativeSignIn';
import { ionicOverlays } from './ionic';
import { capacitorContacts } from './contacts/deviceContacts';
import { noContacts, noSms } from './contacts/noContacts';
import { capacitorLauncher } from './launcher/deviceLauncher';
import { inAppReview } from './launcher/inAppReview';
import { launcherRating } from './launcher/launcherRating';
import { webLauncher } from './launcher/webLauncher';
import { launcherSms } from './phone/sms';
import type { Platform } from './platform';
import { simulatedDevice } from './simulated/included';
import { textJournalStorage } from './store/journalStorage';
import { createStoreConnection, type StoreConnection } from './store/storeConnection';
import type { StoreSettings } from './store/storeSettings';
import { fallbackAudioPlayer, imageLoader, preloadedAudio, webAudio } from './web/webMedia';
import { webRequests } from './web/webRequests';
import { deviceUserFiles } from './userFiles/deviceUserFiles';
import { webUserFiles } from './userFiles/webUserFiles';
import { registerServiceWorker } from './web/serviceWorker';
import {
  noCarrier,
  webDevice,
  webKeyboard,
  webLifecycle,
  webNetwork,
  webColorScheme,
  webOrientation,
  webSplashScreen,
  webStatusBar,
} from './web/webServices';

/**
 * Used by the browser and the simulated device; nativePlatform takes its version from the
 * installed app, through capacitorDevice. Vite fills the variable in at build time.
 */
const appVersion: string = import.meta.env.VITE_APP_VERSION ?? '';

function webPlatform(connection: StoreConnection, settings: CloudSettings): Platform {
  // Made once, so that the platform and its cloud get the same lifecycle object.
  const lifecycle = webLifecycle();
  // The connection's members are spread first, so a key listed below would win over one of the
  // same name. Null marks a service that the browser does not have, and callers have to test for
  // it, whereas contacts and sms are present but reject when used.
  return {
    ...connection,
    device: webDevice(appVersion),
    network: webNetwork(),
    lifecycle,
    keyboard: webKeyboard(),
    statusBar: webStatusBar,
    splashScreen: webSplashScreen,
    orientation: webOrientation(),
    colorScheme: webColorScheme(),
    audio: webAudio(),
    carrier: noCarrier,
    globalization: null,
    images: imageLoader(),
    requests: webRequests,
    ads: null,
    files: null,
    userFiles: webUserFiles(),
    overlays: ionicOverlays(),
    launcher: webLauncher(),
    cloud: webCloud({ settings, store: connection.openStore, lifecycle }),
    contacts: noContacts,
    sms: noSms,
    socialSignIn: null,
    rating: null,
  };
}

function nativePlatform(
  connection: StoreConnection,
  settings: CloudSettings,
  platform: 'android' | 'ios',
): Platform {
  // The device comes first because its loaded promise drives the lifecycle: a device-ready handler
  // runs after the plugins have answered, and so can read the filled-in device info unless they
  // failed.
  const { device, loaded } = capacitorDevice(platform);
  const lifecycle = capacitorLifecycle(loaded);
  // Text messages and the rating are built on the same launcher that the platform exposes, so a
  // change to capacitorLauncher reaches all three.
  return {
    ...connection,
    device,
    network: capacitorNetwork(),
    lifecycle,
    keyboard: capacitorKeyboard,
    statusBar: capacitorStatusBar,
    splashScreen: capacitorSplashScreen,
    // No orientation plugin is installed; the web view's own Screen Orientation API serves.
    orientation: webOrientation(),
    colorScheme: webColorScheme(),
    audio: { native: preloadedAudio(), fallback: fallbackAudioPlayer() },
    // No plugin gives the SIM's country code: the language and locale decide instead.
    carrier: noCarrier,
    globalization: capacitorGlobalization,
    images: imageLoader(),
    requests: webRequests,
    ads: deviceAdNetworks(platform),
    files: capacitorFiles(),
    userFiles: deviceUserFiles(),
    overlays: ionicOverlays(),
    launcher: capacitorLauncher,
    cloud: deviceCloud({ settings, store: connection.openStore, lifecycle }, platform),
    contacts: capacitorContacts,
    sms: launcherSms(capacitorLauncher, platform),
    socialSignIn: nativeSocialSignIn,
    rating: inAppReview(launcherRating(capacitorLauncher, platform, quillonApp.storePages)),
  };
}

/**
 * Chooses in a fixed order: a simulated device if one is asked for and built in, then the native
 * apps, then the browser. The store connection is made before the choice because each branch needs
 * it; a second call would create a second connection.
 */
export function createPlatform(
  settings: StoreSettings & CloudSettings = quillonApp,
  win: Window = window,
): Platform {
  // A phone keeps unanswered writes in its own key-value store; a browser in IndexedDB.
  const connection = createStoreConnection(settings, {
    journalStorage: Capacitor.isNativePlatform() ? textJournalStorage(Preferences) : undefined,
  });
  // Read once, here, so the flag has to be on the window before this function runs.
  const simulated = win.__QUILLON_SIMULATED_DEVICE__;
  // Only a test build can honour the request.
  if (simulated && simulatedDevice) {
    // Returning from this branch skips the native services as well as the service worker. The
    // control object goes on the window, where code outside the app's modules can reach it.
    const { platform, control } = simulatedDevice(simulated, connection, appVersion, settings);
    win.quillonDevice = control;
    return platform;
  }
  // A request for a simulated device that the build cannot honour falls through to here and is
  // ignored without an error.
  if (Capacitor.isNativePlatform()) {
    // A native platform other than iOS is treated as Android, which narrows Capacitor's plain
    // string to the two names that nativePlatform accepts.
    return nativePlatform(connection, settings, Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  }
  // The built app only: a development server has no worker to offer.
  if (import.meta.env.PROD) registerServiceWorker(win);
  return webPlatform(connection, settings);
}
