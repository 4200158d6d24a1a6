// The post-sign-in steps on the shell with a fake platform: the identity record, analytics start,
// the push registration timers, the custom notice, the pushed-video offer and the live update.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDevice, shell, type ShellFixture } from '@test/support/shell';
import type { FakePlatformOptions } from '@/platform/fake';
import type { UserRecord } from '@/store/records';
import type { ConfigRecord } from '@/store/config';
import { SilentStop } from '@/signin/pipeline';
import {
  createPostSignIn,
  globalProperties,
  PUSH_REGISTRATION_FIRST_VISIT_MS,
  PUSH_VIDEO_PROMPT_DELAY_MS,
} from './postSignIn';

/**
 * Advancing by 0 ms still settles pending promise callbacks and fires timers that are already due,
 * so the cloud's answer and a push registration with delay 0 both happen within one flush.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The quiet default: registration has no delay, the notice counts as read and, without a video in
 * the configuration, no offer follows. isFirstVisit has to be exactly false, because the offer is
 * refused for undefined as well.
 */
const RETURNING: UserRecord = {
  uid: 'u1',
  uuid: 'device-1',
  displayName: 'Ada',
  platform: 'Android',
  isFirstVisit: false,
  enableNotifications: true,
  customNotificationRead: true,
  deployChannel: 'beta',
};

/**
 * User and configuration are put straight into the session after the shell is built, so a test
 * reaches these steps without going through a sign-in. Each call makes new steps, and with them a
 * new once-per-run mark for the push registration.
 */
function fixture(
  user: UserRecord,
  config: ConfigRecord = { appId: 'a1b2c3d4' },
  options: FakePlatformOptions = onDevice('android'),
) {
  const s = shell(options);
  // The start-up's own "Logging In..." is not this step's.
  s.platform.overlays.loading.hide();
  // Emptied in place, so that history[0] in the live update test is the overlay opened by the
  // update itself.
  s.platform.overlays.loading.history.splice(0);
  // A copy, because the steps mark fields of the session's user; writing to the shared constant
  // would carry a read notice over into later tests.
  s.root.parts.session.user = { ...user };
  s.root.parts.session.config = config;
  const registerForPush = vi.fn();
  const steps = createPostSignIn({
    host: s.root.parts,
    cloud: s.platform.cloud,
    device: () => s.platform.device.info(),
    auth: () => ({ uid: 'u1', provider: 'google', profile: {} }),
    session: s.root.stores.session,
    registerForPush,
    // Month 11 is December, so this is Thursday 24 December 2026, the weekday expected among the
    // analytics globals. It is built from local parts and read with getDay, also local, so the
    // machine's time zone does not matter.
    now: () => new Date(2026, 11, 24, 12),
  });
  // Connects the session's writes to the fake store, where the notice and offer tests read them
  // back under users/u1.
  s.root.stores.session.connectWrites(() => s.platform.store.app);
  return { s, steps, registerForPush, cloud: s.platform.cloud };
}

