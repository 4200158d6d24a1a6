/*
 * Drives the Video screen's controller against a fake store, fake popups and a fake player, then
 * checks the page object, the shared state and what was stored. A test builds its world with
 * setUp, opens the screen, moves a fake clock and sends player events by hand. Time stands still
 * unless a test advances it, so no player is asked for until 1200 ms have been advanced. Local
 * changes can be read straight after a call, while stored values are read after the store has
 * settled. The query, tag and date helpers are also called directly, without the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueOperations } from '@/catalogue/operations';
import { copyTree } from '@/catalogue/values';
import { expectSearchFollows } from '@test/support/searchCurrent';
import { signedInSession } from '@test/support/session';
import { FakePopups } from '@/platform/fake/fakeOverlays';
import { FakeStore } from '@/platform/fake/fakeStore';
import type { EmbeddedPlayer, PlayerEvents } from '@/platform/player/types';
import type { ShareOutcome } from '@/platform/share/shareSheet';
import type { AssembledCategory } from '@/catalogue/types';
import type { CategoryRecord, UserRecord, VideoRecord, WatchedEntry } from '@/store/records';
import { mediumDate } from './mediumDate';
import { playerParams } from './playerAddress';
import { tagList } from './tagList';
import { openVideoCtrl, type VideoDeps, type VideoState } from './videoCtrl';
import { asParts } from '@test/support/parts';

const EMBED = 'https://player.example/embed/';
/**
 * Written out by hand because playerAddress does not export its own constant. A change to the
 * fixed parameters there has to be repeated here, or the address tests fail.
 */
const FIXED = '?enablejsapi=1&fs=1&modestbranding=1&playsinline=0&rel=0&iv_load_policy=3';

/**
 * Builds a player whose methods are spies and whose position stays at 0 until moveTo changes it.
 * Without options it offers three rates and one caption track, so a video counts as having
 * captions; pass an empty `tracks` array for a video with none.
 */
function fakePlayer(options: { rates?: number[]; tracks?: unknown[] } = {}) {
  let time = 0;
  const player = {
    getAvailablePlaybackRates: vi.fn(() => options.rates ?? [0.5, 1, 1.5]),
    setPlaybackRate: vi.fn(),
    getOptions: vi.fn((module: string) =>
      module === 'cc' ? (options.tracks ?? [{ languageCode: 'en' }]) : [],
    ),
    setOption: vi.fn(),
    playVideo: vi.fn(),
    pauseVideo: vi.fn(),
    seekTo: vi.fn(),
    getCurrentTime: vi.fn(() => time),
    destroy: vi.fn(),
    // Not part of the player interface: it sets what the next getCurrentTime returns, as if the
    // video had played up to that second.
    moveTo: (seconds: number) => (time = seconds),
  };
  // `satisfies` checks the object against the interface but keeps the spy types, so tests can
  // still reach `.mock` and mockReturnValue.
  return player satisfies EmbeddedPlayer;
}

/**
 * The overrides are spread last, so they win over the defaults. The counters start at 4 views and
 * 2 unique views: a first opening gives 5 and 3, a repeated one 5 and 2.
 */
const video = (id: string, fields: Partial<VideoRecord> = {}): VideoRecord =>
  ({
    id,
    title: `Title ${id}`,
    author: 'Ann',
    category: 'music',
    duration: 300,
    views: 4,
    uniqueViews: 2,
    ...fields,
  }) as VideoRecord;

