// What a browser test may ask of the simulated device, and how it reads a missing answer.
import type { PushNotification } from '../cloud/types';
import type { FakeUpdateScript } from '../fake/fakeCloud';
import type { AdNetworkName } from '../ads/types';
import type { ConnectionType, DeviceInfo, PhoneContact } from '../services';
import type { SimulatedAdAnswer } from './simulatedAds';
import type { EmulatorIdentity } from '../auth/emulatorCredential';
import type { SocialProviderName } from '../types';

export interface SimulatedDeviceConfig {
  platform?: 'android' | 'ios';
  uuid?: string;
  model?: string;
  version?: string;
  /** False starts without a connection. Default true. */
  online?: boolean;
  /** The link while online. Default "wifi". */
  connectionType?: ConnectionType;
  /** False: no network information service. Default true. */
  networkInformation?: boolean;
  /** The SIM's country code; null or absent makes the carrier service fail. */
  carrier?: string | null;
  /** The preferred language's tag; null makes the query fail. Default "en-US". */
  language?: string | null;
  /** The locale's name; null makes the query fail. Default: the language. */
  locale?: string | null;
  /** False: no globalization service. Default true. */
  globalization?: boolean;
  /** False: no native audio, so the browser's fallback player is used. Default true. */
  nativeAudio?: boolean;
  /** Addresses the app launcher answers yes to: "scheme://" on iOS, package ids on Android. */
  installedApps?: string[];
  /** The notification whose tap started the app; delivered once the app registers for push. */
  launchNotification?: PushNotification;
  /** An update on the live-update channel from the start; absent: none. */
  liveUpdate?: FakeUpdateScript;
  /** True: the live-update check fails. */
  liveUpdateCheckFails?: boolean;
  /** The address book; a text makes reading it fail with that reason. Default: empty. */
  contacts?: PhoneContact[] | string;
  /** False: no messaging app takes a text. Default true. */
  messagingApp?: boolean;
  /**
   * How each ad network answers a banner request: "load" (the default), "fail" (a load failure) or
   * "wait" (no answer until the test reports one).
   */
  ads?: Partial<Record<AdNetworkName, SimulatedAdAnswer>>;
  /** The account each provider's native sign-in returns. Default: a made-up user per provider. */
  socialAccounts?: Partial<Record<SocialProviderName, EmulatorIdentity>>;
}

declare global {
  interface Window {
    __QUILLON_SIMULATED_DEVICE__?: SimulatedDeviceConfig;
  }
}

export function simulatedDeviceInfo(config: SimulatedDeviceConfig, appVersion: string): DeviceInfo {
  const platform = config.platform ?? 'android';
  return {
    uuid: config.uuid ?? 'simulated-device-1',
    model: config.model ?? (platform === 'ios' ? 'iPhone15,2' : 'Pixel 8'),
    platform,
    version: config.version ?? (platform === 'ios' ? '17.4' : '14'),
    isDevice: true,
    appVersion,
  };
}