// Has to run before the steps are used: registration and offer rely on setTimeout, and with real
// timers the tests would have to wait up to 35 seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('identity and analytics', () => {
  it('builds the identity record from the user, the configuration and the authentication', () => {
    // With no image the record must hold an empty string, not undefined. Note also that user_id is
    // taken from the user's uuid, while uid keeps the account's own id.
    const { steps } = fixture({ ...RETURNING, image: undefined });
    expect(steps.createPlatformUserObj()).toEqual({
      user_id: 'device-1',
      uid: 'u1',
      display_name: 'Ada',
      image: '',
      platform: 'Android',
      provider: 'google',
      quillonAppId: 'a1b2c3d4',
      enableNotifications: true,
    });
  });

  it.each([
    [0, 'Sunday'],
    [3, 'Wednesday'],
    [6, 'Saturday'],
  ])(
    'global properties on day %i: %s, the platform in lower case, the version only on a device',
    (day, name) => {
      // 4 January 2026 is a Sunday, so adding the day index gives the matching weekday: 4 + 3 is
      // the 7th, a Wednesday, and 4 + 6 is the 10th, a Saturday.
      const when = new Date(2026, 0, 4 + day);
      const phone = {
        uuid: 'd',
        model: 'P',
        platform: 'ios',
        version: '17',
        isDevice: true,
        appVersion: '1.2.0',
      } as const;
      expect(globalProperties(phone, 'app1', when)).toEqual({
        day_of_week: name,
        platform: 'ios',
        app_name: 'app1',
        app_version: '1.2.0',
      });
      // appVersion is still 1.2.0 here; isDevice being false is enough to leave the property out.
      expect(
        globalProperties({ ...phone, platform: 'browser', isDevice: false }, 'app1', when),
      ).not.toHaveProperty('app_version');
    },
  );

  it('succeeds at once, without waiting for the cloud, which may never answer', async () => {
    const { steps, cloud } = fixture(RETURNING);
    // A promise that never settles: the step resolves only because it does not await the identity
    // call. Analytics start in that call's callbacks, so they stay unregistered.
    vi.spyOn(cloud.identity, 'identify').mockReturnValue(new Promise(() => {}));
    await expect(steps.identifyPlatformUser()).resolves.toBeUndefined();
    await flush();
    expect(cloud.analytics.registered).toBeNull();
  });

  it('starts analytics once the cloud has answered, and on a refusal too, with the 30 s interval', async () => {
    // Each pass needs its own fixture, since the analytics fake would otherwise still hold the
    // first pass's values and hide a refusal that starts nothing.
    for (const refuse of [false, true]) {
      const { steps, cloud, registerForPush } = fixture(RETURNING);
      cloud.identity.refuse = refuse;
      await steps.identifyPlatformUser();
      await flush();
      expect(cloud.analytics.registered).toEqual({ dryRun: false, silent: true });
      expect(cloud.analytics.interval).toBe(30);
      expect(cloud.analytics.uid).toBe('u1');
      expect(cloud.analytics.globals).toMatchObject({
        day_of_week: 'Thursday',
        platform: 'android',
        app_name: 'a1b2c3d4',
      });
      // A refusal runs startAnalytics alone; the registration timer is set only on the path of an
      // accepted identity.
      expect(registerForPush).toHaveBeenCalledTimes(refuse ? 0 : 1);
    }
  });

  it('gives the device tracker the sign-in only when enabled in the configuration and on a device', async () => {
    const enabled = { appId: 'a1', googleAnalyticsEnabled: true, googleAnalyticsId: 'UA-1' };
    const { steps, cloud } = fixture(RETURNING, enabled);
    await steps.identifyPlatformUser();
    await flush();
    // The order matters: each tracker call is awaited before the next, so the user id is set after
    // the start and before the login is logged.
    expect(cloud.tracker?.calls).toEqual([
      ['start', 'UA-1'],
      ['setUserId', 'u1'],
      ['login', 'a1', 'u1'],
    ]);
    const off = fixture(RETURNING, { ...enabled, googleAnalyticsEnabled: false });
    await off.steps.identifyPlatformUser();
    await flush();
    expect(off.cloud.tracker?.calls).toEqual([]);
  });
});

describe('the identity property of the Settings switch', () => {
  it('reaches the identity through the ui service, and a refusal goes unreported', async () => {
    const { s, cloud } = fixture(RETURNING);
    s.root.parts.ui.setUserProperty('enableNotifications', false);
    expect(cloud.identity.properties).toEqual([['enableNotifications', false]]);
    // Rejects one call only. The flush below lets that rejection settle before the error list is
    // read; otherwise the list would be empty simply because nothing had happened yet.
    vi.spyOn(cloud.identity, 'setUserProperty').mockRejectedValueOnce(new Error('refused'));
    s.root.parts.ui.setUserProperty('enableNotifications', true);
    await flush();
    expect(s.errors).toEqual([]);
  });
});