/** A signed-in user in a browser, with a small catalogue in the store and in the shared state. */
function setUp(
  options: {
    /**
     * Spread over a user with playbackRate 2 and captions off.
     */
    user?: Partial<UserRecord>;
    videos?: Record<string, VideoRecord>;
    /**
     * Spread over a browser that also counts as iOS. A test for a phone must therefore set
     * isBrowser to false itself.
     */
    flags?: Partial<VideoState['flags']>;
    canGoBack?: boolean;
    /**
     * An Error in place of a player makes createPlayer reject, as when the player script cannot be
     * loaded.
     */
    player?: ReturnType<typeof fakePlayer> | Error;
    /** The store's clock, where a test tells it from the device's. */
    storeNow?: () => number;
    /**
     * 'shared' when left out.
     */
    shareOutcome?: ShareOutcome;
  } = {},
) {
  const store = new FakeStore({ now: options.storeNow });
  // The key order matters: it becomes the order of the one category below, which is what the up
  // next tests rely on.
  const videos = options.videos ?? { v1: video('v1'), v2: video('v2') };
  const categories: Record<string, CategoryRecord> = {
    music: { id: 'music', name: 'Music', videos: Object.keys(videos) },
  };
  store.seed('videos', videos);
  store.seed('categories', categories);
  const popups = new FakePopups();
  // A step of 2 is normal speed, because the player is given half the step. This same object goes
  // to the session and to the state, so tests read local changes from `user`.
  const user: UserRecord = { uid: 'u1', playbackRate: 2, enableCC: false, ...options.user };
  const base = {
    user,
    videos: copyTree(videos),
    // The cache's copy, with ids, as the tab container hands it to the assembly.
    categories: copyTree(categories) as unknown as Record<string, AssembledCategory>,
    favorites: [] as VideoRecord[],
    latestVideos: 0,
    lastLogin: 0,
    tabsList: ['videos', 'favorites', 'history', 'settings'],
    isBrowser: true,
    isIOS: true,
    isAndroid: false,
    ...options.flags,
    isBannerShowing: false,
    notify: vi.fn(),
    popup: popups,
    goVideos: vi.fn(),
    goVideo: vi.fn(),
    hideBanner: vi.fn(),
    showBanner: vi.fn(),
  };
  const session = signedInSession(user, store.app);
  const catalogue = catalogueOperations(base, {
    // The backups are read from the fake store at the moment of the call, not captured here.
    getVideosBackup: () => store.value('videos'),
    getCategoriesBackup: () => store.value('categories'),
    getLastLogin: () => 0,
    loadVideos: async () => store.value('videos'),
    loadCategories: async () => store.value('categories'),
    store: store.app,
    session,
    serverTimestamp: store.serverTimestamp,
    notify: vi.fn(),
    closeSwipeButtons: vi.fn(),
  });
  // Object.assign returns `base` itself with the operations added. The operations were given
  // `base` too, so they and the tests work on one object; a fresh merged object would split the
  // state in two.
  const state = Object.assign(base, catalogue);
  // Until this runs the categories hold bare ids. The screen expects assembled lists, so it has to
  // happen before any test opens it.
  state.combineCategoriesVideos(undefined, true);

  const player = options.player ?? fakePlayer();
  // Filled in when the controller asks for a player. Before that, events() returns undefined in
  // spite of its type, so a test must first advance 1200 ms. A test that replaces createPlayer's
  // implementation bypasses this capture.
  let events: PlayerEvents | undefined;
  const deps = {
    state: asParts(state) satisfies VideoState,
    store: store.app,
    session,
    embedURL: EMBED,
    createPlayer: vi.fn((handlers: PlayerEvents) => {
      events = handlers;
      // Each call hands out the same fake, so after a retry the spy counts of the old and the new
      // player add up on one object.
      return player instanceof Error ? Promise.reject(player) : Promise.resolve(player);
    }),
    history: { canGoBack: vi.fn(() => options.canGoBack ?? true), back: vi.fn() },
    share: { share: vi.fn(async (): Promise<ShareOutcome> => options.shareOutcome ?? 'shared') },
    appLink: (videoId: string) => `https://app.example/video/${videoId}`,
    leaveFullScreen: vi.fn(),
    track: vi.fn(),
  } satisfies VideoDeps;

  const open = (videoId = 'v1') => openVideoCtrl(deps, videoId);
  /** Opens the screen and lets the player arrive and report ready. */
  const openPlaying = async (videoId = 'v1') => {
    const ctrl = open(videoId);
    // The async form also runs promise callbacks, so the player has been handed over by the time
    // ready is sent on the next line.
    await vi.advanceTimersByTimeAsync(1200);
    events!.ready();
    return ctrl;
  };
  // Waits for the store to settle before reading, since writes may still be under way when the
  // controller's call returns.
  const stored = async (path: string) => {
    await store.settle();
    return store.value(path);
  };
  return {
    store,
    state,
    user,
    deps,
    player: player as ReturnType<typeof fakePlayer>,
    popups,
    open,
    openPlaying,
    events: () => events!,
    stored,
  };
}

