// Contracts of the device services the app uses. Every event source returns an `Unsubscribe`.
import type { Unsubscribe } from './types';

export type DevicePlatformName = 'browser' | 'android' | 'ios';

export interface DeviceInfo {
  /** The device's unique id; "WebUser1" in a browser. */
  uuid: string;
  /** The device model; "PC" in a browser. */
  model: string;
  platform: DevicePlatformName;
  /** The operating system's version; empty in a browser. */
  version: string;
  /** True in the native apps (and on the simulated device), false in a desktop browser. */
  isDevice: boolean;
  /** The app's own version. */
  appVersion: string;
}

export interface DeviceService {
  /** The device's answers; complete once `lifecycle.ready()` has resolved. */
  info(): DeviceInfo;
}

/** Connection types as the network information service reports them. */
export type ConnectionType =
  'none' | 'wifi' | 'ethernet' | 'cellular' | '2g' | '3g' | '4g' | '5g' | 'unknown';

/** The app's connection classes. */
export type ConnectionClass = 'NONE' | 'CELL' | 'WIFI' | 'UNKNOWN';

export interface NetworkService {
  /** False when the device has no network information service. */
  readonly available: boolean;
  /** The current connection type, kept up to date from the service's events. */
  connectionType(): ConnectionType;
  onOffline(handler: () => void): Unsubscribe;
  onOnline(handler: () => void): Unsubscribe;
}

export interface AppLifecycle {
  /** Resolves once the platform (and, on a device, its plugins) can be used. */
  ready(): Promise<void>;
  /** Runs once the device reports it is ready; never in a desktop browser. */
  onDeviceReady(handler: () => void): Unsubscribe;
  onPause(handler: () => void): Unsubscribe;
  onResume(handler: () => void): Unsubscribe;
}

export interface KeyboardService {
  /** The on-screen keyboard came up, with its height in pixels. */
  onShown(handler: (height: number) => void): Unsubscribe;
  /** The keyboard went away; the height it reports, or 0. */
  onHidden(handler: (height: number) => void): Unsubscribe;
  close(): void;
  setAccessoryBarVisible(visible: boolean): void;
}

export interface StatusBarService {
  /** Light text and icons, for the app's dark header. */
  styleLightContent(): void;
  show(): void;
  hide(): void;
}

export interface SplashScreenService {
  hide(): void;
}

export type OrientationLock = 'portrait' | 'landscape';

export interface ScreenOrientationService {
  lock(orientation: OrientationLock): void;
  unlock(): void;
  /**
   * Changes of full-screen state. `fullScreen` is undefined when the source carries no flag (an
   * element, such as the embedded player, entering or leaving full screen).
   */
  onFullScreenChange(handler: (fullScreen: boolean | undefined) => void): Unsubscribe;
}

/** The colour scheme the device or browser is set to. */
export interface ColorSchemeService {
  prefersDark(): boolean;
  onChange(handler: (dark: boolean) => void): Unsubscribe;
}

/** The device's own audio service: sounds preloaded under an id, played by that id. */
export interface NativeAudio {
  preload(id: string, assetPath: string): Promise<void>;
  play(id: string): Promise<void>;
}

/** A minimal player on the platform's plain audio playback, for where no native audio exists. */
export interface FallbackAudioPlayer {
  play(assetPath: string): Promise<void>;
}

export interface AudioService {
  /** Null where the device offers no native audio (a desktop browser). */
  readonly native: NativeAudio | null;
  readonly fallback: FallbackAudioPlayer;
}

export interface CarrierService {
  /** The SIM's country code; fails where no service gives it (always on the web). */
  countryCode(): Promise<string>;
}

export interface GlobalizationService {
  /** The preferred language's tag, such as "fr-FR". */
  preferredLanguage(): Promise<string>;
  /** The locale's name, such as "pt-BR". */
  localeName(): Promise<string>;
}

export interface ImageLoader {
  /** Loads one image so that later showings come from the display engine's cache. */
  load(url: string): Promise<void>;
}

/** Opens other apps and addresses the app does not show itself (store pages, sibling apps). */
export interface AppLauncher {
  /** False where no app can be launched or tested for (a desktop browser). */
  readonly available: boolean;
  /**
   * Whether an installed app answers to this address: on iOS an address of its URL scheme
   * ("scheme://"), on Android its package id. False where the launcher is not available.
   */
  canOpenUrl(url: string): Promise<boolean>;
  /** Hands the address to the system (a browser: a new tab); false when nothing opened it. */
  openUrl(url: string): Promise<boolean>;
}

/** The answer to a web request: its status and body text, whatever the status. */
export interface WebAnswer {
  status: number;
  body: string;
}

export interface WebRequests {
  /** A GET request; fails only when no answer came (no network, refused, blocked). */
  get(url: string): Promise<WebAnswer>;
}

/** One contact of the address book, with its typed phone numbers. */
export interface PhoneContact {
  /** The name as the address book shows it; "" when it has none. */
  displayName: string;
  /** The name's parts in reading order (prefix, given, middle, family, suffix), empty ones left out. */
  nameParts: string[];
  phones: { number: string; type: string }[];
}

export interface ContactsService {
  /** The contacts that have phone numbers; fails when access is refused or there is no address book. */
  readAll(): Promise<PhoneContact[]>;
}

export interface SmsService {
  /**
   * Hands one text for several recipients to the phone's messaging app, filled in for the user to
   * send. Resolves once the app opened; fails with the reason otherwise.
   */
  send(recipients: string[], body: string): Promise<void>;
}

/** What the rating component is handed; "%@" in the texts stands for the app's name. */
export interface RatingPreferences {
  /** The user's language; absent when unknown. */
  language?: string;
  appName: string;
  promptAgainForEachNewVersion: boolean;
  openStoreInApp: boolean;
  usesUntilPrompt: number;
  useCustomRateDialog: boolean;
  iosStoreId?: string;
  androidStoreAddress?: string;
  texts: { title: string; message: string; cancelButton: string; laterButton: string; rateButton: string };
}

/** The app rating component: the phone's own review sheet, or the app's page in its store. */
export interface AppRating {
  /**
   * Called once the user chose to rate: asks the phone for its in-app review, or opens the app's
   * store page where there is none; fails with the component's reason.
   */
  review(preferences: RatingPreferences): Promise<void>;
}
