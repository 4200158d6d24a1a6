/*
 * Drives the controller from createSettingsCtrl with a fake store, fake popups and a root of
 * spies, and checks what it shows, calls and writes. Each test gets its own set from `fixture`,
 * acts through `ctrl`, and answers a dialog by tapping the popup opened last at a button's index,
 * so the order of the buttons is part of what is checked. In-memory changes and spies can mostly
 * be read at once, while store writes and the outcome of a rating are read after `store.settle()`.
 */
import { t } from '@/i18n/texts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppRating, FakePopups, FakeStore } from '@/platform/fake';
import type { ShowOptions } from '@/platform/overlays';
import { readSettings } from '@/settings';
import { useSessionStore } from '@/signin/sessionStore';
import type { ConfigRecord } from '@/store/config';
import type { UserRecord, VideoRecord } from '@/store/records';
import {
  ADS_RESIZE_DELAY_MS,
  createSettingsCtrl,
  LOGOUT_CONFIRM,
  VERIFY_TITLE,
  type SettingsRoot,
} from './settingsCtrl';
import { asParts } from '@test/support/parts';

/**
 * Keyed by id, since the counts look a watched entry's id up among the keys: catalogue('a', 'b')
 * gives { a: { id: 'a' }, b: { id: 'b' } }.
 */
const catalogue = (...ids: string[]) =>
  Object.fromEntries(ids.map((id) => [id, { id } as VideoRecord])) as Record<string, VideoRecord>;

/**
 * Without arguments the user is anonymous and unverified, on Android, with a rating component.
 * Defaults replace only undefined, so an explicit null stays: `user: null` means signed out,
 * `rating: null` means no component.
 */
function fixture({
  user = { uid: 'u1', provider: 'anonymous', verified: false } as UserRecord | null,
  config = {} as ConfigRecord,
  videos = catalogue('a', 'b', 'c') as Record<string, VideoRecord> | null,
  isIOS = false,
  rating = new FakeAppRating() as FakeAppRating | null,
  loginSucceeds = true,
} = {}) {
  const store = new FakeStore();
  const popups = new FakePopups();
  const scrollArea = { resize: vi.fn() };
  const root = {
    user,
    config,
    videos,
    isIOS,
    track: vi.fn(),
    notify: vi.fn(),
    addError: vi.fn(),
    popup: popups,
    login: vi.fn((_method, done?: () => void) => {
      // Calls back within the same call, so a test can assert right after the tap. A failed
      // sign-in is played by never calling back.
      if (loginSucceeds) done?.();
    }),
    logout: vi.fn((done?: () => void) => done?.()),
    goLogin: vi.fn(),
    initAd: vi.fn(),
    hideBanner: vi.fn(),
    showBanner: vi.fn(),
    removeBanner: vi.fn(),
    combineCategoriesVideos: vi.fn(),
    showAddVideoModal: vi.fn(),
    setUserProperty: vi.fn(),
  };
  const session = useSessionStore();
  // The same user object goes to the root and the session: a field set through the session's
  // writes can then be read from `root.user`.
  session.user = user;
  session.connectWrites(() => store.app);
  const openPage = vi.fn();
  // The spies above are one flat object, while the controller reads them by group, as in
  // `root.session.user` or `root.ui.notify`.
  const ctrl = createSettingsCtrl({
    root: asParts(root) satisfies SettingsRoot,
    session,
    rating,
    storePages: readSettings({}).storePages,
    scrollArea,
    openPage,
  });
  // Reads the store's log anew on each call, as [path, value] pairs in the order of the writes, so
  // call it after the action under test.
  const sets = () => store.callsOf('set').map((call) => [call.path, call.value]);
  return { store, popups, root, ctrl, scrollArea, sets, rating, openPage };
}

// The resize after an ads change waits on a timer; with a fake clock the test can stop one
// millisecond short of it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('statistics', () => {
  // In the third row `gone` is not in the catalogue and `odd` is no record, so 2 count as viewed;
  // only a strict `done: true` counts as completed, which leaves out b with its 1. In the fourth,
  // b stays by its watchedAt and c by its duration of 12, while a has neither and drops out
  // despite its rating.
  it.each([
    ['signed out, no catalogue', null, null, [0, 0, 0]],
    ['signed out', null, catalogue('a'), [0, 0, 1]],
    [
      'a watched video gone from the catalogue, one done as 1, one done',
      {
        watched: {
          a: { id: 'a', duration: 5, rating: 0, done: true },
          b: { id: 'b', duration: 5, rating: 0, done: 1 },
          gone: { id: 'gone', duration: 5, rating: 0, done: true },
          odd: 'not an entry',
        },
      },
      catalogue('a', 'b', 'c'),
      [2, 1, 3],
    ],
    [
      'one cleared from the history, one only opened, one opened before openings were timed',
      {
        watched: {
          a: { id: 'a', duration: 0, rating: 3 },
          b: { id: 'b', duration: 0, rating: 0, watchedAt: 1_000 },
          c: { id: 'c', duration: 12, rating: 0 },
        },
      },
      catalogue('a', 'b', 'c'),
      [2, 0, 3],
    ],
  ] as const)('%s', (_case, user, videos, [watched, completed, total]) => {
    const { ctrl } = fixture({ user: user as UserRecord | null, videos });
    expect([
      ctrl.getNumberOfViewedVideos(),
      ctrl.getNumberOfCompletedVideos(),
      ctrl.getTotalNumberOfVideos(),
    ]).toEqual([watched, completed, total]);
  });
});