// Installed before setUp runs, so that the controller's delays are created on the fake clock. Date
// is faked as well, which lets a test compare a stamp with Date.now() exactly.
beforeEach(() => vi.useFakeTimers());
// Put back after each test, so that a delay still waiting in one test cannot fire in the next.
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  // The store's clock is set to 1000 to tell it from the device's: the local entry carries the
  // device's time at first, while the stored one carries 1000.
  it('creates the watched entry on a first opening, stamped with the store’s time, and counts a unique view and a view before the player', async () => {
    const s = setUp({ storeNow: () => 1_000 });
    s.open('v1');
    // The device's clock until the record is read back with the store's.
    expect(s.user.watched?.v1).toEqual({ duration: 0, rating: 0, id: 'v1', watchedAt: Date.now() });
    expect(s.state.videos!.v1).toMatchObject({ views: 5, uniqueViews: 3 });
    expect(s.deps.createPlayer).not.toHaveBeenCalled();
    expect(await s.stored('users/u1/watched/v1')).toEqual({
      duration: 0,
      rating: 0,
      id: 'v1',
      watchedAt: 1_000,
    });
    expect(await s.stored('videos/v1')).toMatchObject({ views: 5, uniqueViews: 3 });

    // 1199 ms and then 1 ms more pin the delay to exactly 1200 ms.
    await vi.advanceTimersByTimeAsync(1199);
    expect(s.deps.createPlayer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.deps.createPlayer).toHaveBeenCalledOnce();
  });

  // An entry without an id counts as never watched, so a full entry is written and both counters
  // go up, 4 to 5 and 2 to 3.
  it('takes an empty watched entry for none', async () => {
    const s = setUp({ user: { watched: { v1: {} as WatchedEntry } } });
    s.open('v1');
    expect(await s.stored('users/u1/watched/v1')).toMatchObject({ duration: 0, rating: 0, id: 'v1' });
    expect(await s.stored('videos/v1')).toMatchObject({ views: 5, uniqueViews: 3 });
  });

  // The entry must not be set anew, since a fresh one would put the saved position of 12 and the
  // rating of 3 back to 0. The unique views stay at 2.
  it('counts only a view when the user has watched the video before', async () => {
    const s = setUp({ user: { watched: { v1: { id: 'v1', duration: 12, rating: 3, done: false } } } });
    const ctrl = s.open('v1');
    expect(ctrl.page.videoRating).toBe(3);
    expect(await s.stored('videos/v1')).toMatchObject({ views: 5, uniqueViews: 2 });
    expect(s.store.callsOf('set').filter((call) => call.path.startsWith('users/'))).toEqual([]);
  });

  // The entry is still written for an unknown id, but without a watchedAt, and no counter is
  // touched. The screen stays where it is whether or not there is a screen to return to.
  it.each([
    ['a previous screen', true],
    ['no previous screen', false],
  ])(
    'an id not in the catalogue creates the watched entry and says so, staying, with %s',
    async (_case, canGoBack) => {
      const s = setUp({ canGoBack });
      const ctrl = s.open('gone');
      expect(await s.stored('users/u1/watched/gone')).toEqual({ duration: 0, rating: 0, id: 'gone' });
      expect(ctrl.page.video).toBeNull();
      expect(ctrl.page.missing).toBe(true);
      // Well past the 1200 ms after which a player would have been requested.
      await vi.advanceTimersByTimeAsync(2000);
      expect(s.deps.history.back).not.toHaveBeenCalled();
      expect(s.state.goVideos).not.toHaveBeenCalled();
      expect(s.deps.createPlayer).not.toHaveBeenCalled();
      expect(s.store.callsOf('addToCounter')).toEqual([]);
      expect(s.state.notify).not.toHaveBeenCalled();
    },
  );

  // These ids contain a character that is not allowed in a key, or are empty. Used in a path,
  // 'a/b' would point inside the entry of another video, 'a'.
  it.each(['a/b', 'a.b', 'x#1', '$x', ''])(
    'an id %j that cannot name a store child writes nothing, and is missing as a removed video is',
    async (videoId) => {
      const s = setUp({ user: { watched: { a: { id: 'a', duration: 8, rating: 2, done: false } } } });
      // The video is put into the catalogue under the very id being opened. The lookup alone would
      // find it, so a missing page proves that the id itself was refused.
      s.state.videos![videoId] = video(videoId);
      const ctrl = s.open(videoId);
      expect(ctrl.page.video).toBeNull();
      expect(ctrl.page.missing).toBe(true);
      await vi.advanceTimersByTimeAsync(2000);
      expect(s.deps.createPlayer).not.toHaveBeenCalled();
      expect(s.store.calls).toEqual([]);
      expect(Object.keys(s.user.watched!)).toEqual(['a']);
    },
  );

  // The saved 37.8 seconds become start=37, because the query drops the fraction. The address
  // stays empty until the delay is over.
  it('builds the player address after 1200 ms from the embed endpoint, the id and the saved position', async () => {
    const s = setUp({ user: { watched: { v1: { id: 'v1', duration: 37.8, rating: 0, done: false } } } });
    const ctrl = s.open('v1');
    expect(ctrl.page.videoUrl).toBe('');
    await vi.advanceTimersByTimeAsync(1200);
    expect(ctrl.page.videoURLClean).toBe(EMBED + 'v1');
    expect(ctrl.page.videoUrl).toBe(EMBED + 'v1' + FIXED + '&controls=1&start=37');
    expect(ctrl.page.playerShown).toBe(true);
  });
});

// The parts follow a fixed order: controls, language, captions, start. An absent entry and a
// position of 0 both leave out the start, and an empty language leaves out hl.
describe('player address query', () => {
  // Both flags are true on purpose: the browser has to win, giving controls=1, where iOS alone
  // gives controls=0.
  const browser = { isBrowser: true, isIOS: true };
  const ios = { isBrowser: false, isIOS: true };
  const android = { isBrowser: false, isIOS: false };
  it.each([
    ['browser', browser, {}, { duration: 0 }, '&controls=1'],
    ['iOS', ios, {}, undefined, '&controls=0'],
    [
      'Android, language, captions',
      android,
      { language: 'pt-BR', enableCC: true },
      { duration: 0 },
      '&controls=1&hl=pt-BR&cc_load_policy=1',
    ],
    ['a saved position of 37.8 s', ios, { enableCC: false }, { duration: 37.8 }, '&controls=0&start=37'],
    ['an empty language', browser, { language: '' }, { duration: 5 }, '&controls=1&start=5'],
  ])('%s', (_case, flags, user, entry, rest) => {
    expect(playerParams(flags, user, entry)).toBe(FIXED + rest);
  });
});

