// The one object through which the app reaches everything outside itself.
import type { Cloud } from './cloud/types';
import type { AdNetworks } from './ads/types';
import type { DeviceFiles } from './files/types';
import type { Overlays } from './overlays';
import type { UserFiles } from './userFiles/types';
import type {
  AppLauncher,
  AppLifecycle,
  AppRating,
  AudioService,
  CarrierService,
  ColorSchemeService,
  ContactsService,
  DeviceService,
  GlobalizationService,
  ImageLoader,
  KeyboardService,
  NetworkService,
  ScreenOrientationService,
  SmsService,
  SplashScreenService,
  StatusBarService,
  WebRequests,
} from './services';
import type { Authentication, SocialSignIn, Store } from './types';

export interface Platform {
  /** Opens the store connection on the first call; every call returns the same store. */
  openStore(): Store;
  /** The store's authentication service, bound to the store's connection. */
  openAuthentication(): Authentication;
  device: DeviceService;
  network: NetworkService;
  lifecycle: AppLifecycle;
  keyboard: KeyboardService;
  statusBar: StatusBarService;
  splashScreen: SplashScreenService;
  orientation: ScreenOrientationService;
  colorScheme: ColorSchemeService;
  audio: AudioService;
  carrier: CarrierService;
  /** Null where the device has no globalization service (a desktop browser). */
  globalization: GlobalizationService | null;
  images: ImageLoader;
  requests: WebRequests;
  /** The banner ad components; null off the device. */
  ads: AdNetworks | null;
  /** The app's private data folder; null off the device. */
  files: DeviceFiles | null;
  /** Files the user saves out of the app or picks to bring in. */
  userFiles: UserFiles;
  overlays: Overlays;
  launcher: AppLauncher;
  /** Identity, analytics, push and live update. */
  cloud: Cloud;
  contacts: ContactsService;
  sms: SmsService;
  /** The providers' native sign-in; null where their web flows serve (a desktop browser). */
  socialSignIn: SocialSignIn | null;
  /** Null where no rating component exists (a desktop browser). */
  rating: AppRating | null;
}
