// App rating as the phone's own store page, opened through the app launcher: on iOS the App Store's
// page of the iOS store id, on Android the Play Store address handed over. The native apps ask for
// the in-app review first (in-app-review.ts); the simulated device has only this.
import type { StorePages } from '@/settings';
import type { AppLauncher, AppRating, DevicePlatformName } from '../services';

export function launcherRating(
  launcher: AppLauncher,
  platform: DevicePlatformName,
  pages: Pick<StorePages, 'ios'>,
): AppRating {
  return {
    async review(preferences) {
      const address =
        platform === 'ios'
          ? preferences.iosStoreId && pages.ios + encodeURIComponent(preferences.iosStoreId)
          : preferences.androidStoreAddress;
      if (!address) throw new Error('No store page to open');
      if (!(await launcher.openUrl(address))) throw new Error(`The store page ${address} did not open`);
    },
  };
}
