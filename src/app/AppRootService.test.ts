/*
 * Drives the app root, built by `shell()` on fake platform services, through start-up, sign-in,
 * connection changes, sounds, notices and failed screens. A test acts on the fake platform or the
 * root, then reads the outcome from `root.parts` or from what the fakes recorded. The clock is
 * fake as well, so delayed work runs only when a test advances it, and promise callbacks get their
 * turn through `flush`. A full sign-in takes a fixed order: `start`, 1000 ms, `finishSignIn`,
 * `flush`. Tests build fresh shells, so no root state passes between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionType } from '@/platform/services';
import type { SponsorSlide } from '@/store/config';
import { useCatalogueStore } from '@/catalogue/catalogueStore';
import { useSessionStore } from '@/signin/sessionStore';
import { SHIPPED_IMAGES } from './AppRootService';
import { onDevice, shell, type ShellFixture as Shell } from '@test/support/shell';

// Has to come before a test calls `shell()`: a timer set on the real clock could not be moved by
// the tests.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets pending promise callbacks run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('start-up', () => {
  it('shows "Logging In...", opens the store before binding sign-in, and signs in 1000 ms after ready', async () => {
    const s = shell();
    // The notice is already up once the shell is built; `start` has not been called yet.
    expect(s.platform.overlays.loading.current).toEqual({
      message: 'Logging In...',
      backdrop: true,
      duration: 50_000,
    });
    expect(s.root.parts).toMatchObject({
      session: { user: null, config: null, loginComplete: false },
      catalogue: {
        videos: null,
        favorites: null,
        categories: null,
        categoryNames: null,
        images: { thumbs: {}, ads: {} },
        doReloadVideos: false,
        lastLogin: null,
        latestVideos: 0,
      },
      shell: {
        // The system's colour scheme (light on the fake platform) until a user chooses.
        themeColor: 'light',
        loaded: false,
        internetStatus: null,
        searchQuery: null,
        isBannerShowing: false,
        showingPopup: null,
        currentPage: 'Login',
        tabsList: ['videos', 'favorites', 'history', 'settings'],
      },
    });

    // The check sits inside the mock because it must run at the moment of binding. Looking at the
    // count after `start` would show that the store was opened, but not that it was opened first.
    s.signIn.bindAuthentication.mockImplementation(() => expect(s.platform.opened.store).toBe(1));
    await s.root.start();
    expect(s.signIn.bindAuthentication).toHaveBeenCalledOnce();
    expect(s.root.parts.shell.loaded).toBe(true);
    expect(s.root.parts.shell.internetStatus).toBe('WIFI');

    const heard = vi.fn();
    s.root.parts.ui.events.screen().on('login-complete', heard);
    // 999 ms and then 1 ms pin the delay from both sides: a sign-in that came earlier fails the
    // first check, a later one the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.signIn.login).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.signIn.login).toHaveBeenCalledWith(undefined);
    // Calling `login` is only the beginning. The event and `loginComplete` wait until the pipeline
    // has finished, which the test decides with `finishSignIn`.
    expect(heard).not.toHaveBeenCalled();

    s.finishSignIn();
    await flush();
    expect(s.root.parts.session.loginComplete).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('leaves loginComplete false and raises nothing when the first pipeline fails', async () => {
    const s = shell();
    const heard = vi.fn();
    s.root.parts.ui.events.on('login-complete', heard);
    await s.root.start();
    await vi.advanceTimersByTimeAsync(1000);
    // `false` ends the pipeline as failed. The pending attempt settles either way, so the checks
    // below don't pass merely because it is still running.
    s.finishSignIn(false);
    await flush();
    expect(s.root.parts.session.loginComplete).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  /** Start-up up to a completed sign-in, and the answers that follow it. */
  async function startSignedIn(s: Shell) {
    await s.root.start();
    await vi.advanceTimersByTimeAsync(1000);
    s.finishSignIn();
    await flush();
    // The finished sign-in lets the thumbnail read go out, `settle` lets the store answer it, and
    // the last flush runs what follows the answer. Without these steps a test would look at the
    // downloads too early.
    await s.platform.store.settle();
    await flush();
  }

  it('preloads the shipped images, then hands a stored thumbnail list to the device copy', async () => {
    const s = shell();
    s.platform.store.seed('videosThumbs', { a: 'https://i.example/a/0.jpg', b: 'https://i.example/b/0.jpg' });
    await startSignedIn(s);
    // `toEqual` compares the whole list in order, so an additional image or a changed order fails
    // too.
    expect(s.platform.images.loaded).toEqual(SHIPPED_IMAGES);
    expect(s.downloads).toEqual([
      { urls: { a: 'https://i.example/a/0.jpg', b: 'https://i.example/b/0.jpg' }, kind: 'thumbs' },
    ]);
  });

  it('reads the thumbnail list once signed in: the rules refuse it to a first install before', async () => {
    const s = shell();
    // `thumbs` is declared further down in this block. That works because test bodies run only
    // after the whole `describe` callback has finished and the constant has its value.
    s.platform.store.seed('videosThumbs', thumbs);
    // Signed out, as on a first install: the rules give the list to signed-in users only.
    s.platform.store.refuse('videosThumbs', 'read');
    await s.root.start();
    await vi.advanceTimersByTimeAsync(1000);
    await s.platform.store.settle();
    // Looks at the calls made to the store, not at the downloads: a read that was sent and refused
    // would leave the downloads empty as well.
    expect(s.platform.store.callsOf('readOnce').map((call) => call.path)).not.toContain('videosThumbs');

    // The refusal is lifted before the sign-in finishes, because the read follows from that finish
    // and would otherwise still be refused.
    s.platform.store.allowAll();
    s.finishSignIn();
    await flush();
    await s.platform.store.settle();
    await flush();
    expect(s.downloads).toEqual([{ urls: thumbs, kind: 'thumbs' }]);
  });

  const thumbs = { a: 'https://i.example/a/0.jpg' };
  // Copying needs both the shipped images and the stored list. Each case breaks one of them and
  // leaves the other intact, and neither may hold up `loaded`.
  it.each([
    ['a shipped image fails to load', (s: Shell) => s.platform.images.fail('/img/loginbg.png')],
    ['the thumbnail read is refused', (s: Shell) => s.platform.store.refuse('videosThumbs', 'read')],
  ])('copies no thumbnails when %s, and start-up goes on', async (_case, arrange) => {
    const s = shell();
    s.platform.store.seed('videosThumbs', thumbs);
    // The failure has to be in place before `start`, which sets off the preload.
    arrange(s);
    await startSignedIn(s);
    expect(s.downloads).toEqual([]);
    expect(s.root.parts.shell.loaded).toBe(true);
  });

  it('reads no thumbnail list where there is nowhere to copy it to', async () => {
    const s = shell({}, { copiesFiles: false });
    s.platform.store.seed('videosThumbs', thumbs);
    await startSignedIn(s);
    // Only the thumbnail part depends on being able to copy files; the shipped images are
    // preloaded all the same.
    expect(s.platform.images.loaded).toEqual(SHIPPED_IMAGES);
    expect(s.platform.store.callsOf('readOnce').map((call) => call.path)).not.toContain('videosThumbs');
  });

  it('preloads the tab sound, then the notification sound, on a device with native audio', async () => {
    const s = shell(onDevice());
    await s.root.start();
    await flush();
    // A Map gives its keys in insertion order, so this checks the order of the preloads as well as
    // their names.
    expect([...s.platform.audio.native!.preloaded.keys()]).toEqual(['tab', 'notification']);
  });
});

