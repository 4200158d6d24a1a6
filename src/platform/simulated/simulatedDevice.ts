// The simulated device: the real store and authentication and Ionic's overlays, with scriptable
// device services that a browser test drives through `window.quillonDevice`.
import { assembleCloud, type CloudSettings } from '../cloud';
import { localQueueStorage } from '../cloud/queueStorage';
import type { PushNotification } from '../cloud/types';
import { FakeLiveUpdate, FakePush, FakeTracker, type FakeUpdateScript } from '../fake/fakeCloud';
import type { AdNetworkName } from '../ads/types';
import { ionicOverlays } from '../ionic';
import type { Platform } from '../platform';
import type { ConnectionType, OrientationLock, PhoneContact } from '../services';
import type { StoreConnection } from '../store/storeConnection';
import {
  FakeAudio,
  FakeCarrier,
  FakeDevice,
  FakeGlobalization,
  FakeKeyboard,
  FakeLifecycle,
  FakeNativeAudio,
  FakeNetwork,
  FakeOrientation,
  FakeSplashScreen,
  FakeStatusBar,
} from '../fake/fakeDevice';
import { FakeContacts } from '../fake/fakeContacts';
import { FakeAppLauncher } from '../fake/fakeLauncher';
import { launcherSms } from '../phone/sms';
import { launcherRating } from '../launcher/launcherRating';
import { quillonApp } from '@/settings';
import { webColorScheme, webLifecycle } from '../web/webServices';
import { imageLoader } from '../web/webMedia';
import { webRequests } from '../web/webRequests';
import { webUserFiles } from '../userFiles/webUserFiles';
import { simulatedAdNetworks, type SimulatedBanner } from './simulatedAds';
import { simulatedDeviceInfo, type SimulatedDeviceConfig } from './simulatedConfig';
import { simulatedFiles, type SimulatedFilesLog } from './simulatedFiles';
import { simulatedSocialSignIn } from './simulatedSignIn';

/** What a test can read back: plain data, so that it crosses from the page to the test. */
export interface SimulatedDeviceState {
  connectionType: ConnectionType;
  statusBar: string[];
  splashHidden: number;
  soundsPreloaded: string[];
  soundsPlayed: string[];
  fallbackSoundsPlayed: string[];
  orientation: (OrientationLock | 'unlocked')[];
  keyboardClosed: number;
  accessoryBar: boolean[];
  /** Addresses handed to the app launcher, in order. */
  openedUrls: string[];
  /** How many times the app registered for push. */
  pushRegistrations: number;
  liveUpdate: { channel: string | null; installed: number; reloads: number };
  /** Calls to the device's own analytics tracker, in order. */
  tracker: unknown[][];
  /** The `sms:` addresses handed to the messaging app, in order. */
  smsAddresses: string[];
  /** How many times the address book was read. */
  contactReads: number;
  /** The drawn banner, or null when none is placed. */
  banner: SimulatedBanner | null;
  /** Every ad component call, as "network:operation". */
  adCalls: string[];
  files: SimulatedFilesLog;
  /** The names the data folder holds, from this run or an earlier one. */
  dataFolder: string[];
}

export interface SimulatedDeviceControl {
  goOffline(): void;
  goOnline(type?: ConnectionType): void;
  setConnectionType(type: ConnectionType): void;
  pause(): void;
  resume(): void;
  showKeyboard(height: number): void;
  hideKeyboard(height?: number): void;
  fullScreenChange(fullScreen?: boolean): void;
  /** The push service reports the device's token. */
  reportPushToken(token: string): void;
  /** A notification arrives, in the Android or iOS shape (held until the app registers). */
  deliverNotification(notification: PushNotification): void;
  /** The live-update channel offers an update (null: none). */
  offerUpdate(script: FakeUpdateScript | null): void;
  /** Replaces the address book; a text makes reading it fail. */
  setContacts(contacts: PhoneContact[] | string): void;
  /** An ad network's events, as that network reports them. */
  adLoaded(network: AdNetworkName): void;
  adFailedToLoad(network: AdNetworkName): void;
  adDismissed(network: AdNetworkName): void;
  adLeftApp(network: AdNetworkName): void;
  state(): SimulatedDeviceState;
}

declare global {
  interface Window {
    quillonDevice?: SimulatedDeviceControl;
  }
}

