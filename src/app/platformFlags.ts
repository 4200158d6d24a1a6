import type { DevicePlatformName } from '@/platform/services';

export interface PlatformFlags {
  isIOS: boolean;
  isAndroid: boolean;
  isBrowser: boolean;
  /** The opening animation of every modal panel. */
  modalAnimation: 'scale-in' | 'slide-in-right';
}

/** A desktop browser counts as iOS too: everything that is not Android follows the iOS look. */
export function platformFlags(platform: DevicePlatformName): PlatformFlags {
  const isAndroid = platform === 'android';
  return {
    isIOS: !isAndroid,
    isAndroid,
    isBrowser: platform !== 'android' && platform !== 'ios',
    modalAnimation: isAndroid ? 'scale-in' : 'slide-in-right',
  };
}