describe('platform flags', () => {
  // `isIOS` is true in the browser row too, so it does not by itself tell that the app runs on an
  // iOS device; `isBrowser` has to be looked at as well. Only Android gets the scaling animation.
  it.each([
    ['browser', { isIOS: true, isAndroid: false, isBrowser: true, modalAnimation: 'slide-in-right' }],
    ['ios', { isIOS: true, isAndroid: false, isBrowser: false, modalAnimation: 'slide-in-right' }],
    ['android', { isIOS: false, isAndroid: true, isBrowser: false, modalAnimation: 'scale-in' }],
  ] as const)('on %s', (platform, flags) => {
    expect(shell({ device: { platform } }).root.parts.flags).toEqual(flags);
  });
});

describe('checkConnection', () => {
  // The result groups connections by how they are treated: 4g counts as WIFI, while 2g and 3g
  // count as CELL. A type outside the known groups, such as 5g, becomes UNKNOWN and is not taken
  // for either.
  it.each<[ConnectionType, string]>([
    ['none', 'NONE'],
    ['cellular', 'CELL'],
    ['2g', 'CELL'],
    ['3g', 'CELL'],
    ['4g', 'WIFI'],
    ['wifi', 'WIFI'],
    ['ethernet', 'WIFI'],
    ['5g', 'UNKNOWN'],
  ])('maps %s to %s', (type, expected) => {
    expect(shell({ connectionType: type }).root.parts.ui.checkConnection()).toBe(expected);
  });

  // A platform that cannot tell gives UNKNOWN, which is kept apart from NONE, the answer for a
  // known lack of connection.
  it('is UNKNOWN without a network information service', () => {
    expect(shell({ networkInformation: false }).root.parts.ui.checkConnection()).toBe('UNKNOWN');
  });
});

