// Push on the phones: FCM through the messaging plugin, its events turned into the app's shapes.
import { FirebaseMessaging, Importance } from '@capacitor-firebase/messaging';
import type { AppLifecycle } from '../services';
import { androidFailure, androidNotification, iosNotification, type Arrival } from './pushShapes';
import type { PushService } from './types';

/**
 * The Android channel that notifications without one of their own go to; the manifest names it as
 * the messaging default (`default_notification_channel_id`), and it exists once created here.
 */
export const NOTIFICATION_CHANNEL = { id: 'quillon_notifications', name: 'Notifications' };

export function devicePush(
  platform: 'android' | 'ios',
  lifecycle: Pick<AppLifecycle, 'onPause'>,
): PushService {
  // A tap before the app ever went to the background is the tap that started it.
  let wasInBackground = false;
  lifecycle.onPause(() => (wasInBackground = true));
  const shape = platform === 'android' ? androidNotification : iosNotification;
  return {
    async register({ onToken, onNotification }) {
      await FirebaseMessaging.addListener('tokenReceived', ({ token }) => onToken(token));
      await FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        onNotification(shape(notification, 'foreground')),
      );
      await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
        const arrival: Arrival = wasInBackground ? 'tapped' : 'tapped-to-start';
        onNotification(shape(notification, arrival));
      });
      try {
        if (platform === 'android')
          await FirebaseMessaging.createChannel({ ...NOTIFICATION_CHANNEL, importance: Importance.Default });
        const { receive } = await FirebaseMessaging.requestPermissions();
        if (receive !== 'granted') return;
        onToken((await FirebaseMessaging.getToken()).token);
      } catch (failure) {
        if (platform === 'android') onNotification(androidFailure(failure));
      }
    },
  };
}