export function createSimulatedDevicePlatform(
  config: SimulatedDeviceConfig,
  connection: StoreConnection,
  appVersion: string,
  cloudSettings: CloudSettings,
): { platform: Platform; control: SimulatedDeviceControl } {
  const online = config.online ?? true;
  const type = config.connectionType ?? 'wifi';
  const network = new FakeNetwork(online ? type : 'none', config.networkInformation ?? true);
  const lifecycle = new FakeLifecycle();
  const keyboard = new FakeKeyboard();
  const statusBar = new FakeStatusBar();
  const splashScreen = new FakeSplashScreen();
  const orientation = new FakeOrientation();
  const native = (config.nativeAudio ?? true) ? new FakeNativeAudio() : null;
  const audio = new FakeAudio(native);
  const language = config.language === undefined ? 'en-US' : config.language;
  const locale = config.locale === undefined ? language : config.locale;
  const launcher = new FakeAppLauncher(config.installedApps);
  const push = new FakePush();
  if (config.launchNotification) push.deliver(config.launchNotification);
  const liveUpdate = new FakeLiveUpdate();
  liveUpdate.offered = config.liveUpdate ?? null;
  liveUpdate.checkFails = config.liveUpdateCheckFails ?? false;
  const tracker = new FakeTracker();
  const contacts = new FakeContacts(config.contacts ?? []);
  // The messaging app: it takes the `sms:` addresses the app hands over, unless there is none.
  const messaging = new FakeAppLauncher([], config.messagingApp ?? true);
  const info = simulatedDeviceInfo(config, appVersion);
  const ads = simulatedAdNetworks(config.ads ?? {}, info.platform, window);
  const files = simulatedFiles(window, () => network.connectionType() !== 'none');

  // Ready with the page, and the device reports it is ready right after.
  void webLifecycle()
    .ready()
    .then(() => {
      lifecycle.markReady();
      queueMicrotask(() => lifecycle.emitDeviceReady());
    });

  const platform: Platform = {
    openStore: connection.openStore,
    openAuthentication: connection.openAuthentication,
    device: new FakeDevice(info),
    network,
    lifecycle,
    keyboard,
    statusBar,
    splashScreen,
    orientation,
    // The page's own: a browser test sets it by emulating the colour scheme.
    colorScheme: webColorScheme(),
    audio,
    carrier: new FakeCarrier(config.carrier ?? null),
    globalization: (config.globalization ?? true) ? new FakeGlobalization(language, locale) : null,
    images: imageLoader(),
    requests: webRequests,
    ads: ads.ads,
    files: files.files,
    // The page's own download and file input: a browser test sees the file the app hands over.
    userFiles: webUserFiles(),
    overlays: ionicOverlays(),
    launcher,
    // The real identity and analytics against the local backend; push and live update scripted.
    cloud: assembleCloud(
      { settings: cloudSettings, store: connection.openStore, lifecycle },
      localQueueStorage(window.localStorage),
      { push, liveUpdate, tracker },
    ),
    contacts,
    sms: launcherSms(messaging, info.platform),
    socialSignIn: simulatedSocialSignIn(config.socialAccounts),
    rating: launcherRating(launcher, simulatedDeviceInfo(config, appVersion).platform, quillonApp.storePages),
  };

  const control: SimulatedDeviceControl = {
    goOffline: () => network.goOffline(),
    goOnline: (link = type) => network.goOnline(link),
    setConnectionType: (link) => network.setConnectionType(link),
    pause: () => lifecycle.emitPause(),
    resume: () => lifecycle.emitResume(),
    showKeyboard: (height) => keyboard.show(height),
    hideKeyboard: (height = 0) => keyboard.hide(height),
    fullScreenChange: (fullScreen) => orientation.emitFullScreenChange(fullScreen),
    reportPushToken: (token) => push.reportToken(token),
    deliverNotification: (notification) => push.deliver(notification),
    offerUpdate: (script) => (liveUpdate.offered = script),
    setContacts: (list) => (contacts.answer = list),
    adLoaded: ads.adLoaded,
    adFailedToLoad: ads.adFailedToLoad,
    adDismissed: ads.adDismissed,
    adLeftApp: ads.adLeftApp,
    state: () => ({
      connectionType: network.connectionType(),
      statusBar: [...statusBar.calls],
      splashHidden: splashScreen.hideCount,
      soundsPreloaded: native ? [...native.preloaded.keys()] : [],
      soundsPlayed: native ? [...native.played] : [],
      fallbackSoundsPlayed: [...audio.fallback.played],
      orientation: [...orientation.calls],
      keyboardClosed: keyboard.closeCount,
      accessoryBar: [...keyboard.accessoryBar],
      openedUrls: [...launcher.opened],
      pushRegistrations: push.registrations,
      liveUpdate: {
        channel: liveUpdate.channel,
        installed: liveUpdate.installed,
        reloads: liveUpdate.reloads,
      },
      tracker: structuredClone(tracker.calls),
      smsAddresses: [...messaging.opened],
      contactReads: contacts.reads,
      banner: ads.banner(),
      adCalls: ads.ads.calls.map((call) => `${call.network}:${call.operation}`),
      files: files.log(),
      dataFolder: files.folder(),
    }),
  };
  return { platform, control };
}