describe('player events', () => {
  // A step of 3 is halved to 1.5. A user without the setting gets speed 1, the same as a step of
  // 2.
  it.each([
    [3, 1.5],
    [undefined, 1],
  ])(
    'on ready: offered rates, rate from the playbackRate setting %s → %s, then plays',
    async (step, rate) => {
      const s = setUp({ user: { playbackRate: step } });
      const ctrl = await s.openPlaying();
      expect(ctrl.page.playbackRates).toEqual([0.5, 1, 1.5]);
      expect(s.player.setPlaybackRate).toHaveBeenCalledWith(rate);
      expect(s.player.playVideo).toHaveBeenCalledOnce();
      // The call order is counted across all spies, so the two numbers can be compared. The speed
      // has to be set first, or playback would begin at the wrong one.
      expect(s.player.setPlaybackRate.mock.invocationCallOrder[0]).toBeLessThan(
        s.player.playVideo.mock.invocationCallOrder[0],
      );
    },
  );

  // No tracks means noCC is true, one track means false. The mark is written in both cases, so an
  // old value cannot linger.
  it.each([
    [[], true],
    [[{ languageCode: 'en' }], false],
  ])('with captions on, caption tracks %j mark the record noCC %s', async (tracks, noCC) => {
    const s = setUp({ user: { enableCC: true }, player: fakePlayer({ tracks }) });
    await s.openPlaying();
    expect(s.state.videos!.v1).toHaveProperty('noCC', noCC);
    // The mark belongs to the local record alone, so no store call may carry it. The fallback to
    // an empty string is needed because JSON.stringify(undefined) is not a string and has no
    // includes.
    expect(s.store.calls.some((call) => JSON.stringify(call.value ?? '').includes('noCC'))).toBe(false);
  });

  // Here ready fires inside createPlayer, while the session has no player yet. The session
  // remembers it and starts playback when the promise resolves, and does so once.
  it('plays when the player reports ready before it has been handed over', async () => {
    const s = setUp();
    s.deps.createPlayer.mockImplementation((handlers: PlayerEvents) => {
      handlers.ready();
      return Promise.resolve(s.player);
    });
    s.open();
    await vi.advanceTimersByTimeAsync(1200);
    expect(s.player.playVideo).toHaveBeenCalledOnce();
  });

  it('a player that arrives after the screen was left is destroyed at once', async () => {
    const s = setUp();
    // Keeps the promise's resolve function, so the test decides when the player arrives: here,
    // after the screen was left.
    let hand: (player: typeof s.player) => void = () => {};
    s.deps.createPlayer.mockImplementation(() => new Promise((resolve) => (hand = resolve)));
    const ctrl = s.open();
    await vi.advanceTimersByTimeAsync(1200);
    ctrl.leaving();
    hand(s.player);
    // Advancing by 0 moves no time but lets the promise's callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.player.destroy).toHaveBeenCalledOnce();
    expect(s.player.playVideo).not.toHaveBeenCalled();
  });

  // With captions off the mark is absent, not false: nothing is known about the tracks because
  // nobody asked.
  it('does not ask for caption tracks while captions are off', async () => {
    const s = setUp();
    await s.openPlaying();
    expect(s.player.getOptions).not.toHaveBeenCalled();
    expect(s.state.videos!.v1).not.toHaveProperty('noCC');
  });

  // The position is saved with its fraction, 42.5; whole seconds are made only when the player
  // address is built. The entry's other fields stay as they were.
  it('a pause saves the position to the watched entry', async () => {
    const s = setUp();
    await s.openPlaying();
    s.player.moveTo(42.5);
    s.events().stateChange('paused');
    expect(s.user.watched!.v1.duration).toBe(42.5);
    expect(await s.stored('users/u1/watched/v1')).toEqual({
      id: 'v1',
      duration: 42.5,
      rating: 0,
      watchedAt: s.user.watched!.v1.watchedAt,
    });
  });

  // The entry is already done, yet two ended events raise the count to 2: completions are counted
  // per playing, not per user.
  it('counts a completion every time the video ends, and leaves full screen after it', async () => {
    const s = setUp({ user: { watched: { v1: { id: 'v1', duration: 299, rating: 0, done: true } } } });
    await s.openPlaying();
    const completedAtExit: unknown[] = [];
    // Reads the count at the moment full screen is left. The expected 1 and then 2 show that the
    // completion was counted before the exit.
    s.deps.leaveFullScreen.mockImplementation(() => completedAtExit.push(s.state.videos!.v1.completed));
    s.player.moveTo(299.6);
    s.events().stateChange('ended');
    s.events().stateChange('ended');
    expect(s.user.watched!.v1).toEqual({
      id: 'v1',
      duration: 300,
      rating: 0,
      done: true,
      watchedAt: expect.any(Number),
    });
    expect(s.state.videos!.v1.completed).toBe(2);
    expect(await s.stored('videos/v1/completed')).toBe(2);
    // The user's seeded entry exists only in the local record. The store therefore shows just the
    // fields this run wrote, without id and rating.
    expect(await s.stored('users/u1/watched/v1')).toEqual({
      duration: 300,
      done: true,
      watchedAt: s.user.watched!.v1.watchedAt,
    });
    expect(completedAtExit).toEqual([1, 2]);
  });

  // The missing `completed` counter is taken as 0 and becomes 1, and absent tags and date give an
  // empty list and an empty text instead of an error.
  it('opens and completes a record without tags, duration, date or category', async () => {
    const s = setUp({ videos: { bare: { id: 'bare', title: 'Bare', duration: 0 } as VideoRecord } });
    const ctrl = await s.openPlaying('bare');
    expect(s.player.playVideo).toHaveBeenCalled();
    s.events().stateChange('ended');
    expect(s.user.watched!.bare).toMatchObject({ duration: 0, done: true });
    expect(ctrl.page.video!.completed).toBe(1);
    expect(tagList(ctrl.page.video!.tags)).toEqual([]);
    expect(mediumDate(ctrl.page.video!.publishedAt)).toBe('');
  });

  // The two ways to fail: createPlayer rejects, or a player that did arrive sends an error. The
  // last column tells whether there is a player to send it. Since neither player was ready, Back
  // acts at once.
  it.each([
    ['the player script never arrives', () => setUp({ player: new Error('no script') }), false],
    ['the player reports an error', () => setUp(), true],
  ])(
    'the player area says the video cannot be played when %s, and Back still works',
    async (_case, make, ready) => {
      const s = make();
      const ctrl = s.open();
      await vi.advanceTimersByTimeAsync(1200);
      if (ready) s.events().error(150);
      expect(ctrl.page.unavailable).toBe(true);
      expect(ctrl.page.video?.title).toBe('Title v1');
      ctrl.goBack();
      expect(s.deps.history.back).toHaveBeenCalledOnce();
    },
  );
});

