// createFakePlatform(): every platform service in memory, scriptable and inspectable, for unit tests.
import type { Platform } from '../platform';
import type { ConnectionType, DeviceInfo } from '../services';
import { browserDeviceInfo } from '../web/webServices';
import { FakeAuthentication, FakeSocialSignIn } from './fakeAuth';
import { createFakeCloud, type FakeCloud } from './fakeCloud';
import {
  FakeAudio,
  FakeCarrier,
  FakeColorScheme,
  FakeDevice,
  FakeGlobalization,
  FakeImageLoader,
  FakeKeyboard,
  FakeLifecycle,
  FakeNativeAudio,
  FakeNetwork,
  FakeOrientation,
  FakeSplashScreen,
  FakeStatusBar,
} from './fakeDevice';
import { FakeContacts, FakeSms } from './fakeContacts';
import { FakeAppLauncher, FakeAppRating } from './fakeLauncher';
import { FakeAdNetworks } from './fakeAds';
import { FakeFiles } from './fakeFiles';
import { FakeUserFiles } from './fakeUserFiles';
import { FakeOverlays } from './fakeOverlays';
import { FakeRequests } from './fakeRequests';
import { FakeStore } from './fakeStore';

export interface FakePlatformOptions {
  /** Defaults to a desktop browser. */
  device?: Partial<DeviceInfo>;
  connectionType?: ConnectionType;
  /** False: the device has no network information service. */
  networkInformation?: boolean;
  /** Defaults to true on a device, false in a browser. */
  nativeAudio?: boolean;
  /** The SIM's country code; null (the default) makes the carrier service fail. */
  carrier?: string | null;
  /** Preferred language and locale name (null: that query fails); absent in a browser by default. */
  globalization?: { language: string | null; locale: string | null } | null;
  /** False: `lifecycle.ready()` waits for `lifecycle.markReady()`. Default true. */
  ready?: boolean;
  now?: () => number;
  /** Addresses the app launcher answers yes to; as in the app, the launcher exists only on a device. */
  installedApps?: string[];
}

export interface FakePlatform extends Platform {
  store: FakeStore;
  auth: FakeAuthentication;
  /** How many times the store and the authentication were opened. */
  readonly opened: { store: number; authentication: number };
  device: FakeDevice;
  network: FakeNetwork;
  lifecycle: FakeLifecycle;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  splashScreen: FakeSplashScreen;
  orientation: FakeOrientation;
  colorScheme: FakeColorScheme;
  audio: FakeAudio;
  carrier: FakeCarrier;
  globalization: FakeGlobalization | null;
  images: FakeImageLoader;
  requests: FakeRequests;
  /** On a device only. */
  ads: FakeAdNetworks | null;
  /** On a device only. */
  files: FakeFiles | null;
  userFiles: FakeUserFiles;
  overlays: FakeOverlays;
  launcher: FakeAppLauncher;
  cloud: FakeCloud;
  contacts: FakeContacts;
  sms: FakeSms;
  rating: FakeAppRating | null;
  socialSignIn: FakeSocialSignIn | null;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const info: DeviceInfo = { ...browserDeviceInfo('0.1.0'), ...options.device };
  const store = new FakeStore({ now: options.now });
  const auth = new FakeAuthentication();
  const lifecycle = new FakeLifecycle();
  if (options.ready ?? true) lifecycle.markReady();
  const globalization =
    options.globalization === undefined
      ? info.isDevice
        ? new FakeGlobalization()
        : null
      : options.globalization &&
        new FakeGlobalization(options.globalization.language, options.globalization.locale);
  const opened = { store: 0, authentication: 0 };
  return {
    store,
    auth,
    opened,
    openStore() {
      opened.store += 1;
      return store;
    },
    openAuthentication() {
      opened.authentication += 1;
      return auth;
    },
    device: new FakeDevice(info),
    network: new FakeNetwork(options.connectionType ?? 'wifi', options.networkInformation ?? true),
    lifecycle,
    keyboard: new FakeKeyboard(),
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    orientation: new FakeOrientation(),
    colorScheme: new FakeColorScheme(),
    audio: new FakeAudio((options.nativeAudio ?? info.isDevice) ? new FakeNativeAudio() : null),
    carrier: new FakeCarrier(options.carrier ?? null),
    globalization,
    images: new FakeImageLoader(),
    requests: new FakeRequests(),
    ads: info.isDevice ? new FakeAdNetworks() : null,
    files: info.isDevice ? new FakeFiles() : null,
    userFiles: new FakeUserFiles(),
    overlays: new FakeOverlays(),
    launcher: new FakeAppLauncher(options.installedApps, info.isDevice),
    cloud: createFakeCloud({ tracker: info.isDevice }),
    contacts: new FakeContacts(),
    sms: new FakeSms(),
    rating: info.isDevice ? new FakeAppRating() : null,
    socialSignIn: info.isDevice ? new FakeSocialSignIn() : null,
  };
}

export { authFailure, FakeAuthentication, FakeSocialSignIn } from './fakeAuth';
export * from './fakeCloud';
export * from './fakeDevice';
export * from './fakeOverlays';
export { FakeContacts, FakeSms } from './fakeContacts';
export { FakeAppLauncher, FakeAppRating } from './fakeLauncher';
export { FakeRequests, type FakeAnswer } from './fakeRequests';
export { FakeAdNetworks, type AdCall, type AdOperation } from './fakeAds';
export { FakeFiles } from './fakeFiles';
export { FakeUserFiles } from './fakeUserFiles';
export { FakeStore, type FakeStoreCall, type FakeStoreOperation } from './fakeStore';