describe('option writes', () => {
  it.each([
    ['toggleTabSound', 'enableTabSound'],
    ['toggleDarkTheme', 'enableDarkTheme'],
    ['toggleCC', 'enableCC'],
    ['toggleAutoplayNext', 'autoplayNext'],
  ] as const)('%s changes the record at once and sets its one child', async (operation, field) => {
    const { ctrl, root, sets, store } = fixture();
    ctrl[operation](true);
    // Read before the store settles: the record must change without waiting for the write.
    expect(root.user![field]).toBe(true);
    await store.settle();
    expect(sets()).toEqual([[`users/u1/${field}`, true]]);
  });

  it('turning notifications off writes the record, the push node and the identity property', async () => {
    const { ctrl, sets, store, root } = fixture();
    ctrl.toggleNotifications(false);
    await store.settle();
    // The whole list is compared, so order counts: the record's own field first, then the push
    // node. The identity property goes through the root and leaves no entry here.
    expect(sets()).toEqual([
      ['users/u1/enableNotifications', false],
      ['usersPush/u1', false],
    ]);
    expect(root.setUserProperty).toHaveBeenCalledWith('enableNotifications', false);
  });

  // The in-memory value is not rolled back when the write fails, so the screen keeps showing the
  // user's choice.
  it('a write the store refuses leaves the value as the user set it', async () => {
    const { ctrl, root, store } = fixture();
    store.refuse('users', 'write');
    ctrl.toggleDarkTheme(true);
    await store.settle();
    expect(root.user!.enableDarkTheme).toBe(true);
  });

  it('ads: off removes the banner, on starts one only where ads are configured; the scroll area is measured later', () => {
    const { ctrl, root, scrollArea } = fixture({ config: { enableAds: true } });
    ctrl.toggleAds(false);
    expect(root.removeBanner).toHaveBeenCalledOnce();
    ctrl.toggleAds(true);
    expect(root.initAd).toHaveBeenCalledOnce();
    // The clock stands still between the two toggles, so both resizes fall due together at 300 ms:
    // none at 299, two at 300. The second toggle does not cancel the first one's timer.
    vi.advanceTimersByTime(ADS_RESIZE_DELAY_MS - 1);
    expect(scrollArea.resize).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrollArea.resize).toHaveBeenCalledTimes(2);

    const unconfigured = fixture({ config: { enableAds: false } });
    unconfigured.ctrl.toggleAds(true);
    expect(unconfigured.root.initAd).not.toHaveBeenCalled();
  });

  it('the playback notice shows beside the slider from the first change, in no dialog; every change is written', async () => {
    const { ctrl, popups, sets, store } = fixture();
    expect(ctrl.playbackNotice.value).toBe(false);
    // 3 and 1 are the two ends of the accepted range of whole numbers. The notice is switched on
    // by the first and never switched off again, and the two writes are not merged into one.
    ctrl.savePlaybackRate(3);
    expect(ctrl.playbackNotice.value).toBe(true);
    ctrl.savePlaybackRate(1);
    await store.settle();
    expect(ctrl.playbackNotice.value).toBe(true);
    expect(popups.opened).toEqual([]);
    expect(sets()).toEqual([
      ['users/u1/playbackRate', 3],
      ['users/u1/playbackRate', 1],
    ]);
  });
});