describe('the player from the keyboard and after a failure', () => {
  it('seeks by the given seconds, never before the start, and pauses or plays by the last reported state', async () => {
    const s = setUp();
    const ctrl = await s.openPlaying();
    // The position is fixed at 4, so both seeks start from there: 4 - 10 is held at 0, and 4 + 10
    // gives 14.
    s.player.getCurrentTime.mockReturnValue(4);
    ctrl.seekBy(-10);
    ctrl.seekBy(10);
    expect(s.player.seekTo.mock.calls).toEqual([[0], [14]]);
    s.events().stateChange('playing');
    ctrl.togglePause();
    expect(s.player.pauseVideo).toHaveBeenCalledOnce();
    s.events().stateChange('paused');
    // playVideo was already called once when the player became ready; without clearing, the count
    // below would be 2.
    s.player.playVideo.mockClear();
    ctrl.togglePause();
    expect(s.player.playVideo).toHaveBeenCalledOnce();
  });

  // No time is advanced, so there is no player yet and the keys must be dropped, not kept for
  // later.
  it('does nothing from the keyboard before the player is ready', () => {
    const s = setUp();
    const ctrl = s.open();
    ctrl.seekBy(10);
    ctrl.togglePause();
    expect(s.player.seekTo).not.toHaveBeenCalled();
    expect(s.player.playVideo).not.toHaveBeenCalled();
  });

  // The view has to leave the page before the new player is made, so playerShown is false at first
  // and true again one timer turn later. The failed player is destroyed, and its ready state is
  // cleared with it, so a new ready starts playback.
  it('Try again builds a new player once the old view is gone, and plays when it is ready', async () => {
    const s = setUp();
    const ctrl = s.open();
    await vi.advanceTimersByTimeAsync(1200);
    s.events().error(5);
    expect(ctrl.page.unavailable).toBe(true);
    ctrl.retryPlayer();
    expect(ctrl.page.unavailable).toBe(false);
    expect(ctrl.page.playerShown).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.page.playerShown).toBe(true);
    expect(s.deps.createPlayer).toHaveBeenCalledTimes(2);
    expect(s.player.destroy).toHaveBeenCalledOnce();
    s.events().ready();
    expect(s.player.playVideo).toHaveBeenCalled();
  });

  // The same error rejects the second request too, so the failure shows again. In the second half
  // nothing has failed, and a retry must not tear down a player that is running.
  it('Try again after a player that never arrived asks for one again; a working player is left alone', async () => {
    const s = setUp({ player: new Error('no script') });
    const ctrl = s.open();
    await vi.advanceTimersByTimeAsync(1200);
    ctrl.retryPlayer();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.deps.createPlayer).toHaveBeenCalledTimes(2);
    expect(ctrl.page.unavailable).toBe(true);

    const working = setUp();
    const shown = await working.openPlaying();
    shown.retryPlayer();
    await vi.advanceTimersByTimeAsync(0);
    expect(working.deps.createPlayer).toHaveBeenCalledOnce();
  });
});

