// The last two steps of the sign-in: identifying the user in the app-platform cloud, which starts
// analytics, schedules the push registration and shows the custom notice or the pushed-video offer,
// and the live update, which ends the sign-in when it installs a new version.
import type { Slice } from '@/app/appParts';
import type { Cloud, IdentityRecord } from '@/platform/cloud/types';
import type { DeviceInfo } from '@/platform/services';
import type { AuthData } from '@/platform/types';
import { isStoreKey } from '@/store/keys';
import { SilentStop } from '@/signin/pipeline';
import type { UserWrites } from '@/signin/sessionStore';
import { offerVideo } from '../videoOffer';

export const PUSH_REGISTRATION_FIRST_VISIT_MS = 35_000;
export const PUSH_REGISTRATION_RETURNING_MS = 0;
export const PUSH_VIDEO_PROMPT_DELAY_MS = 15_000;
export const DISPATCH_INTERVAL_S = 30;
export const UPDATING_TEXT = 'Updating App...';
export const RELOADING_TEXT = 'Reloading...';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export type PostSignInHost = Slice<{
  session: 'user' | 'config';
  shell: 'showingPopup' | 'currentPage';
  navigation: 'goVideo' | 'goVideos';
  ui: 'popup' | 'events' | 'loading' | 'notify' | 'track';
}>;

export interface PostSignInDeps {
  host: PostSignInHost;
  cloud: Pick<Cloud, 'identity' | 'analytics' | 'liveUpdate' | 'tracker'>;
  device(): DeviceInfo;
  /** The current authentication. */
  auth(): AuthData | null;
  session: UserWrites;
  registerForPush(): void;
  now?: () => Date;
}

/** The global properties of every event: weekday, platform and app; the app's version on a device. */
export function globalProperties(device: DeviceInfo, appId: string, now: Date): Record<string, string> {
  const properties: Record<string, string> = {
    day_of_week: WEEKDAYS[now.getDay()],
    platform: device.platform.toLowerCase(),
    app_name: appId,
  };
  if (device.isDevice && device.appVersion) properties.app_version = device.appVersion;
  return properties;
}

export function createPostSignIn(deps: PostSignInDeps) {
  const { host, cloud } = deps;
  let identified = false;
  const config = () => host.session.config ?? {};

  const createPlatformUserObj = (): IdentityRecord => {
    const user = host.session.user ?? {};
    return {
      user_id: user.uuid ?? '',
      uid: user.uid ?? '',
      display_name: user.displayName ?? '',
      image: user.image ?? '',
      platform: user.platform ?? '',
      provider: deps.auth()?.provider ?? '',
      quillonAppId: config().appId ?? '',
      enableNotifications: user.enableNotifications === true,
    };
  };

  const startAnalytics = () => {
    const { analytics, tracker } = cloud;
    const device = deps.device();
    const appId = config().appId ?? '';
    const uid = host.session.user?.uid ?? '';
    analytics.register({ dryRun: false, silent: true });
    analytics.setUser(uid);
    analytics.setGlobalProperties(globalProperties(device, appId, deps.now?.() ?? new Date()));
    analytics.setDispatchInterval(DISPATCH_INTERVAL_S);
    if (config().googleAnalyticsEnabled === true && device.isDevice && tracker) {
      void (async () => {
        await tracker.start(config().googleAnalyticsId ?? '');
        await tracker.setUserId(uid);
        await tracker.logLogin(appId, uid);
      })().catch(() => {});
    }
  };

  const showCustomNotification = (): boolean => {
    const user = host.session.user;
    const text = user?.customNotification;
    if (!user?.uid || typeof text !== 'string' || text === '') return false;
    if (user.customNotificationRead !== false || host.shell.showingPopup) return false;
    host.ui.popup.alert({ title: text, okType: 'stable' });
    deps.session.setUserField('customNotificationRead', true);
    host.ui.track('Received Custom Notification', { storeUid: user.uid });
    return true;
  };

  const schedulePushedVideo = () => {
    const user = host.session.user;
    const { pushVideoId: videoId, pushVideoText: text } = config();
    if (!user?.uid || !isStoreKey(videoId) || typeof text !== 'string' || text === '') return;
    if (user.isFirstVisit !== false || user.pushVideos?.[videoId] || host.shell.showingPopup) return;
    setTimeout(() => {
      offerVideo(host, text, videoId, () => {
        // Written whatever the answer, so the offer is made once.
        deps.session.markUserEntry('pushVideos', videoId, true);
      });
    }, PUSH_VIDEO_PROMPT_DELAY_MS);
  };

  const identifiedNow = () => {
    startAnalytics();
    if (!identified) {
      const delay =
        host.session.user?.isFirstVisit === true
          ? PUSH_REGISTRATION_FIRST_VISIT_MS
          : PUSH_REGISTRATION_RETURNING_MS;
      setTimeout(() => deps.registerForPush(), delay);
    }
    if (!showCustomNotification()) schedulePushedVideo();
    identified = true;
  };

  return {
    createPlatformUserObj,
    /** Succeeds at once; the cloud's answer decides what follows. */
    async identifyPlatformUser(): Promise<void> {
      cloud.identity.identify(createPlatformUserObj()).then(identifiedNow, () => {
        // Analytics still start; the push, the notice and the offer wait for an accepted identity.
        startAnalytics();
      });
    },
    /** Succeeds unless a new version was installed: then the sign-in stops and the app reloads. */
    async runLiveUpdate(): Promise<void> {
      if (config().enableDeploy !== true) return;
      const { liveUpdate } = cloud;
      try {
        await liveUpdate.setChannel(host.session.user?.deployChannel ?? '');
        if (!(await liveUpdate.check())) return;
      } catch {
        return;
      }
      host.ui.loading.show({ message: UPDATING_TEXT, backdrop: true });
      try {
        await liveUpdate.update((percent) => host.ui.loading.setMessage(`${UPDATING_TEXT}${percent}%`));
      } catch {
        host.ui.loading.hide();
        return;
      }
      host.ui.notify(RELOADING_TEXT);
      liveUpdate.reload();
      throw new SilentStop();
    },
  };
}

export type PostSignIn = ReturnType<typeof createPostSignIn>;
