// VideoCtrl: one visit of the Video screen. Its watch progress (the user's watched entry and the
// video's counters) and its player session are pieces of their own; here they meet the page: the
// opening, going back, the user's options, the report, sharing and the searches it leads to.
// Built in the visit's effect scope: its timers end with it.

import type { AnalyticsProps } from '@/services/analytics';
import { computed, reactive, type ComputedRef } from 'vue';
import type { Slice } from '@/app/appParts';
import type { SearchQuery } from '@/app/shellStore';
import { searchTextChanged } from '@/catalogue/searchText';
import { playsNextOnItsOwn, upNext } from '@/catalogue/upNext';
import { isTree, toNumber } from '@/catalogue/values';
import type { TextKey } from '@/i18n/catalogues/en';
import { t } from '@/i18n/texts';
import type { EmbeddedPlayer, PlayerEvents } from '@/platform/player/types';
import type { ShareSheet } from '@/platform/share/shareSheet';
import type { StoreLocation } from '@/platform/types';
import type { SessionStore, UserWrites } from '@/signin/sessionStore';
import type { VideoRecord } from '@/store/records';
import { scopeTimers } from '@/screens/shared/scopeTimers';
import { playerParams, playerURLClean } from './playerAddress';
import { playerSession, type PlayerView } from './playerSession';
import { watchProgress } from './watchProgress';

export const PLAYER_DELAY_MS = 1200;
export const BACK_DELAY_MS = 150;
export const BANNER_DELAY_MS = 200;
export const CHEERS_MS = 1500;
/** How many of the category's following videos the Up next list shows. */
export const UP_NEXT_LENGTH = 5;
export const LINK_NOTICE_MS = 2000;
export const PAGE = 'Video';

/** The report's question, by its key in the interface catalogue. */
const REPORT_TITLE: TextKey = 'notices.reportTitle';

export type VideoState = Slice<{
  session: 'user';
  catalogue: 'videos' | 'categories';
  shell: 'isBannerShowing';
  flags: 'isBrowser' | 'isIOS' | 'isAndroid';
  navigation: 'goVideos' | 'goVideo';
  ui: 'notify' | 'popup';
  banner: 'hideBanner' | 'showBanner';
  catalogueOps: 'combineCategoriesVideos' | 'toggleFavoriteVideo';
}>;

export interface VideoDeps {
  state: VideoState;
  store: Pick<StoreLocation, 'addToCounter'>;
  /** The signed-in user, and the writes of its record: the watched entry, the options and the report. */
  session: UserWrites & Pick<SessionStore, 'user'>;
  /** The video platform's embed endpoint. */
  embedURL: string;
  /** Attaches a player to the player view, once the view shows `videoUrl`. */
  createPlayer(events: PlayerEvents): Promise<EmbeddedPlayer>;
  history: { canGoBack(): boolean; back(): void };
  share: ShareSheet;
  /** The app's own address of a video, as a browser shares it. */
  appLink(videoId: string): string;
  leaveFullScreen(): void;
  track(name: string, props: AnalyticsProps): void;
}

/** The shared record, with the screen's in-memory caption mark (never stored). */
export type ShownVideo = VideoRecord & { noCC?: boolean };

export interface VideoPageState extends PlayerView {
  videoId: string;
  video: ShownVideo | null;
  videoRating: number;
  videoURLClean: string;
  videoParams: string;
  videoUrl: string;
  /** The video offered at the end of this one; null until it ended, or when none follows. */
  nextOffer: VideoRecord | null;
  /** The id names no video of the catalogue. */
  missing: boolean;
}

export interface VideoCtrl {
  readonly page: VideoPageState;
  /** The videos after this one in its category, in the category's order. */
  readonly upNext: ComputedRef<VideoRecord[]>;
  /** Opens a video of the Up next list, or the one offered at the end. */
  playNext(video: VideoRecord): void;
  /** Puts the offer at the end away. */
  dismissNext(): void;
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
  const { state, session } = deps;
  const page: VideoPageState = reactive({
    videoId,
    video: null,
    playbackRates: [1],
    videoRating: 0,
    videoURLClean: '',
    videoParams: '',
    videoUrl: '',
    nextOffer: null,
    playerShown: false,
    unavailable: false,
    missing: false,
  });
  const timers = scopeTimers();
  const { later } = timers;
  let backScheduled = false;
  let bannerHidden = false;

  const progress = watchProgress({
    videoId,
    session,
    store: deps.store,
    video: () => page.video,
  });
  const player = playerSession({
    view: page,
    createPlayer: deps.createPlayer,
    rateStep: () => {
      const step = toNumber(state.session.user?.playbackRate);
      return step > 0 ? step : 2;
    },
    wantsCaptions: () => state.session.user?.enableCC === true && page.video !== null,
    captionsFound(none) {
      if (!page.video) return;
      page.video.noCC = none;
      searchTextChanged(page.video);
    },
    paused: (seconds) => progress.savePosition(seconds),
    ended() {
      progress.completed();
      deps.leaveFullScreen();
      offerNext();
    },
  });
  const following = computed(() => upNext(state.catalogue.categories, page.video, UP_NEXT_LENGTH));
  function playNext(video: VideoRecord): void {
    page.nextOffer = null;
    trackVideo('Play Next', { next: String(video.id) });
    state.navigation.goVideo(String(video.id));
  }
  /** At the end: the next video plays at once when the user asked for that, else it is offered. */
  function offerNext(): void {
    const next = following.value[0];
    if (!next) return;
    if (playsNextOnItsOwn(state.session.user)) playNext(next);
    else page.nextOffer = next;
  }