describe('push registration', () => {
  it('waits 35 s on a first visit and not at all for a returning user, once per run', async () => {
    const first = fixture({ ...RETURNING, isFirstVisit: true });
    await first.steps.identifyPlatformUser();
    // Stops at 34,999 ms, so the next single millisecond proves the exact delay and not merely
    // that registration happens eventually.
    await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_FIRST_VISIT_MS - 1);
    expect(first.registerForPush).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(first.registerForPush).toHaveBeenCalledTimes(1);

    const returning = fixture(RETURNING);
    await returning.steps.identifyPlatformUser();
    await flush();
    await returning.steps.identifyPlatformUser(); // a later sign-in in the same run
    await flush();
    expect(returning.registerForPush).toHaveBeenCalledTimes(1);
    // The second sign-in does send the identity again; only the registration is held back, by the
    // mark set after the first accepted identity.
    expect(returning.cloud.identity.identified).toHaveLength(2);
  });
});

describe('custom notification', () => {
  it('shows the notice once, marks it read in memory and in the store, and tracks it', async () => {
    // The read mark must be exactly false for the notice to show; a user without the field is
    // treated like one who has read it.
    const { s, steps } = fixture({
      ...RETURNING,
      customNotification: 'Hello there',
      customNotificationRead: false,
    });
    await steps.identifyPlatformUser();
    await flush();
    const popup = s.platform.overlays.popup.last!;
    expect(popup.options).toMatchObject({ title: 'Hello there', okType: 'stable' });
    // Checked before the popup is answered: the mark is set when the notice opens, not when it is
    // closed.
    expect(s.root.parts.session.user?.customNotificationRead).toBe(true);
    expect(s.platform.store.value('users/u1/customNotificationRead')).toBe(true);
    expect(s.analytics.events).toEqual([{ name: 'Received Custom Notification', props: { storeUid: 'u1' } }]);
    // Answered before the second identification, so that the read mark, and not a popup still
    // open, is what prevents another notice.
    popup.ok();
    await flush();
    await steps.identifyPlatformUser();
    await flush();
    expect(s.platform.overlays.popup.opened).toHaveLength(1);
  });
});

