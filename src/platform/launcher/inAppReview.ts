// Rating in the native apps: the operating system's in-app review sheet through the app review
// plugin (Play's review flow, the App Store's review request), and the store page where the phone
// cannot show it (no Play services, an iOS before 14).
import { AppReview } from '@capawesome/capacitor-app-review';
import type { AppRating } from '../services';

export function inAppReview(storePage: AppRating): AppRating {
  return {
    async review(preferences) {
      try {
        await AppReview.requestReview();
      } catch {
        await storePage.review(preferences);
      }
    },
  };
}
