// How the device is named in stored records.

import type { DeviceInfo } from '@/platform/services';

const platformNames: Record<string, string> = { ios: 'iOS', android: 'Android' };

/** The platform's name and operating system version on a device; the name in lower case elsewhere. */
export function devicePlatformText(info: DeviceInfo): string {
  if (!info.isDevice) return info.platform.toLowerCase();
  const name = platformNames[info.platform] ?? info.platform;
  return info.version ? `${name} ${info.version}` : name;
}