describe('pushed-video offer', () => {
  const config = { appId: 'a1', pushVideoId: 'vid1', pushVideoText: 'Watch this' };

  // Each row spoils one condition of an otherwise valid offer, so a failing row points to the
  // check that was lost. In the last one the slash makes the id unusable as a store key, under
  // which the answer would have to be written.
  it.each<[string, UserRecord, ConfigRecord]>([
    ['a first visit', { ...RETURNING, isFirstVisit: true }, config],
    ['no offer text', RETURNING, { ...config, pushVideoText: undefined }],
    ['an offer already made', { ...RETURNING, pushVideos: { vid1: true } }, config],
    ['an id the store cannot name', RETURNING, { ...config, pushVideoId: 'a/b' }],
  ])('is not made on %s', async (_case, user, configured) => {
    const { s, steps } = fixture(user, configured);
    await steps.identifyPlatformUser();
    // 15 s + 35 s = 50 s, past both timers, so an offer that was only delayed would be caught too.
    await vi.advanceTimersByTimeAsync(PUSH_VIDEO_PROMPT_DELAY_MS + PUSH_REGISTRATION_FIRST_VISIT_MS);
    expect(s.platform.overlays.popup.opened).toEqual([]);
  });

  // From the Video page the route goes through the list first, and the video follows once the list
  // reports that it was entered; from Settings it opens directly.
  it.each([
    ['Settings', true, [{ screen: 'video', params: { videoId: 'vid1' } }]],
    ['Video', true, [{ screen: 'main.videos' }, { screen: 'video', params: { videoId: 'vid1' } }]],
    ['Videos', false, []],
  ] as const)(
    'opens 15 s later; answered on %s with "View it" %s it goes to the video; either way it is written',
    async (page, viewIt, visits) => {
      const { s, steps } = fixture(RETURNING, config);
      s.root.parts.shell.currentPage = page;
      await steps.identifyPlatformUser();
      await vi.advanceTimersByTimeAsync(PUSH_VIDEO_PROMPT_DELAY_MS - 1);
      expect(s.platform.overlays.popup.opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      const popup = s.platform.overlays.popup.last!;
      expect(popup.options).toMatchObject({
        title: 'Watch this',
        okText: 'View it',
        okType: 'stable',
        cancelText: 'Later',
        cancelType: 'clear',
      });
      if (viewIt) popup.ok();
      else popup.cancel();
      await flush();
      // Sent twice on purpose: the first event may open the waiting video, the second must not
      // open it again, as the expected visits hold the video once at most.
      s.root.parts.ui.events.broadcast('entered-videos');
      s.root.parts.ui.events.broadcast('entered-videos');
      expect(
        s.router.visited.filter((visit) => visit.screen === 'video' || visit.screen === 'main.videos'),
      ).toEqual(visits);
      // Holds for "Later" as well, which is what stops the same offer on the next sign-in.
      expect(s.platform.store.value('users/u1/pushVideos/vid1')).toBe(true);
      expect(s.root.parts.shell.showingPopup).toBeNull();
    },
  );
});

describe('live update', () => {
  const deploy = { appId: 'a1', enableDeploy: true };

  it('runs the overlay from 0% to 100%, then says "Reloading...", reloads and stops the sign-in silently', async () => {
    const { s, steps, cloud } = fixture(RETURNING, deploy);
    // An empty offer is an update without faults; the failing rows further down add stopAt or
    // checksumMismatch to it.
    cloud.liveUpdate.offered = {};
    const texts: string[] = [];
    // The replacement collects the progress texts without passing them on, so the overlay's final
    // message cannot be a leftover percentage.
    vi.spyOn(s.platform.overlays.loading, 'setMessage').mockImplementation((text) => void texts.push(text));
    // The rejection is the successful outcome: SilentStop is thrown after the reload is requested,
    // so that the sign-in does not continue in the old version.
    await expect(steps.runLiveUpdate()).rejects.toBeInstanceOf(SilentStop);
    expect(cloud.liveUpdate.channel).toBe('beta');
    expect(s.platform.overlays.loading.history[0]).toEqual({ message: 'Updating App...', backdrop: true });
    expect(texts).toEqual([
      'Updating App...0%',
      'Updating App...25%',
      'Updating App...50%',
      'Updating App...75%',
      'Updating App...100%',
    ]);
    expect(s.platform.overlays.loading.message).toBe('Reloading...');
    expect(cloud.liveUpdate.reloads).toBe(1);
  });

  // The first three rows return before the overlay is shown; the last two fail during the update,
  // where the catch has to hide it. A failed update must never cost the user the sign-in.
  it.each([
    ['deploy is off', { appId: 'a1' }, () => {}],
    ['no update exists', deploy, () => {}],
    [
      'the check fails',
      deploy,
      (c: ShellFixture['platform']['cloud']) => (
        (c.liveUpdate.offered = {}),
        (c.liveUpdate.checkFails = true)
      ),
    ],
    [
      'the download stops halfway',
      deploy,
      (c: ShellFixture['platform']['cloud']) => (c.liveUpdate.offered = { stopAt: 50 }),
    ],
    [
      'the checksum does not match',
      deploy,
      (c: ShellFixture['platform']['cloud']) => (c.liveUpdate.offered = { checksumMismatch: true }),
    ],
  ])(
    'lets sign-in go on when %s, installing nothing and hiding the overlay',
    async (_case, config, script) => {
      const { s, steps, cloud } = fixture(RETURNING, config);
      script(cloud);
      await expect(steps.runLiveUpdate()).resolves.toBeUndefined();
      expect(cloud.liveUpdate.installed).toBe(0);
      expect(cloud.liveUpdate.reloads).toBe(0);
      expect(s.platform.overlays.loading.current).toBeNull();
    },
  );
});
