// Push notifications on the shell with a fake platform: the token writes, and the Android and iOS
// rules for sounds, reloads, dialogs and cold starts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDevice, shell } from '@test/support/shell';
import type { PushNotification } from '@/platform/cloud/types';
import type { UserRecord } from '@/store/records';
import { createPushHandling, PUSH_ERROR_EVENT } from './pushHandling';

/**
 * Advancing the fake clock by zero milliseconds runs the timers already due and lets pending
 * promise callbacks settle, so it works only while fake timers are installed.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const VIDEO = { id: 'vid1', title: 'Pushed' };

/**
 * Fields in `user` are spread last and so override the defaults. `held` decides only whether the
 * app already holds `vid1`: the catalogue behind it has the video either way, so a case with
 * `held` false stands for an app still starting, not for a missing video.
 */
function fixture(platform: 'android' | 'ios', user: UserRecord = {}, held = true) {
  const s = shell(onDevice(platform));
  s.platform.overlays.loading.hide();
  s.root.parts.session.user = { uid: 'u1', enableTabSound: true, enableNotifications: true, ...user };
  s.root.parts.session.config = {};
  s.catalogue.trees.videos = { vid1: VIDEO };
  // The held video is a copy, so a change to it in one case does not reach the shared `VIDEO`
  // constant.
  s.root.parts.catalogue.videos = held
    ? ({ vid1: { ...VIDEO } } as unknown as typeof s.root.parts.catalogue.videos)
    : {};
  // A spy still calls the real method, so reloads and sounds take their usual course and are
  // merely counted.
  const loads = vi.spyOn(s.catalogue, 'loadVideos');
  const sounds = vi.spyOn(s.root.parts.ui, 'playNotificationSound');
  const push = createPushHandling({
    host: s.root.parts,
    push: s.platform.cloud.push,
    platform,
    store: () => s.platform.store,
    session: s.root.stores.session,
  });
  s.root.stores.session.connectWrites(() => s.platform.store.app);
  push.registerForPush();
  // Waits after the delivery, so that a reload and the dialog that follows it are done before a
  // case checks them.
  const deliver = async (notification: PushNotification) => {
    s.platform.cloud.push.deliver(notification);
    await flush();
  };
  // Reads the list at the time of the call and reduces each popup to its kind and title, such as
  // `['confirm', 'Hello']`.
  const popups = () => s.platform.overlays.popup.opened.map((p) => [p.kind, p.options.title]);
  return { s, push, deliver, popups, reloads: () => loads.mock.calls.length, sounds };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('registration and the token', () => {
  it('registers once per run, and never in a browser', () => {
    const { s, push } = fixture('android');
    // The fixture has already registered once, so this is the second call, and the count must stay
    // at 1.
    push.registerForPush();
    expect(s.platform.cloud.push.registrations).toBe(1);
    const browser = shell();
    createPushHandling({
      host: browser.root.parts,
      push: browser.platform.cloud.push,
      platform: 'browser',
      store: () => null,
      session: browser.root.stores.session,
    }).registerForPush();
    expect(browser.platform.cloud.push.registrations).toBe(0);
  });

  it('writes a new token, and the push wish only when notifications are on; the same token changes nothing', async () => {
    // Each pass builds its own fixture, so the `usersPush/u1` written in the first pass cannot
    // show up in the second, which expects no value there.
    for (const enableNotifications of [true, false]) {
      const { s } = fixture('ios', { enableNotifications, lastPushToken: 'old' });
      s.platform.cloud.push.reportToken('new');
      await flush();
      expect(s.root.parts.session.user?.lastPushToken).toBe('new');
      expect(s.platform.store.value('users/u1/lastPushToken')).toBe('new');
      expect(s.platform.store.value('usersPush/u1')).toBe(enableNotifications ? true : undefined);
      // Counted after the first report has settled, so any store call added by the repeated token
      // would raise the number.
      const writes = s.platform.store.calls.length;
      s.platform.cloud.push.reportToken('new');
      expect(s.platform.store.calls.length).toBe(writes);
    }
  });
});

/**
 * A plain foreground-style message whose fields a case can replace; since they are spread last,
 * `payload: undefined` and an empty `message` also take effect.
 */
const android = (fields: Partial<Extract<PushNotification, { event: string }>>): PushNotification => ({
  event: 'message',
  coldstart: false,
  message: 'Hello',
  ...fields,
});

describe('Android', () => {
  // The reload count tells similar rows apart. `gone` and `a/b` both end in a plain alert, but
  // `gone` is looked up after one reload, whereas `a/b` causes none, because a slash separates the
  // parts of a store path. With nothing held, `vid1` is offered with no reload at all.
  it.each<
    [
      string,
      PushNotification,
      { held?: boolean; tabSound?: boolean },
      { popups: unknown[]; reloads: number; sound: boolean },
    ]
  >([
    ['a text alone', android({}), {}, { popups: [['alert', 'Hello']], reloads: 0, sound: false }],
    [
      'a video, catalogue held: reload, then offer',
      android({ payload: { payload: { videoId: 'vid1' } } }),
      {},
      { popups: [['confirm', 'Hello']], reloads: 1, sound: false },
    ],
    [
      'a video, nothing held yet: offer at once',
      android({ payload: { payload: { videoId: 'vid1' } } }),
      { held: false },
      { popups: [['confirm', 'Hello']], reloads: 0, sound: false },
    ],
    [
      'a video the catalogue lacks: the text alone',
      android({ payload: { payload: { videoId: 'gone' } } }),
      {},
      { popups: [['alert', 'Hello']], reloads: 1, sound: false },
    ],
    [
      'an id the store cannot name: the text alone',
      android({ payload: { payload: { videoId: 'a/b' } } }),
      {},
      { popups: [['alert', 'Hello']], reloads: 0, sound: false },
    ],
    [
      'a sound, tab sound on',
      android({ payload: { payload: { sound: true } } }),
      {},
      { popups: [['alert', 'Hello']], reloads: 0, sound: true },
    ],
    [
      'a sound, tab sound off',
      android({ payload: { payload: { sound: true } } }),
      { tabSound: false },
      { popups: [['alert', 'Hello']], reloads: 0, sound: false },
    ],
    [
      'no payload record at all',
      android({ payload: undefined }),
      {},
      { popups: [['alert', 'Hello']], reloads: 0, sound: false },
    ],
    ['an empty text', android({ message: '' }), {}, { popups: [], reloads: 0, sound: false }],
  ])('%s', async (_case, notification, { held = true, tabSound = true }, expected) => {
    // A row with an empty setup gets a held catalogue and tab sound on.
    const f = fixture('android', { enableTabSound: tabSound }, held);
    await f.deliver(notification);
    expect(f.popups()).toEqual(expected.popups);
    expect(f.reloads()).toBe(expected.reloads);
    // Checks whether a sound was played, not how many times.
    expect(f.sounds.mock.calls.length > 0).toBe(expected.sound);
  });

  it('drops a notification that arrives while another popup is open, after its reload', async () => {
    const f = fixture('android');
    // Opened before the delivery, so the list below must still hold this one popup, while the
    // reload has taken place all the same.
    f.s.root.parts.ui.popup.alert({ title: 'Already open' });
    await f.deliver(android({ payload: { payload: { videoId: 'vid1' } } }));
    expect(f.reloads()).toBe(1);
    expect(f.popups()).toEqual([['alert', 'Already open']]);
  });

  // The failure's text comes in `msg`, not in `message` as for a notification, and must end up as
  // the `message` of exactly one error record.
  it('writes a push failure as an error record and shows nothing', async () => {
    const f = fixture('android');
    await f.deliver({ event: 'error', coldstart: false, msg: 'SERVICE_NOT_AVAILABLE' });
    expect(f.s.errors).toEqual([
      { message: 'SERVICE_NOT_AVAILABLE', controller: 'LoginService', event: PUSH_ERROR_EVENT },
    ]);
    expect(f.popups()).toEqual([]);
  });

  it('"View it" on another video’s screen goes through the Videos tab; on Settings straight to the video', async () => {
    for (const [page, visits] of [
      ['Video', ['main.videos', 'video']],
      ['Settings', ['video']],
    ] as const) {
      const f = fixture('android');
      f.s.root.parts.shell.currentPage = page;
      await f.deliver(android({ payload: { payload: { videoId: 'vid1' } } }));
      // Accepts the offer. The confirm dialog must have opened by now, which the wait inside
      // `deliver` ensures.
      f.s.platform.overlays.popup.last!.ok();
      await flush();
      // Announces that the Videos tab has been entered, which the route from another video's
      // screen needs before its second step. On the Settings pass the same event must add no
      // further visit.
      f.s.root.parts.ui.events.broadcast('entered-videos');
      expect(f.s.router.visited.map((v) => v.screen)).toEqual(visits);
    }
  });

  it('a tap that started the app leads to the video once sign-in is complete, with no popup', async () => {
    const f = fixture('android', {}, false);
    await f.deliver(android({ coldstart: true, payload: { payload: { videoId: 'vid1' } } }));
    // Checked before sign-in completes: the tap has to be remembered until then, not acted on at
    // once or lost.
    expect(f.s.router.visited).toEqual([]);
    // The order matters here: sign-in completes, the wait lets the visit to the Videos tab happen,
    // and the event then leads on to the video.
    f.s.root.parts.session.loginComplete = true;
    await flush();
    f.s.root.parts.ui.events.broadcast('entered-videos');
    expect(f.s.router.visited).toEqual([
      { screen: 'main.videos' },
      { screen: 'video', params: { videoId: 'vid1' } },
    ]);
    expect(f.popups()).toEqual([]);
  });
});

describe('iOS', () => {
  // These notifications are flat, with `videoId` and `sound` beside the text instead of inside a
  // nested payload, and `foreground` is the string '1' or '0'. The boolean after the notification
  // is `held`: the last two rows send the same notification and differ in it alone, giving one
  // reload and an offer when videos are held, and neither when they are not.
  it.each<[string, PushNotification, boolean, { popups: unknown[]; reloads: number; sound: boolean }]>([
    [
      'foreground, empty body with a sound: only the sound',
      { foreground: '1', body: '', sound: true },
      true,
      { popups: [], reloads: 0, sound: true },
    ],
    [
      'foreground with a video: reload, then offer',
      { foreground: '1', body: 'Hi', videoId: 'vid1' },
      true,
      { popups: [['confirm', 'Hi']], reloads: 1, sound: false },
    ],
    [
      'background, a body alone: an alert',
      { foreground: '0', body: 'Hi' },
      true,
      { popups: [['alert', 'Hi']], reloads: 0, sound: false },
    ],
    [
      'background with a video while videos are held: reload, then offer',
      { foreground: '0', body: 'Hi', videoId: 'vid1' },
      true,
      { popups: [['confirm', 'Hi']], reloads: 1, sound: false },
    ],
    [
      'background with a video while starting: no popup',
      { foreground: '0', body: 'Hi', videoId: 'vid1' },
      false,
      { popups: [], reloads: 0, sound: false },
    ],
  ])('%s', async (_case, notification, held, expected) => {
    // No user fields are passed, so tab sound stays on and the expected sound depends on the
    // notification alone.
    const f = fixture('ios', {}, held);
    await f.deliver(notification);
    expect(f.popups()).toEqual(expected.popups);
    expect(f.reloads()).toBe(expected.reloads);
    expect(f.sounds.mock.calls.length > 0).toBe(expected.sound);
  });
});
