// The phones' own analytics for the sign-in event. A native analytics app takes its id from its
// platform files, so the configured tracker id travels as a user property.
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { SignInTracker } from './types';

export const deviceTracker: SignInTracker = {
  async start(trackerId) {
    await FirebaseAnalytics.setEnabled({ enabled: true });
    await FirebaseAnalytics.setUserProperty({ key: 'tracker_id', value: trackerId });
  },
  setUserId: (uid) => FirebaseAnalytics.setUserId({ userId: uid }),
  logLogin: (appId, uid) => FirebaseAnalytics.logEvent({ name: 'login', params: { app_id: appId, uid } }),
};
