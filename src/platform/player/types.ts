// The contract of the video platform's embeddable player as the Video screen uses it.

/** The player's states; the screen acts on `paused` and `ended`. */
export type PlayerState = 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

export interface PlayerEvents {
  ready(): void;
  stateChange(state: PlayerState): void;
  playbackRateChange(rate: number): void;
  /** The player's own error code (bad id, not embeddable, …). */
  error(code: number): void;
}

export interface EmbeddedPlayer {
  getAvailablePlaybackRates(): number[];
  setPlaybackRate(rate: number): void;
  /** The options a player module offers; for "cc", its caption tracks (empty when it has none). */
  getOptions(module: string): unknown[];
  setOption(module: string, option: string, value: unknown): void;
  playVideo(): void;
  pauseVideo(): void;
  /** Moves to this many seconds from the start. */
  seekTo(seconds: number): void;
  /** Seconds from the start, fraction allowed. */
  getCurrentTime(): number;
  destroy(): void;
}

/** A player view: the frame on the page that already loads the player address. */
export type PlayerView = HTMLIFrameElement;

export interface PlayerFactory {
  /** Starts loading the player script, so that it is there when a player is created. */
  load(): Promise<void>;
  /** Attaches a player to the view; fails when the player script cannot be had. */
  create(view: PlayerView, events: PlayerEvents): Promise<EmbeddedPlayer>;
}

/** The player as the app reaches it through the platform. */
export interface VideoPlayer extends PlayerFactory {
  /** Leaves the full-screen mode that the player's own control enters. */
  leaveFullScreen(): void;
}