describe('sounds', () => {
  // The columns are the user, the argument and whether the sound plays. Once there is a user, the
  // argument no longer counts: `{}` with false still plays, since a missing switch means on.
  // Without a user the argument decides, and leaving it out means play.
  it.each([
    ['no user, no argument', null, undefined, true],
    ['no user, false', null, false, false],
    ['no user, true', null, true, true],
    ['a user with the switch on overrides false', { enableTabSound: true }, false, true],
    ['a user with the switch off overrides true', { enableTabSound: false }, true, false],
    ['a user without the switch', {}, false, true],
  ])('playTabSound: %s', (_case, user, wanted, plays) => {
    const s = shell();
    s.root.parts.session.user = user;
    s.root.parts.ui.playTabSound(wanted);
    // In a browser the sound goes through the fallback player by file path; native audio on a
    // device knows it by the name `tab`.
    expect(s.platform.audio.fallback.played).toEqual(plays ? ['/sounds/tab.wav'] : []);
  });

  it('plays both sounds through native audio, and neither when the user switched sound off', async () => {
    const s = shell(onDevice());
    // Native sounds are loaded during start-up, so `start` and the flush have to come before the
    // first play.
    await s.root.start();
    await flush();
    s.root.parts.ui.playTabSound();
    s.root.parts.ui.playNotificationSound();
    // From here both calls pass true and must still stay silent. The list checked below then holds
    // just the two plays made before the switch went off.
    s.root.parts.session.user = { enableTabSound: false };
    s.root.parts.ui.playTabSound(true);
    s.root.parts.ui.playNotificationSound(true);
    await flush();
    expect(s.platform.audio.native!.played).toEqual(['tab', 'notification']);
    expect(s.platform.audio.fallback.played).toEqual([]);
  });

  it('never plays the notification sound in a browser', () => {
    const s = shell();
    // True is passed to show that even an explicit wish does not play it here, although the tab
    // sound does play in a browser.
    s.root.parts.ui.playNotificationSound(true);
    expect(s.platform.audio.fallback.played).toEqual([]);
  });

  it('keeps a sound whose preload failed silent', async () => {
    const s = shell(onDevice());
    // The tab sound is loaded first, so failing that one also shows that a failed preload does not
    // stop the notification sound from loading.
    s.platform.audio.native!.failPreload('tab');
    await s.root.start();
    await flush();
    s.root.parts.ui.playTabSound();
    s.root.parts.ui.playNotificationSound();
    await flush();
    expect(s.platform.audio.native!.played).toEqual(['notification']);
  });
});