describe('rating', () => {
  // `rating` is a sum of stars, not an average. A first rating of 4 turns 10 into 14 and 3 raters
  // into 4; changing it to 2 adds 2 - 4 = -2, giving 12 with still 4 raters.
  it('a first rating counts a rater once; a change adds only the difference', async () => {
    const s = setUp({ videos: { v1: video('v1', { rating: 10, numberOfRatings: 3 }) } });
    const ctrl = s.open();
    ctrl.saveRating(4);
    expect(s.state.notify).toHaveBeenCalledWith('Cheers!', 1500);
    expect(s.state.videos!.v1).toMatchObject({ rating: 14, numberOfRatings: 4 });
    expect(await s.stored('videos/v1')).toMatchObject({ rating: 14, numberOfRatings: 4 });
    ctrl.saveRating(2);
    expect(s.state.videos!.v1).toMatchObject({ rating: 12, numberOfRatings: 4 });
    expect(await s.stored('videos/v1')).toMatchObject({ rating: 12, numberOfRatings: 4 });
    expect(ctrl.page.videoRating).toBe(2);
    expect(await s.stored('users/u1/watched/v1/rating')).toBe(2);
    // What goes to the store are increments, not totals. The change to 2 stars sends only the -2
    // and no second step for the number of raters.
    expect(s.store.callsOf('addToCounter').map((call) => [call.path, call.value])).toEqual([
      ['videos/v1/uniqueViews', 1],
      ['videos/v1/views', 1],
      ['videos/v1/numberOfRatings', 1],
      ['videos/v1/rating', 4],
      ['videos/v1/rating', -2],
    ]);
  });

  // 7 is out of range and 2.5 is not whole; both are dropped without a notice. Choosing 3 twice
  // thanks the user once and sends one increment.
  it('ignores a star count outside 1 to 5, and the stars already chosen', async () => {
    const s = setUp();
    const ctrl = s.open();
    ctrl.saveRating(7);
    ctrl.saveRating(2.5);
    expect(s.state.notify).not.toHaveBeenCalled();
    expect(s.user.watched!.v1.rating).toBe(0);
    ctrl.saveRating(3);
    ctrl.saveRating(3);
    expect(s.state.notify).toHaveBeenCalledOnce();
    expect(s.store.callsOf('addToCounter').filter((call) => call.path === 'videos/v1/rating')).toHaveLength(
      1,
    );
  });
});

describe('search', () => {
  it('the counters and the caption mark the screen changes show at the next search of the lists', async () => {
    const s = setUp({ user: { enableCC: true }, player: fakePlayer({ tracks: [] }) });
    const lists = [s.state.categories!.music.videos, Object.values(s.state.videos!)];
    let ctrl: ReturnType<typeof s.open> | undefined;
    // The controller is assigned inside the callback because opening the screen is itself one of
    // the changes being checked.
    expectSearchFollows(lists, () => (ctrl = s.open()));
    await vi.advanceTimersByTimeAsync(1200);
    expectSearchFollows(lists, () => s.events().ready());
    expectSearchFollows(lists, () => s.events().stateChange('ended'));
    expectSearchFollows(lists, () => ctrl!.saveRating(4));
  });
});

describe('settings from the screen', () => {
  // Ready has already set the speed to 1, so the last call is the one that counts. The stored
  // value is the step, 3, not the speed.
  it('the slider at 3 plays at 1.5 and stores 3', async () => {
    const s = setUp();
    const ctrl = await s.openPlaying();
    ctrl.setPlaybackRate(3);
    expect(s.player.setPlaybackRate).toHaveBeenLastCalledWith(1.5);
    expect(s.user.playbackRate).toBe(3);
    expect(await s.stored('users/u1/playbackRate')).toBe(3);
  });

  // The player is already running with captions off, so storing the setting is not enough; it must
  // also be told to reload them.
  it('enabling captions stores the setting and reloads the player captions', async () => {
    const s = setUp();
    const ctrl = await s.openPlaying();
    ctrl.enableCC();
    expect(s.user.enableCC).toBe(true);
    expect(await s.stored('users/u1/enableCC')).toBe(true);
    expect(s.player.setOption).toHaveBeenCalledWith('cc', 'reload', true);
  });
});

