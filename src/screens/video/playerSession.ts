// The embedded player's life on the Video screen: built once its view is on the page, set to the
// user's speed and captions when it reports ready, destroyed when the screen is left or the user
// retries after a failure. Its pauses and its end are handed to the screen.

import type { EmbeddedPlayer, PlayerEvents, PlayerState } from '@/platform/player/types';

export interface PlayerView {
  playbackRates: number[];
  /** The player view is on the page (from its creation until the player is destroyed). */
  playerShown: boolean;
  /** The player script never arrived or the player reported an error. */
  unavailable: boolean;
}

export interface PlayerSessionDeps {
  view: PlayerView;
  /** Attaches a player to the player view, once the view is on the page. */
  createPlayer(events: PlayerEvents): Promise<EmbeddedPlayer>;
  /** The user's speed step: twice the playback rate. */
  rateStep(): number;
  wantsCaptions(): boolean;
  /** At ready, when the user wants captions: whether the video offers none. */
  captionsFound(none: boolean): void;
  paused(seconds: number): void;
  ended(): void;
}

export function playerSession(deps: PlayerSessionDeps) {
  const { view } = deps;
  let player: EmbeddedPlayer | null = null;
  let ready = false;
  /** The player reported ready before it was handed over. */
  let readyArrived = false;
  let playing = false;
  let gone = false;

  function playerReady(): void {
    if (!player || ready) return;
    ready = true;
    view.playbackRates = player.getAvailablePlaybackRates();
    player.setPlaybackRate(deps.rateStep() / 2);
    if (deps.wantsCaptions()) deps.captionsFound(player.getOptions('cc').length === 0);
    player.playVideo();
  }

  const events: PlayerEvents = {
    ready() {
      if (gone) return;
      readyArrived = true;
      playerReady();
    },
    stateChange(state: PlayerState) {
      if (gone) return;
      playing = state === 'playing';
      if (state === 'paused') savePosition();
      else if (state === 'ended') deps.ended();
    },
    playbackRateChange() {},
    error() {
      if (!gone) view.unavailable = true;
    },
  };

  function savePosition(): void {
    if (player) deps.paused(player.getCurrentTime());
  }

  function show(): void {
    view.playerShown = true;
    deps.createPlayer(events).then(
      (created) => {
        if (gone || !view.playerShown) {
          created.destroy();
          return;
        }
        player = created;
        if (readyArrived) playerReady();
      },
      () => {
        if (!gone) view.unavailable = true;
      },
    );
  }

  function destroy(): void {
    view.playerShown = false;
    if (!player) return;
    player.destroy();
    player = null;
    ready = false;
  }

  const whenReady = (run: (ready: EmbeddedPlayer) => void) => {
    if (player && ready) run(player);
  };

  return {
    show,
    destroy,
    isReady: () => player !== null && ready,
    /** The position is kept, then the player paused and destroyed. */
    stop(): void {
      whenReady((current) => {
        savePosition();
        current.pauseVideo();
      });
      destroy();
    },
    /** Builds the player again after a failure; the view leaves the page first, for a fresh one. */
    retry(later: (run: () => void) => void): void {
      view.unavailable = false;
      destroy();
      readyArrived = false;
      later(show);
    },
    seekBy(seconds: number): void {
      whenReady((current) => current.seekTo(Math.max(0, current.getCurrentTime() + seconds)));
    },
    togglePause(): void {
      whenReady((current) => (playing ? current.pauseVideo() : current.playVideo()));
    },
    setRate(step: number): void {
      player?.setPlaybackRate(step / 2);
    },
    reloadCaptions(): void {
      player?.setOption('cc', 'reload', true);
    },
    /** The screen is left: the position is kept and nothing the player reports counts any more. */
    leave(): void {
      if (gone) return;
      whenReady(savePosition);
      destroy();
      gone = true;
    },
    isGone: () => gone,
  };
}

export type PlayerSession = ReturnType<typeof playerSession>;
