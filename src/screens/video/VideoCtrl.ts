// VideoCtrl: one visit of the Video screen. It records the user's relation to the video (watched
// entry, position, completion, rating, report) and keeps the video's shared counters in step: each
// change goes to the counter's own node as an atomic increment and, at once, to the in-memory record.

import type { AnalyticsProps } from '@/services/analytics';
import { reactive } from 'vue';
import type { RootState, SearchQuery } from '@/app/rootState';
import { searchTextChanged } from '@/catalogue/searchText';
import { hasEntries, isTree, toNumber } from '@/catalogue/values';
import type { EmbeddedPlayer, PlayerEvents, PlayerState } from '@/platform/player/types';
import type { ShareSheet } from '@/platform/share/share-sheet';
import type { StoreLocation } from '@/platform/types';
import { isStoreKey } from '@/store/keys';
import { paths, type VideoCounter, type VideoRecord, type WatchedEntry } from '@/store/records';
import type { UserWrites } from '@/signin/sessionStore';
import { playerParams, playerURLClean } from './playerAddress';
import { scopeTimers } from '@/screens/shared/scopeTimers';

export const PLAYER_DELAY_MS = 1200;
export const MISSING_VIDEO_BACK_DELAY_MS = 100;
export const BACK_DELAY_MS = 150;
export const BANNER_DELAY_MS = 200;
export const CHEERS_MS = 1500;
export const PAGE = 'Video';

export const REPORT_TITLE = 'Do you think this video is innapropriate or placed in a wrong category?';

/** The catalogue operations of the shared state that this screen calls. */
export interface VideoCatalogue {
  combineCategoriesVideos(ignored?: unknown, fresh?: boolean): void;
  toggleFavoriteVideo(videoId: string): void;
}

export type VideoState = Pick<
  RootState,
  | 'user'
  | 'videos'
  | 'categories'
  | 'isBrowser'
  | 'isIOS'
  | 'isAndroid'
  | 'isBannerShowing'
  | 'notify'
  | 'popup'
  | 'goVideos'
  | 'hideBanner'
  | 'showBanner'
> &
  VideoCatalogue;

export interface VideoDeps {
  state: VideoState;
  store: Pick<StoreLocation, 'addToCounter'>;
  /** The user record's writes: the watched entry, the options and the report. */
  session: UserWrites;
  /** The video platform's embed endpoint. */
  embedURL: string;
  /** Attaches a player to the player view, once the view shows `videoUrl`. */
  createPlayer(events: PlayerEvents): Promise<EmbeddedPlayer>;
  history: { canGoBack(): boolean; back(): void };
  share: ShareSheet;
  leaveFullScreen(): void;
  track(name: string, props: AnalyticsProps): void;
}

/** The shared record, with the screen's in-memory caption mark (never stored). */
export type ShownVideo = VideoRecord & { noCC?: boolean };

export interface VideoPageState {
  videoId: string;
  video: ShownVideo | null;
  playbackRates: number[];
  videoRating: number;
  videoURLClean: string;
  videoParams: string;
  videoUrl: string;
  /** The player view is on the page (from the 1200 ms mark until the player is destroyed). */
  playerShown: boolean;
  /** The player script never arrived or the player reported an error. */
  unavailable: boolean;
}

export interface VideoCtrl {
  readonly page: VideoPageState;
  goBack(): void;
  saveRating(stars: number): void;
  setPlaybackRate(step: number): void;
  enableCC(): void;
  reportVideo(): void;
  shareVideo(): void;
  toggleFavorite(): void;
  /** Moves the playing video by this many seconds, forward or back. */
  seekBy(seconds: number): void;
  /** Pauses a playing video, plays a paused one. */
  togglePause(): void;
  /** Builds the player again after a failure. */
  retryPlayer(): void;
  searchAuthor(): void;
  searchTag(tag: string): void;
  getSearchObject(field: string, value: string): SearchQuery;
  /** Just before the screen is left. */
  leaving(): void;
  /** The screen has been left. */
  left(): void;
}

/** A search of the Videos screen for one field, in the form the shared state hands over. */
const getSearchObject = (field: string, value: string): SearchQuery => ({ field, text: value });