describe('notify', () => {
  // An empty text and a duration of 0 count as not given and fall back to the defaults. So 0 does
  // not mean "hide at once": it gives 500 000 ms.
  it.each([
    [undefined, undefined, { message: 'Loading', duration: 500_000 }],
    ['', 0, { message: 'Loading', duration: 500_000 }],
    ['Saved', 1200, { message: 'Saved', duration: 1200 }],
  ])('notify(%j, %j)', (text, duration, shown) => {
    const s = shell();
    s.root.parts.ui.notify(text, duration);
    // `hideOnPageChange` is what lets the next change of screen take the notice down; the first
    // "Logging In..." notice is shown without it and stays.
    expect(s.platform.overlays.loading.current).toEqual({
      ...shown,
      backdrop: false,
      hideOnPageChange: true,
    });
  });

  it('goes at the next change of screen, and at a failed one', () => {
    const s = shell();
    s.root.parts.ui.notify();
    s.root.screenChanged('login', 'main.videos');
    expect(s.platform.overlays.loading.current).toBeNull();
    s.root.parts.ui.notify('Again');
    // A failed change has to clear the notice too, or a `notify()` without arguments could cover
    // the old screen for up to its 500 000 ms.
    s.root.screenChangeFailed('main.videos');
    expect(s.platform.overlays.loading.current).toBeNull();
  });

  it('does not take down the first "Logging In..." notice on a change of screen', () => {
    const s = shell();
    s.root.screenChanged('login', 'welcome');
    expect(s.platform.overlays.loading.message).toBe('Logging In...');
  });
});