  const trackVideo = (name: string, extra: AnalyticsProps = {}) =>
    deps.track(name, { page: PAGE, title: page.video?.title ?? '', id: videoId, ...extra });

  function navigateBack(): void {
    if (deps.history.canGoBack()) deps.history.back();
    else state.navigation.goVideos();
  }

  function goBack(): void {
    if (backScheduled) return;
    if (!player.isReady()) {
      navigateBack();
      return;
    }
    backScheduled = true;
    player.stop();
    // Left meanwhile by another way (the device's back button): going back again would overshoot.
    setTimeout(() => player.isGone() || navigateBack(), BACK_DELAY_MS);
  }

  // Opening.
  if (state.shell.isBannerShowing) {
    bannerHidden = true;
    later(BANNER_DELAY_MS, () => state.banner.hideBanner());
  }
  const hadEntry = progress.begin();
  page.videoRating = toNumber(progress.entry()?.rating);
  const record =
    progress.storable && isTree(state.catalogue.videos) ? state.catalogue.videos[videoId] : undefined;
  if (!isTree(record)) {
    // Said on the screen rather than left silently: a link from outside may name a removed video.
    page.missing = true;
  } else {
    page.video = record as ShownVideo;
    session.stampVideoOpening(videoId);
    later(PLAYER_DELAY_MS, () => {
      page.videoURLClean = playerURLClean(deps.embedURL, videoId);
      page.videoParams = playerParams(state.flags, state.session.user, progress.entry());
      page.videoUrl = page.videoURLClean + page.videoParams;
      player.show();
    });
    progress.viewed(!hadEntry);
  }

  return {
    page,
    upNext: following,
    playNext,
    dismissNext: () => (page.nextOffer = null),
    goBack,
    seekBy: (seconds) => player.seekBy(seconds),
    togglePause: () => player.togglePause(),
    retryPlayer() {
      if (player.isGone() || !page.video || !page.unavailable) return;
      player.retry((show) => later(0, show));
    },
    saveRating(stars) {
      // The star control reports changes only: a tap on the stars already chosen does nothing.
      if (!Number.isInteger(stars) || stars < 1 || stars > 5 || stars === page.videoRating) return;
      state.ui.notify(t('notices.cheers'), CHEERS_MS);
      progress.rate(stars);
      page.videoRating = stars;
      trackVideo('Rated Video', { rating: stars });
    },
    setPlaybackRate(step) {
      if (!state.session.user || ![1, 2, 3].includes(step)) return;
      session.setUserField('playbackRate', step);
      player.setRate(step);
      trackVideo('Change Playback Rate');
    },
    enableCC() {
      if (!session.setUserField('enableCC', true)) return;
      player.reloadCaptions();
    },
    reportVideo() {
      trackVideo('Report Video');
      const handle = state.ui.popup.confirm({
        title: t(REPORT_TITLE),
        okText: t('notices.yes'),
        okType: 'stable',
        cancelType: 'light',
      });
      handle.result.then(
        (confirmed) => {
          if (!confirmed) return;
          // A reported favourite leaves the favourites; its `favorited` counter stays as it is.
          if (progress.report()) session.removeUserEntry('favorites', videoId);
          state.catalogueOps.combineCategoriesVideos();
          goBack();
        },
        () => {},
      );
    },
    shareVideo() {
      trackVideo('Share Video');
      if (state.flags.isBrowser) {
        // A browser shares the app's own address of the video, which opens it after sign-in.
        const link = deps.appLink(videoId);
        const message = `I just watched ${page.video?.title ?? ''} using Quillon`;
        void deps.share.share({ message, subject: message, link }).then((outcome) => {
          if (outcome === 'copied') state.ui.notify("The video's link is copied.", LINK_NOTICE_MS);
          else if (outcome === 'unavailable')
            state.ui.popup.alert({ title: 'Copy the video’s link', template: link, okText: 'OK' });
        });
        return;
      }
      const message = `I just watched ${page.video?.title ?? ''} using Quillon for ${state.flags.isAndroid ? 'Android' : 'iOS'}`;
      void deps.share.share({
        message,
        subject: 'subject: ' + message,
        link: playerURLClean(deps.embedURL, videoId),
      });
    },
    toggleFavorite() {
      trackVideo('Favorite Video');
      state.catalogueOps.toggleFavoriteVideo(videoId);
    },
    searchAuthor() {
      const author = page.video?.author ?? '';
      trackVideo('Search Author', { author });
      state.navigation.goVideos(getSearchObject('author', author));
    },
    searchTag(tag) {
      deps.track('Search Tag', { page: PAGE, tag });
      state.navigation.goVideos(tag);
    },
    getSearchObject,
    leaving() {
      if (player.isGone()) return;
      player.leave();
      timers.cancelAll();
    },
    left() {
      if (bannerHidden) setTimeout(() => state.banner.showBanner(), BANNER_DELAY_MS);
      bannerHidden = false;
    },
  };
}