/** Opens the screen on a video: the watched entry, the counters and, 1200 ms later, the player. */
export function openVideoCtrl(deps: VideoDeps, videoId: string): VideoCtrl {
  const { state, store, session } = deps;
  const page: VideoPageState = reactive({
    videoId,
    video: null,
    playbackRates: [1],
    videoRating: 0,
    videoURLClean: '',
    videoParams: '',
    videoUrl: '',
    playerShown: false,
    unavailable: false,
  });
  const timers = scopeTimers();
  const { later } = timers;
  let player: EmbeddedPlayer | null = null;
  let ready = false;
  /** The player reported ready before it was handed over. */
  let readyArrived = false;
  let gone = false;
  let backScheduled = false;
  let playing = false;
  let bannerHidden = false;

  // An id from an address or a notification may not name a store child: nothing is written for it.
  const storable = isStoreKey(videoId);
  const updateEntry = (changes: Partial<WatchedEntry>) =>
    storable && session.updateUserEntry('watched', videoId, changes);
  const entry = (): Partial<WatchedEntry> | undefined => {
    const watched = state.user?.watched;
    const found = isTree(watched) ? watched[videoId] : undefined;
    return isTree(found) ? found : undefined;
  };
  const bump = (counter: VideoCounter, amount: number) => {
    store.addToCounter(paths.videoCounter(videoId, counter), amount);
    const video = page.video;
    if (video) {
      video[counter] = toNumber(video[counter]) + amount;
      searchTextChanged(video);
    }
  };
  const trackVideo = (name: string, extra: AnalyticsProps = {}) =>
    deps.track(name, { page: PAGE, title: page.video?.title ?? '', id: videoId, ...extra });

  function createWatchedEntry(): boolean {
    const hadEntry = hasEntries(entry());
    // `done` stays absent until the first completion.
    if (!hadEntry && storable)
      session.markUserEntry('watched', videoId, { duration: 0, rating: 0, id: videoId } as WatchedEntry);
    return hadEntry;
  }

  function savePosition(): void {
    if (player) updateEntry({ duration: player.getCurrentTime() });
  }

  function completion(): void {
    updateEntry({ done: true, duration: toNumber(page.video?.duration) });
    bump('completed', 1);
  }

  const rateStep = () => {
    const step = toNumber(state.user?.playbackRate);
    return step > 0 ? step : 2;
  };

  function playerReady(): void {
    if (!player || ready) return;
    ready = true;
    page.playbackRates = player.getAvailablePlaybackRates();
    player.setPlaybackRate(rateStep() / 2);
    if (state.user?.enableCC === true && page.video) {
      page.video.noCC = player.getOptions('cc').length === 0;
      searchTextChanged(page.video);
    }
    player.playVideo();
  }

  const events: PlayerEvents = {
    ready() {
      if (gone) return;
      readyArrived = true;
      playerReady();
    },
    stateChange(playerState: PlayerState) {
      if (gone) return;
      playing = playerState === 'playing';
      if (playerState === 'paused') savePosition();
      else if (playerState === 'ended') {
        completion();
        deps.leaveFullScreen();
      }
    },
    playbackRateChange() {},
    error() {
      if (!gone) page.unavailable = true;
    },
  };

  function createPlayer(): void {
    page.playerShown = true;
    deps.createPlayer(events).then(
      (created) => {
        if (gone || !page.playerShown) {
          created.destroy();
          return;
        }
        player = created;
        if (readyArrived) playerReady();
      },
      () => {
        if (!gone) page.unavailable = true;
      },
    );
  }

  function destroyPlayer(): void {
    page.playerShown = false;
    if (!player) return;
    player.destroy();
    player = null;
    ready = false;
  }

  function navigateBack(): void {
    if (deps.history.canGoBack()) deps.history.back();
    else state.goVideos();
  }

  function goBack(): void {
    if (backScheduled) return;
    if (!player || !ready) {
      navigateBack();
      return;
    }
    backScheduled = true;
    savePosition();
    player.pauseVideo();
    destroyPlayer();
    // Left meanwhile by another way (the device's back button): going back again would overshoot.
    setTimeout(() => gone || navigateBack(), BACK_DELAY_MS);
  }

  // Opening.
  if (state.isBannerShowing) {
    bannerHidden = true;
    later(BANNER_DELAY_MS, () => state.hideBanner());
  }
  const hadEntry = createWatchedEntry();
  page.videoRating = toNumber(entry()?.rating);
  const record = storable && isTree(state.videos) ? state.videos[videoId] : undefined;
  if (!isTree(record)) {
    if (deps.history.canGoBack()) later(MISSING_VIDEO_BACK_DELAY_MS, () => deps.history.back());
    else state.goVideos();
  } else {
    page.video = record as ShownVideo;
    later(PLAYER_DELAY_MS, () => {
      page.videoURLClean = playerURLClean(deps.embedURL, videoId);
      page.videoParams = playerParams(state, state.user, entry());
      page.videoUrl = page.videoURLClean + page.videoParams;
      createPlayer();
    });
    if (!hadEntry) bump('uniqueViews', 1);
    bump('views', 1);
  }

  return {
    page,
    goBack,
    seekBy(seconds) {
      if (!player || !ready) return;
      player.seekTo(Math.max(0, player.getCurrentTime() + seconds));
    },
    togglePause() {
      if (!player || !ready) return;
      if (playing) player.pauseVideo();
      else player.playVideo();
    },
    retryPlayer() {
      if (gone || !page.video || !page.unavailable) return;
      page.unavailable = false;
      destroyPlayer();
      readyArrived = false;
      // The view leaves the page first, so that the new player gets a fresh one.
      later(0, createPlayer);
    },
    saveRating(stars) {
      // The star control reports changes only: a tap on the stars already chosen does nothing.
      if (!Number.isInteger(stars) || stars < 1 || stars > 5 || stars === page.videoRating) return;
      state.notify('Cheers!', CHEERS_MS);
      const previous = toNumber(entry()?.rating);
      if (previous === 0) bump('numberOfRatings', 1);
      bump('rating', stars - previous);
      updateEntry({ rating: stars });
      page.videoRating = stars;
      trackVideo('Rated Video', { rating: stars });
    },
    setPlaybackRate(step) {
      if (!state.user || ![1, 2, 3].includes(step)) return;
      session.setUserField('playbackRate', step);
      player?.setPlaybackRate(step / 2);
      trackVideo('Change Playback Rate');
    },
    enableCC() {
      if (!session.setUserField('enableCC', true)) return;
      player?.setOption('cc', 'reload', true);
    },
    reportVideo() {
      trackVideo('Report Video');
      const handle = state.popup.confirm({
        title: REPORT_TITLE,
        okText: 'Yes',
        okType: 'stable',
        cancelType: 'light',
      });
      handle.result.then(
        (confirmed) => {
          if (!confirmed) return;
          bump('flagged', 1);
          // A reported favourite leaves the favourites; its `favorited` counter stays as it is.
          if (session.markUserEntry('flagged', videoId, true)) session.removeUserEntry('favorites', videoId);
          state.combineCategoriesVideos();
          goBack();
        },
        () => {},
      );
    },
    shareVideo() {
      trackVideo('Share Video');
      if (state.isBrowser) return;
      const message = `I just watched ${page.video?.title ?? ''} using Quillon for ${state.isAndroid ? 'Android' : 'iOS'}`;
      deps.share.share({
        message,
        subject: 'subject: ' + message,
        link: playerURLClean(deps.embedURL, videoId),
      });
    },
    toggleFavorite() {
      trackVideo('Favorite Video');
      state.toggleFavoriteVideo(videoId);
    },
    searchAuthor() {
      const author = page.video?.author ?? '';
      trackVideo('Search Author', { author });
      state.goVideos(getSearchObject('author', author));
    },
    searchTag(tag) {
      deps.track('Search Tag', { page: PAGE, tag });
      state.goVideos(tag);
    },
    getSearchObject,
    leaving() {
      if (gone) return;
      if (player && ready) savePosition();
      destroyPlayer();
      gone = true;
      timers.cancelAll();
    },
    left() {
      if (bannerHidden) setTimeout(() => state.showBanner(), BANNER_DELAY_MS);
      bannerHidden = false;
    },
  };
}