describe('rating', () => {
  // Only the id for the running platform matters: on Android an iosAppId does not help. The check
  // comes before the dialog is built, so the component gets no request.
  it.each([
    [
      'Android without its id, whatever the iOS id',
      false,
      { iosAppId: '1' },
      'Missing Google Play Store AppId',
    ],
    ['iOS without its id', true, { androidAppId: 'com.q' }, 'Missing iTunes App Store AppId'],
  ] as const)('%s: a notice names the store', (_case, isIOS, config, notice) => {
    const { ctrl, root, rating } = fixture({ isIOS, config });
    ctrl.showAppRate();
    expect(root.notify).toHaveBeenCalledWith(notice, 1500);
    expect(rating!.requests).toEqual([]);
  });

  it.each([
    ['both ids', { iosAppId: '1', androidAppId: 'com.q' }, ['App Store', 'Google Play', 'Close']],
    ['the iOS id only', { iosAppId: '1' }, ['App Store', 'Close']],
  ])('without a rating component offers the store pages with %s, opened on a tap', (_case, config, texts) => {
    const { ctrl, popups, openPage } = fixture({ rating: null, config: { appName: 'Quillon', ...config } });
    ctrl.showAppRate();
    const dialog = popups.last!;
    expect(dialog.title).toBe('Rate Quillon');
    expect((dialog.options as { buttons: { text: string }[] }).buttons.map((button) => button.text)).toEqual(
      texts,
    );
    // The App Store button comes first in both rows, and its address is built from the id '1'.
    dialog.tap(0);
    expect(openPage).toHaveBeenCalledWith('https://apps.apple.com/app/id1');
    // Three buttons mean both ids are set, so index 1 is Google Play; with the iOS id alone, index
    // 1 would be Close. The dialog is opened again because the first tap has used it up.
    if (texts.length === 3) {
      ctrl.showAppRate();
      popups.last!.tap(1);
      expect(openPage).toHaveBeenLastCalledWith('https://play.google.com/store/apps/details?id=com.q');
    }
  });

  it('without a rating component or a store id says where the app can be rated', () => {
    const { ctrl, root, popups } = fixture({ rating: null, config: {} });
    ctrl.showAppRate();
    // The config is empty here, so the name in this notice comes from the interface text and not
    // from `appName`.
    expect(root.notify).toHaveBeenCalledWith('Quillon can be rated in its phone app', 1500);
    expect(popups.opened).toEqual([]);
  });

  it('shows the rating dialog with the texts handed to the component, the app named in them', () => {
    const { ctrl, popups, rating } = fixture({ config: { appName: 'Quillon', androidAppId: 'com.q' } });
    ctrl.showAppRate();
    const dialog = popups.last!;
    expect(dialog.options).toMatchObject({
      title: 'Rate Quillon',
      subTitle:
        'If you enjoy using Quillon, would you mind taking a moment to rate it? It won’t take more than a minute. Thanks for your support!',
    });
    expect((dialog.options as ShowOptions<unknown>).buttons.map((button) => button.text)).toEqual([
      'No, Thanks',
      'Remind Me Later',
      'Rate It Now',
    ]);
    // Nothing goes to the phone's review before the user chose to rate.
    expect(rating!.requests).toEqual([]);
  });

  // These two buttons have no action of their own: no request, no tracking and no write, so
  // nothing remembers that the user declined.
  it.each([
    ['No, Thanks', 0],
    ['Remind Me Later', 1],
  ])('"%s" closes the dialog; the app is not counted as rated', async (_button, index) => {
    const { ctrl, popups, root, rating, sets, store } = fixture({ config: { androidAppId: 'com.q' } });
    ctrl.showAppRate();
    popups.last!.tap(index);
    await store.settle();
    expect(popups.last!.open).toBe(false);
    expect(rating!.requests).toEqual([]);
    expect(root.user!.appRated).toBeUndefined();
    expect(sets()).toEqual([]);
    expect(root.track).not.toHaveBeenCalled();
  });

  it('"Rate It Now" hands over the preferences; success thanks, tracks, and stores that the app was rated', async () => {
    const { ctrl, popups, root, rating, sets, store } = fixture({
      user: { uid: 'u1', language: 'fr' },
      config: { appName: 'Quillon', androidAppId: 'com.q' },
    });
    ctrl.showAppRate();
    popups.last!.tap(2);
    // The thanks, the tracking and the write run only once the component's promise resolves, so
    // they are checked after settling.
    await store.settle();
    expect(rating!.requests[0]).toMatchObject({
      language: 'fr',
      appName: 'Quillon',
      openStoreInApp: true,
      usesUntilPrompt: 5,
      androidStoreAddress: 'market://details?id=com.q',
    });
    // toMatchObject ignores extra keys, so the absent iOS id needs its own check; it is left out
    // because the config has no iosAppId.
    expect(rating!.requests[0].iosStoreId).toBeUndefined();
    expect(root.notify).toHaveBeenCalledWith('Thank you!', 1500);
    expect(root.track).toHaveBeenCalledWith('App Rated', { page: 'Settings' });
    expect(root.user!.appRated).toBe(true);
    expect(sets()).toEqual([['users/u1/appRated', true]]);
  });

  it('a failure of the component is recorded and answered', async () => {
    const { ctrl, popups, root, rating, store } = fixture({ config: { androidAppId: 'com.q' } });
    // Makes the component's review reject. The error object itself is passed on as `message`, and
    // `appRated` stays unset because only the success branch writes it.
    rating!.failure = new Error('no store');
    ctrl.showAppRate();
    popups.last!.tap(2);
    await store.settle();
    expect(root.addError).toHaveBeenCalledWith({
      message: rating!.failure,
      controller: 'SettingsCtrl',
      event: 'App Rate Error',
    });
    expect(root.notify).toHaveBeenCalledWith("Sorry, this isn't working", 1500);
    expect(root.user!.appRated).toBeUndefined();
  });
});