describe('offline and online', () => {
  it('starting without a connection goes to welcome and shows "Internet is Offline" 850 ms later, until online', async () => {
    // The later key wins in an object literal, so `connectionType` has to stand after the spread
    // to replace a value `onDevice()` might bring.
    const s = shell({ ...onDevice(), connectionType: 'none' });
    s.platform.lifecycle.emitDeviceReady();
    await s.root.start();
    await flush();
    expect(s.root.parts.shell.internetStatus).toBe('NONE');
    expect(s.router.screen).toBe('welcome');
    expect(s.root.parts.shell.currentPage).toBe('Welcome');
    // The notice is due at 850 ms: at 849 the login notice is still up, 1 ms later it has been
    // replaced. Another 150 ms then make up the 1000 ms at which sign-in starts.
    await vi.advanceTimersByTimeAsync(849);
    expect(s.platform.overlays.loading.message).toBe('Logging In...');
    await vi.advanceTimersByTimeAsync(1);
    const offlineNotice = { message: 'Internet is Offline', backdrop: true };
    expect(s.platform.overlays.loading.current).toEqual(offlineNotice);

    // The sign-in still starts at 1000 ms; its notices leave the offline notice up.
    await vi.advanceTimersByTimeAsync(150);
    expect(s.signIn.login).toHaveBeenCalledOnce();
    // These calls play the part of a sign-in under way: it shows its notice, hides it, then
    // reports an error. While the device is offline, neither a show nor a hide may touch the
    // offline notice.
    s.root.signInNotices.show({ message: 'Logging In...', backdrop: true, duration: 50_000 });
    s.root.signInNotices.hide();
    s.root.signInNotices.show({ message: 'Error Logging In', backdrop: true, duration: 1500, delay: 500 });
    // Covers the error's 500 ms delay and its 1500 ms on screen, so a notice that was merely
    // postponed, or a late hide that cleared the overlay, would be seen here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.platform.overlays.loading.current).toEqual(offlineNotice);

    s.platform.network.goOnline();
    expect(s.platform.overlays.loading.current).toBeNull();
    expect(s.root.parts.shell.internetStatus).toBe('WIFI');
    // The same notices get through again once the device is online, so the block ends with the
    // offline state.
    s.root.signInNotices.show({ message: 'Logging In...' });
    expect(s.platform.overlays.loading.message).toBe('Logging In...');
  });

  it('a start-up sign-in that failed offline is made again once the device is online, the store connecting at once', async () => {
    const s = shell({ ...onDevice(), connectionType: 'none' });
    s.platform.lifecycle.emitDeviceReady();
    await s.root.start();
    await vi.advanceTimersByTimeAsync(1000);
    s.finishSignIn(false);
    await flush();
    // Failing alone does not bring a new attempt, as it would meet the same missing connection;
    // the online report sets it off.
    expect(s.signIn.retry).not.toHaveBeenCalled();
    s.platform.network.goOnline();
    expect(s.signIn.retry).toHaveBeenCalledOnce();
    // Once for the online report, once for the new attempt.
    expect(s.platform.store.reconnects).toBe(2);
    const heard = vi.fn();
    s.root.parts.ui.events.screen().on('login-complete', heard);
    // This finishes the retried attempt, which has to set `loginComplete` and raise the event just
    // as a first sign-in would.
    s.finishSignIn();
    await flush();
    expect(s.root.stores.session.loginComplete).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('going offline in use shows "Internet is Offline!" over the current screen, once', async () => {
    const s = shell(onDevice());
    s.platform.lifecycle.emitDeviceReady();
    await s.root.start();
    await flush();
    // Start-up has already left entries in both records, so the test keeps their lengths and
    // compares the growth afterwards.
    const visited = s.router.visited.length;
    const shown = s.platform.overlays.loading.history.length;

    s.platform.network.goOffline();
    expect(s.platform.overlays.loading.current).toEqual({ message: 'Internet is Offline!', backdrop: true });
    expect(s.root.parts.shell.internetStatus).toBe('NONE');
    s.platform.network.goOffline();
    // Goes well past the 850 ms used when starting offline, so that a second notice arriving late
    // would be counted too.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.platform.overlays.loading.history.length).toBe(shown + 1);
    // Unlike a start without a connection, which moves to `welcome`, losing it in use leaves the
    // user on the same screen.
    expect(s.router.visited.length).toBe(visited);

    s.platform.network.goOnline('4g');
    expect(s.platform.overlays.loading.current).toBeNull();
    expect(s.root.parts.shell.internetStatus).toBe('WIFI');
  });

  it('has no offline, pause or keyboard handling in a browser', async () => {
    const s = shell();
    await s.root.start();
    await flush();
    const shown = s.platform.overlays.loading.history.length;
    s.platform.network.goOffline();
    s.platform.lifecycle.emitPause();
    const heard = vi.fn();
    s.root.parts.ui.events.on('keyboard-open', heard);
    s.platform.keyboard.show(300);
    // Each signal is checked by what it would leave behind on a device: offline an overlay notice,
    // pause a "Time Spent" event and a closed store, the keyboard a `keyboard-open` event.
    expect(s.platform.overlays.loading.history.length).toBe(shown);
    expect(s.analytics.events).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    expect(s.platform.store.online).toBe(true);
  });
});

describe('in a browser', () => {
  it("going offline shows the page's own notice without the overlay, and coming back online takes it away", async () => {
    const s = shell();
    await s.root.start();
    await flush();
    const shown = s.platform.overlays.loading.history.length;
    s.platform.network.goOffline();
    // `browserOffline` drives the page's own notice, while `internetStatus` follows the connection
    // in the browser as on a device.
    expect(s.root.parts.shell.browserOffline).toBe(true);
    expect(s.root.parts.shell.internetStatus).toBe('NONE');
    s.platform.network.goOnline();
    expect(s.root.parts.shell.browserOffline).toBe(false);
    expect(s.root.parts.shell.internetStatus).toBe('WIFI');
    expect(s.platform.overlays.loading.history.length).toBe(shown);
  });

  it.each([
    ['offline', 'none', 'You are offline: this screen opens once the connection is back.'],
    ['online', 'wifi', 'This screen could not be opened. Please try again.'],
  ] as const)(
    'a screen whose script cannot load %s is reported and the user told so',
    async (_name, type, text) => {
      const s = shell({ connectionType: type });
      await s.root.start();
      await flush();
      // The error is the same in both cases, so the text can only follow from the connection at
      // that moment: the failed load itself does not tell which one applies.
      s.root.screenLoadFailed('video', new TypeError('Failed to fetch dynamically imported module'));
      expect(s.platform.overlays.loading.current).toEqual({ message: text, duration: 3000, backdrop: false });
      expect(s.errors.at(-1)).toMatchObject({ event: 'Screen load error', controller: 'AppRootService' });
    },
  );
});

describe('pause and resume', () => {
  it('tracks whole seconds since the last resume with the current page, and closes then reopens the store', async () => {
    const s = shell(onDevice());
    s.platform.lifecycle.emitDeviceReady();
    await s.root.start();
    await flush();
    // Sets the starting point for the seconds counted below, so the time spent on start-up is left
    // out.
    s.platform.lifecycle.emitResume();
    s.root.parts.shell.currentPage = 'Settings';
    // 90 700 ms must be reported as 90: part seconds are cut off, where rounding would give 91.
    // The page was set after the resume, so the event has to read it at the pause.
    vi.advanceTimersByTime(90_700);
    s.platform.lifecycle.emitPause();
    expect(s.analytics.events).toEqual([{ name: 'Time Spent', props: { seconds: 90, page: 'Settings' } }]);
    expect(s.platform.store.online).toBe(false);
    s.platform.lifecycle.emitResume();
    expect(s.platform.store.online).toBe(true);
  });
});

describe('keyboard', () => {
  it('broadcasts the heights the device reports, and height 0 before a screen is left', async () => {
    const s = shell(onDevice());
    // The device-ready signal is enough for keyboard events; `start` is not called in this test.
    s.platform.lifecycle.emitDeviceReady();
    const screen = s.root.parts.ui.events.screen();
    const heard: [string, number][] = [];
    screen.on('keyboard-open', ({ height }) => heard.push(['open', height]));
    screen.on('keyboard-closed', ({ height }) => heard.push(['closed', height]));
    s.platform.keyboard.show(291);
    s.platform.keyboard.hide(291);
    // Height 0 is sent although the keyboard has already closed, so listeners must cope with a
    // second `keyboard-closed`. A listener bound to the screen still hears it.
    s.root.screenLeaving();
    expect(heard).toEqual([
      ['open', 291],
      ['closed', 291],
      ['closed', 0],
    ]);
  });
});

describe('theme', () => {
  it('follows the user switch, and the system colour scheme, live, while the user has not chosen', () => {
    const s = shell();
    const system = s.platform.colorScheme;
    expect(s.root.parts.shell.themeColor).toBe('light');
    system.set(true);
    expect(s.root.parts.shell.themeColor).toBe('dark');
    // A signed-in user without the switch has not chosen, so the dark system scheme still applies.
    s.root.parts.session.user = {};
    expect(s.root.parts.shell.themeColor).toBe('dark');
    // The system is dark at this point, so light can only come from the user's false: an explicit
    // false is a choice, unlike a missing value.
    s.root.parts.session.user = { enableDarkTheme: false };
    expect(s.root.parts.shell.themeColor).toBe('light');
    // A choice holds against the system's changes.
    system.set(false);
    system.set(true);
    expect(s.root.parts.shell.themeColor).toBe('light');
    // Changes the field on the same user object instead of replacing it; the theme has to follow
    // that too. The system is dark here, so only the switch to light below proves that the choice
    // is what counts.
    s.root.parts.session.user.enableDarkTheme = true;
    expect(s.root.parts.shell.themeColor).toBe('dark');
    system.set(false);
    expect(s.root.parts.shell.themeColor).toBe('dark');
    // Signed out: the system's again.
    s.root.parts.session.user = null;
    expect(s.root.parts.shell.themeColor).toBe('light');
  });
});

describe('banner mirror', () => {
  it('takes the banner state on the next turn of the event loop', async () => {
    const s = shell();
    s.banner.setShowing(true);
    // The copy is made later, so code that reads `isBannerShowing` right after the change still
    // gets the old value. Advancing by 0 ms runs the timers already due.
    expect(s.root.parts.shell.isBannerShowing).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.root.parts.shell.isBannerShowing).toBe(true);
  });
});

describe('orientation around full-screen video', () => {
  it('unlocks for a player element, locks to portrait when leaving full screen, on Android only', () => {
    const android = shell(onDevice('android'));
    for (const fullScreen of [undefined, true, false])
      android.platform.orientation.emitFullScreenChange(fullScreen);
    // Three reports lead to exactly two calls, so one of them leaves the orientation alone, and
    // the unlock comes before the lock.
    expect(android.platform.orientation.calls).toEqual(['unlocked', 'portrait']);

    const ios = shell(onDevice('ios'));
    ios.platform.orientation.emitFullScreenChange(undefined);
    expect(ios.platform.orientation.calls).toEqual([]);
  });
});

describe("the sponsor screen's preparation", () => {
  // Slides as the store may hold them: the field may be missing or of any type.
  const slide = (id: string, imageUrl?: unknown) =>
    ({ id, ...(imageUrl === undefined ? {} : { imageUrl }) }) as SponsorSlide;

  it('copies every slide image to the device under "ads"', async () => {
    const s = shell();
    // `prepareAdImages` reads the slides from the session's config, so this has to be set first;
    // start-up and sign-in are not needed.
    s.root.parts.session.config = {
      adsCustom: { a: slide('a', 'https://img.test/ads/a/1.jpg'), b: slide('b', 'https://img.test/b.jpg') },
    };
    await s.root.prepareAdImages();
    expect(s.downloads).toEqual([
      { urls: ['https://img.test/ads/a/1.jpg', 'https://img.test/b.jpg'], kind: 'ads' },
    ]);
  });

  it.each([
    ['no imageUrl', undefined],
    ['an empty imageUrl', ''],
    ['an imageUrl that is not text', 7],
  ])('fails on a slide with %s, copying nothing, also where nothing is copied', async (_case, imageUrl) => {
    // The same failure is expected with and without copying, so the slides have to be checked
    // before it is decided whether to copy at all.
    for (const copiesFiles of [true, false]) {
      const s = shell({}, { copiesFiles });
      s.root.parts.session.config = {
        adsCustom: { a: slide('a', 'https://img.test/a.jpg'), b: slide('b', imageUrl) },
      };
      await expect(s.root.prepareAdImages()).rejects.toThrow('sponsor slide "b" has no image');
      // Slide `a` is valid and stands first, yet it is not copied either: the whole set is checked
      // before the first download is handed over.
      expect(s.downloads).toEqual([]);
    }
  });
});

describe('a failed change of screen', () => {
  it('to the sponsor screen writes one error record and goes to the Videos tab', () => {
    const s = shell();
    s.root.screenChangeFailed('advertisement');
    expect(s.errors).toEqual([
      {
        message: 'Cannot find ad, going straight to videos',
        controller: 'AppRootService',
        event: 'Full Ad load error',
      },
    ]);
    expect(s.router.screen).toBe('main.videos');
    expect(s.root.parts.shell.currentPage).toBe('Videos');
    // With no user signed in the tab sound would play by default, so this shows that the forced
    // move to the tab makes no sound.
    expect(s.platform.audio.fallback.played).toEqual([]);
  });

  it('to any other screen does nothing', () => {
    const s = shell();
    // `main.videos` is where the sponsor case falls back to. The same fallback here would ask
    // again for the screen that has just failed.
    s.root.screenChangeFailed('main.videos');
    expect(s.errors).toEqual([]);
    expect(s.router.visited).toEqual([]);
  });
});

describe('login and logout', () => {
  it('calls back after a finished pipeline only, and logout marks the lists for a rebuild', async () => {
    const s = shell();
    const done = vi.fn();
    s.root.parts.session.login('facebook', done);
    expect(s.signIn.login).toHaveBeenCalledWith('facebook');
    s.finishSignIn(false);
    await flush();
    expect(done).not.toHaveBeenCalled();
    // Uses the same callback as the failed attempt, so a total of one call shows that it came from
    // this one alone.
    s.root.parts.session.login(undefined, done);
    s.finishSignIn();
    await flush();
    expect(done).toHaveBeenCalledOnce();

    const loggedOut = vi.fn();
    s.root.parts.session.logout(loggedOut);
    // No flush stands between `logout` and these checks: the mark is set and the callback has run
    // by the time `logout` returns.
    expect(s.root.parts.catalogue.doReloadVideos).toBe(true);
    expect(loggedOut).toHaveBeenCalledOnce();
  });

  it("are the session store's, which marks the lists for a rebuild as well", () => {
    const s = shell();
    // Reaches the store directly instead of through `root.parts`. The fake sign-in still sees the
    // call, so both ways lead to the same logout, and screens may use either.
    useSessionStore().logout();
    expect(s.signIn.logout).toHaveBeenCalledOnce();
    expect(useCatalogueStore().doReloadVideos).toBe(true);
  });
});

describe('showingPopup', () => {
  it('holds an open popup until it closes', async () => {
    const s = shell();
    const first = s.root.parts.ui.popup.confirm({ title: 'Sure?' });
    // `toBe` compares identity: the shell has to hold the very object `confirm` returned, not a
    // copy of it.
    expect(s.root.parts.shell.showingPopup).toBe(first);
    s.platform.overlays.popup.last!.ok();
    await expect(first.result).resolves.toBe(true);
    expect(s.root.parts.shell.showingPopup).toBeNull();
  });
});
