// The app module's own platform-ready work, after the root service's: on a device, the keyboard's
// accessory bar goes and, a second later, the status bar and the splash screen are settled.

import type { Platform } from '@/platform/platform';

export const STATUS_BAR_DELAY_MS = 1000;

export function runStartBlock(
  platform: Pick<Platform, 'device' | 'keyboard' | 'statusBar' | 'splashScreen'>,
): void {
  if (!platform.device.info().isDevice) return;
  platform.keyboard.setAccessoryBarVisible(false);
  setTimeout(() => {
    platform.statusBar.styleLightContent();
    platform.statusBar.show();
    platform.splashScreen.hide();
  }, STATUS_BAR_DELAY_MS);
}