describe('verification', () => {
  it('a verified user goes straight on', () => {
    const { ctrl, popups, root } = fixture({ user: { uid: 'u1', verified: true } });
    // Adding a video goes through verifyAccount, which skips the dialog only when `verified` is
    // exactly true.
    ctrl.addVideo();
    expect(popups.opened).toEqual([]);
    expect(root.showAddVideoModal).toHaveBeenCalledOnce();
  });

  // The indexes follow the order of the provider list; the closing cross comes after them, at
  // index 3.
  it.each([
    [0, 'facebook', 'Login Facebook Success'],
    [1, 'twitter', 'Login Twitter Success'],
    [2, 'google', 'Login Google Success'],
  ] as const)('button %i signs in with %s, tracks the success and runs next', (button, method, event) => {
    const { ctrl, popups, root } = fixture();
    const next = vi.fn();
    ctrl.verifyAccount(next);
    const popup = popups.last!;
    expect(popup.title).toBe(t(VERIFY_TITLE));
    popup.tap(button);
    expect(popup.open).toBe(false);
    expect(root.login).toHaveBeenCalledWith(method, expect.any(Function));
    expect(root.track).toHaveBeenCalledWith(event, { page: 'Settings' });
    expect(next).toHaveBeenCalledOnce();
  });

  it('works without next; the cross, or a failed sign-in, runs nothing', () => {
    const plain = fixture();
    plain.ctrl.verifyAccount();
    plain.popups.last!.tap(2);
    expect(plain.root.track).toHaveBeenCalledWith('Login Google Success', { page: 'Settings' });

    const failing = fixture({ loginSucceeds: false });
    const next = vi.fn();
    failing.ctrl.verifyAccount(next);
    failing.popups.last!.tap(2);
    failing.ctrl.verifyAccount(next);
    failing.popups.last!.tap(3);
    // Two dialogs but one login: the first tap tries Google and fails, the second is the cross,
    // which never reaches login.
    expect(failing.root.login).toHaveBeenCalledOnce();
    expect(next).not.toHaveBeenCalled();
  });

  it('after verifying, the catalogue is reassembled from the caches and the banner follows the option', () => {
    const { ctrl, root } = fixture({ user: { uid: 'u1', enableAds: false } });
    ctrl.verifyCallback();
    expect(root.combineCategoriesVideos).toHaveBeenCalledWith(undefined, true);
    expect(root.removeBanner).toHaveBeenCalledOnce();
    // The option is read at each call, so changing the record in place is enough to turn the
    // second call from removing the banner to showing it.
    root.user!.enableAds = true;
    ctrl.verifyCallback();
    expect(root.showBanner).toHaveBeenCalledOnce();
  });
});

describe('logout', () => {
  // The provider decides which dialog appears: anything but 'anonymous' gets this plain
  // confirmation, with Cancel at 0 and Log Out at 1.
  it('a verified user confirms first: cancel keeps the session, Log Out goes to the login screen and hides the banner', () => {
    const { ctrl, root, popups } = fixture({ user: { uid: 'u1', provider: 'google', verified: true } });
    ctrl.logout();
    expect(popups.last!.title).toBe(LOGOUT_CONFIRM.title);
    popups.last!.tap(0);
    expect(root.logout).not.toHaveBeenCalled();
    ctrl.logout();
    popups.last!.tap(1);
    expect(root.logout).toHaveBeenCalledOnce();
    expect(root.goLogin).toHaveBeenCalledOnce();
    // The banner is hidden right after logout is called, not in its callback, so this does not
    // depend on sign-out finishing.
    expect(root.hideBanner).toHaveBeenCalledOnce();
  });

  it('an anonymous user is warned first: cancel keeps the account, Verify opens verification, Log Out logs out', () => {
    const { ctrl, root, popups } = fixture();
    ctrl.logout();
    expect(popups.last!.title).toBe('Log out of an anonymous account?');
    popups.last!.tap(0);
    expect(root.logout).not.toHaveBeenCalled();

    ctrl.logout();
    // Verify opens a second dialog on top of the flow and does not sign out; the user must call
    // logout again to leave.
    popups.last!.tap(1);
    expect(popups.last!.title).toBe(t(VERIFY_TITLE));
    expect(root.logout).not.toHaveBeenCalled();

    ctrl.logout();
    popups.last!.tap(2);
    expect(root.logout).toHaveBeenCalledOnce();
    expect(root.hideBanner).toHaveBeenCalledOnce();
  });
});