describe('back', () => {
  // With no player there is no position to save and no pause to wait for. goVideos is called
  // without an argument, so no search is started.
  it('before the player is ready: goes back at once, or to the Videos tab without a previous screen', () => {
    const s = setUp({ canGoBack: false });
    s.open().goBack();
    expect(s.state.goVideos).toHaveBeenCalledWith();
  });

  // The second goBack falls within the 150 ms wait and must do nothing, or the user would go back
  // two screens. The position is saved before the player is destroyed, as it cannot be read
  // afterwards.
  it('with a ready player: saves, pauses, destroys, and goes back 150 ms later, once', async () => {
    const s = setUp();
    const ctrl = await s.openPlaying();
    s.player.moveTo(61.2);
    ctrl.goBack();
    ctrl.goBack();
    expect(s.user.watched!.v1.duration).toBe(61.2);
    expect(s.player.pauseVideo).toHaveBeenCalledOnce();
    expect(s.player.destroy).toHaveBeenCalledOnce();
    expect(ctrl.page.playerShown).toBe(false);
    await vi.advanceTimersByTimeAsync(149);
    expect(s.deps.history.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.deps.history.back).toHaveBeenCalledOnce();
  });

  // Leaving by another route during the wait cancels the pending step back, which would otherwise
  // act on the screen the user has moved to.
  it('with a ready player, does not go back again when the screen was left during the 150 ms', async () => {
    const s = setUp();
    const ctrl = await s.openPlaying();
    ctrl.goBack();
    ctrl.leaving();
    await vi.advanceTimersByTimeAsync(150);
    expect(s.deps.history.back).not.toHaveBeenCalled();
    expect(s.state.goVideos).not.toHaveBeenCalled();
  });

  // 5000 ms is far beyond the 1200 ms delay, so a request for a player that was still pending
  // would show up here.
  it('leaving before the player exists saves nothing and never creates it', async () => {
    const s = setUp();
    const ctrl = s.open();
    ctrl.leaving();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.deps.createPlayer).not.toHaveBeenCalled();
    // The opening's time is the only update: no position was saved.
    expect(s.store.callsOf('update').map((call) => [call.path, call.value])).toEqual([
      ['users/u1/watched/v1', { watchedAt: s.store.serverTimestamp }],
    ]);
  });

  it('leaving with a ready player saves the position and destroys the player', async () => {
    const s = setUp();
    const ctrl = await s.openPlaying();
    s.player.moveTo(9);
    ctrl.leaving();
    expect(await s.stored('users/u1/watched/v1/duration')).toBe(9);
    expect(s.player.destroy).toHaveBeenCalledOnce();
  });

  // Both the hiding and the showing wait 200 ms. The second wait is checked from the moment the
  // screen has been left.
  it('hides a showing banner 200 ms after entering and shows it 200 ms after leaving', async () => {
    const s = setUp();
    s.state.isBannerShowing = true;
    const ctrl = s.open();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.state.hideBanner).toHaveBeenCalledOnce();
    ctrl.leaving();
    ctrl.left();
    expect(s.state.showBanner).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.state.showBanner).toHaveBeenCalledOnce();
  });
});

describe('report', () => {
  // Reporting raises `flagged` from 1 to 2 and takes the video out of the user's favourites, while
  // its `favorited` count stays at 5.
  it('of a favourite: flagged +1, favourite removed with its counter unchanged, gone from every list, back', async () => {
    const s = setUp({
      videos: { v1: video('v1', { favorited: 5, flagged: 1 }), v2: video('v2') },
      user: { favorites: { v1: 100, v2: 200 } },
    });
    s.state.combineCategoriesVideos(undefined, true);
    // The later favourite comes first: v2 was added at 200, v1 at 100.
    expect(s.state.favorites!.map((record) => record.id)).toEqual(['v2', 'v1']);
    const ctrl = s.open('v1');
    ctrl.reportVideo();
    const popup = s.popups.last!;
    expect(popup.options).toMatchObject({
      title: 'Do you think this video is innapropriate or placed in a wrong category?',
      okText: 'Yes',
      okType: 'stable',
      cancelType: 'light',
    });
    popup.ok();
    // Lets the code waiting on the popup's answer run; no real delay is involved.
    await vi.advanceTimersByTimeAsync(0);

    expect(await s.stored('videos/v1')).toMatchObject({ flagged: 2, favorited: 5 });
    expect(await s.stored('users/u1/flagged/v1')).toBe(true);
    expect(await s.stored('videoReports/v1/u1')).toBe(true);
    // The flag does reach this path, but not through a separate set call of its own.
    expect(s.store.callsOf('set').map((call) => call.path)).not.toContain('users/u1/flagged/v1');
    expect(await s.stored('users/u1/favorites/v1')).toBeUndefined();
    expect(s.user.favorites).toEqual({ v2: 200 });
    expect(s.state.videos).not.toHaveProperty('v1');
    expect((s.state.categories!.music.videos as unknown as VideoRecord[]).map((record) => record.id)).toEqual(
      ['v2'],
    );
    expect(s.state.favorites!.map((record) => record.id)).toEqual(['v2']);
    expect(s.deps.history.back).toHaveBeenCalledOnce();
  });

  // Opening the screen has already counted a view, so the check looks for the flagged counter and
  // not for an empty list of calls.
  it('cancelled: nothing changes', async () => {
    const s = setUp();
    const ctrl = s.open();
    ctrl.reportVideo();
    s.popups.last!.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.user.flagged).toBeUndefined();
    expect(s.store.callsOf('addToCounter').map((call) => call.path)).not.toContain('videos/v1/flagged');
    expect(s.deps.history.back).not.toHaveBeenCalled();
  });
});

