// Push notifications: registration once per run (on a phone), the device's token written for the
// sender, and every notification turned into a sound, a dialog or a way straight to a video.
import type { Slice } from '@/app/appParts';
import type {
  AndroidNotification,
  IosNotification,
  PushNotification,
  PushService,
} from '@/platform/cloud/types';
import type { DevicePlatformName } from '@/platform/services';
import type { Store } from '@/platform/types';
import { isStoreKey } from '@/store/keys';
import type { UserWrites } from '@/signin/sessionStore';
import { leadToVideo, offerVideo } from '../videoOffer';

export const PUSH_ERROR_EVENT = 'Android Push Notification Error';
const CONTROLLER = 'LoginService';

export type PushHost = Slice<{
  session: 'user' | 'loginComplete';
  catalogue: 'videos';
  shell: 'currentPage' | 'showingPopup';
  navigation: 'goVideo' | 'goVideos';
  ui: 'popup' | 'events' | 'playNotificationSound' | 'addError';
  catalogueOps: 'reloadVideos';
}>;

export interface PushDeps {
  host: PushHost;
  push: PushService;
  platform: DevicePlatformName;
  store(): Store | null;
  session: UserWrites;
}

function holdsVideos(host: PushHost): boolean {
  return host.catalogue.videos !== null && Object.keys(host.catalogue.videos).length > 0;
}

/** A video id the store can name, else none. */
function usableVideoId(videoId: unknown): string | undefined {
  return isStoreKey(videoId) ? videoId : undefined;
}

export function createPushHandling({ host, push, platform, store, session }: PushDeps) {
  let registered = false;

  /**
   * The dialog for a text, offering the video unless the catalogue, once held, lacks it. Nothing
   * over another popup.
   */
  const show = (text: string | undefined, videoId?: string) => {
    if (!text || host.shell.showingPopup) return;
    if (videoId && (!holdsVideos(host) || host.catalogue.videos?.[videoId])) offerVideo(host, text, videoId);
    else host.ui.popup.alert({ title: text, okType: 'stable' });
  };

  /** With videos held the catalogue is read again first, so the offered video is there when answered. */
  const showWithVideo = (text: string | undefined, videoId: string) => {
    if (holdsVideos(host)) host.catalogueOps.reloadVideos(() => show(text, videoId));
    else show(text, videoId);
  };

  const android = (notification: AndroidNotification) => {
    const data = notification.payload?.payload ?? {};
    const videoId = usableVideoId(data.videoId);
    if (notification.coldstart) {
      if (videoId) leadToVideo(host, videoId);
    } else if (notification.event === 'message') {
      if (host.session.user?.enableTabSound === true && data.sound) host.ui.playNotificationSound(true);
      if (videoId) showWithVideo(notification.message, videoId);
      else show(notification.message);
    } else if (notification.event === 'error') {
      host.ui.addError({ message: notification.msg, controller: CONTROLLER, event: PUSH_ERROR_EVENT });
    }
  };

  const ios = (notification: IosNotification) => {
    const videoId = usableVideoId(notification.videoId);
    if (notification.foreground === '1') {
      if (notification.sound) host.ui.playNotificationSound(notification.sound);
      if (!notification.body) return;
      if (videoId) showWithVideo(notification.body, videoId);
      else show(notification.body);
    } else if (videoId && !holdsVideos(host)) {
      leadToVideo(host, videoId);
    } else if (videoId) {
      showWithVideo(notification.body, videoId);
    } else {
      show(notification.body);
    }
  };

  const onToken = (token: string) => {
    const user = host.session.user;
    if (!user?.uid || !store() || user.lastPushToken === token) return;
    session.setUserField('lastPushToken', token);
    if (user.enableNotifications === true) session.writePushSubscription(true);
  };

  const onNotification = (notification: PushNotification) => {
    if (platform === 'android') android(notification as AndroidNotification);
    else if (platform === 'ios') ios(notification as IosNotification);
  };

  return {
    /** Once per run, on a phone only; a failed registration leaves the run without notifications. */
    registerForPush(): void {
      if (platform === 'browser' || registered) return;
      registered = true;
      push.register({ onToken, onNotification }).catch(() => {});
    },
  };
}

export type PushHandling = ReturnType<typeof createPushHandling>;