describe('links and sharing', () => {
  // Only the comma separates tags, so "it's 'live'" stays one tag and becomes "its live". The
  // search gets the text as displayed, not as stored.
  it('tags: split at commas, apostrophes removed, searched as shown', () => {
    expect(tagList("rock,it's 'live',jazz")).toEqual(['rock', 'its live', 'jazz']);
    const s = setUp();
    s.open().searchTag('its live');
    expect(s.deps.track).toHaveBeenCalledWith('Search Tag', { page: 'Video', tag: 'its live' });
    expect(s.state.goVideos).toHaveBeenCalledWith('its live');
  });

  // Unlike a tag, which is passed as plain text, the author is passed with the field to search in.
  it('the author link searches the Videos screen by author', () => {
    const s = setUp();
    s.open().searchAuthor();
    expect(s.state.goVideos).toHaveBeenCalledWith({ field: 'author', text: 'Ann' });
    expect(s.deps.track).toHaveBeenCalledWith('Search Author', {
      page: 'Video',
      title: 'Title v1',
      id: 'v1',
      author: 'Ann',
    });
  });

  // On a phone the link is the player's own address and the message names the platform; the
  // browser cases below share the app link instead.
  it.each([
    ['Android', { isBrowser: false, isIOS: false, isAndroid: true }, 'Android'],
    ['iOS', { isBrowser: false, isIOS: true, isAndroid: false }, 'iOS'],
  ])('sharing on %s hands the player address to the share sheet', (_case, flags, platformName) => {
    const s = setUp({ flags });
    s.open().shareVideo();
    const message = `I just watched Title v1 using Quillon for ${platformName}`;
    expect(s.deps.share.share).toHaveBeenCalledWith({
      message,
      subject: 'subject: ' + message,
      link: EMBED + 'v1',
    });
  });

  // The two numbers are the expected notices and popups: a copy is announced once, and the link is
  // displayed when it could be neither shared nor copied. A completed share needs no message.
  it.each([
    ['shared', 0, 0],
    ['copied', 1, 0],
    ['unavailable', 0, 1],
  ] as const)(
    'sharing in a browser, %s: the app link, a notice of a copy, the link shown when neither worked',
    async (outcome, notices, alerts) => {
      const s = setUp({ flags: { isBrowser: true, isIOS: false, isAndroid: false }, shareOutcome: outcome });
      s.open().shareVideo();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.deps.share.share).toHaveBeenCalledWith({
        message: 'I just watched Title v1 using Quillon',
        subject: 'I just watched Title v1 using Quillon',
        link: 'https://app.example/video/v1',
      });
      expect(s.state.notify).toHaveBeenCalledTimes(notices);
      expect(
        s.popups.opened.filter(
          (popup) => 'template' in popup.options && popup.options.template === 'https://app.example/video/v1',
        ),
      ).toHaveLength(alerts);
    },
  );

  // The date is formatted in the local time zone. Noon UTC keeps it on March 5 from twelve hours
  // behind UTC to just under twelve hours ahead.
  it('shows the publication time in medium form', () => {
    expect(mediumDate('2015-03-05T12:00:00.000Z')).toBe('Mar 5, 2015');
    expect(mediumDate('not a date')).toBe('');
  });
});

describe('up next', () => {
  // setUp lists the category's videos in this key order, so v1 is followed by v2 and v3.
  const three = { v1: video('v1'), v2: video('v2'), v3: video('v3') };

  // The list does not wrap around: after v3 it is empty, and v1 is not offered again.
  it('lists the videos after this one in its category, in the category’s order', () => {
    const s = setUp({ videos: three });
    expect(s.open('v1').upNext.value.map((next) => next.id)).toEqual(['v2', 'v3']);
    expect(s.open('v3').upNext.value).toEqual([]);
  });

  // The columns are the autoplayNext setting, the video opened, the offer expected and the ids
  // played. An unset setting behaves as off, and playing at once leaves no offer on the page.
  it.each([
    ['offers the next video without the setting', undefined, 'v1', 'v2', []],
    ['offers the next video with the setting off', false, 'v1', 'v2', []],
    ['plays the next video at once with the setting on', true, 'v1', null, ['v2']],
    ['offers nothing after the category’s last video', true, 'v3', null, []],
  ])('at the end: %s', async (_case, autoplayNext, opened, offered, played) => {
    const s = setUp({ videos: three, user: { autoplayNext } });
    const ctrl = await s.openPlaying(opened);
    expect(ctrl.page.nextOffer).toBeNull();
    s.events().stateChange('ended');
    expect(ctrl.page.nextOffer?.id ?? null).toBe(offered);
    expect(s.state.goVideo.mock.calls.map(([id]) => id)).toEqual(played);
  });

  // Declining holds for that one ending: when the video ends again the offer returns. Taking it
  // opens v2 once and clears the offer.
  it('the offer plays the next video when taken and goes away when declined', async () => {
    const s = setUp({ videos: three });
    const ctrl = await s.openPlaying('v1');
    s.events().stateChange('ended');
    ctrl.dismissNext();
    expect(ctrl.page.nextOffer).toBeNull();
    expect(s.state.goVideo).not.toHaveBeenCalled();
    s.events().stateChange('ended');
    ctrl.playNext(ctrl.page.nextOffer!);
    expect(s.state.goVideo).toHaveBeenCalledExactlyOnceWith('v2');
    expect(ctrl.page.nextOffer).toBeNull();
  });
});
