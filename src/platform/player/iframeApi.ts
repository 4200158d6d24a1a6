// The video platform's IFrame player API: its script is loaded once from a setting, announces itself
// through `onYouTubeIframeAPIReady`, and attaches players to frames that load the embed address.

import type { EmbeddedPlayer, PlayerEvents, PlayerFactory, PlayerState, PlayerView } from './types';

/** How long the player script may take to arrive before the player counts as unavailable. */
export const PLAYER_SCRIPT_TIMEOUT_MS = 10_000;

/** The part of the script's `YT` namespace this adapter uses. */
interface IframeApi {
  Player: new (
    view: PlayerView | string,
    options: { events: Record<string, (event: IframeEvent) => void> },
  ) => IframePlayer;
}

interface IframeEvent {
  data?: unknown;
}

interface IframePlayer {
  getAvailablePlaybackRates?(): unknown;
  setPlaybackRate?(rate: number): void;
  getOptions?(module?: string): unknown;
  setOption?(module: string, option: string, value: unknown): void;
  playVideo?(): void;
  pauseVideo?(): void;
  seekTo?(seconds: number, allowSeekAhead: boolean): void;
  getCurrentTime?(): unknown;
  destroy?(): void;
}

declare global {
  interface Window {
    YT?: Partial<IframeApi>;
    onYouTubeIframeAPIReady?: () => void;
  }
}

/** The numbers the API reports for its states. */
const STATES: Record<number, PlayerState> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

const ready = (win: Window): IframeApi | null =>
  typeof win.YT?.Player === 'function' ? (win.YT as IframeApi) : null;

function loadScript(win: Window, url: string, timeoutMs: number): Promise<IframeApi> {
  const present = ready(win);
  if (present) return Promise.resolve(present);
  return new Promise((resolve, reject) => {
    const earlier = win.onYouTubeIframeAPIReady;
    const timer = win.setTimeout(
      () => reject(new Error(`The player script did not arrive from ${url}`)),
      timeoutMs,
    );
    win.onYouTubeIframeAPIReady = () => {
      win.clearTimeout(timer);
      earlier?.();
      const api = ready(win);
      if (api) resolve(api);
      else reject(new Error('The player script announced itself without a player'));
    };
    const script = win.document.createElement('script');
    script.src = url;
    script.async = true;
    script.onerror = () => {
      win.clearTimeout(timer);
      reject(new Error(`The player script could not be loaded from ${url}`));
    };
    win.document.head.appendChild(script);
  });
}

const numbers = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((n): n is number => typeof n === 'number' && Number.isFinite(n)) : [];

/** Runs a call into the script's player; one that fails (a frame already gone, say) gives `fallback`. */
function guarded<T>(call: () => T, fallback: T): T {
  try {
    return call();
  } catch {
    return fallback;
  }
}

/**
 * Wraps the script's player, so that a member it lacks or one that throws is a no-op rather than a
 * crash: Back must still save, pause and leave after the player has failed.
 */
function adapt(player: IframePlayer): EmbeddedPlayer {
  return {
    getAvailablePlaybackRates: () => numbers(guarded(() => player.getAvailablePlaybackRates?.(), [])),
    setPlaybackRate: (rate) => guarded(() => player.setPlaybackRate?.(rate), undefined),
    getOptions: (module) => {
      const options = guarded(() => player.getOptions?.(module), []);
      return Array.isArray(options) ? options : [];
    },
    setOption: (module, option, value) => guarded(() => player.setOption?.(module, option, value), undefined),
    playVideo: () => guarded(() => player.playVideo?.(), undefined),
    pauseVideo: () => guarded(() => player.pauseVideo?.(), undefined),
    seekTo: (seconds) => guarded(() => player.seekTo?.(seconds, true), undefined),
    getCurrentTime: () => {
      const time = guarded(() => player.getCurrentTime?.(), 0);
      return typeof time === 'number' && Number.isFinite(time) ? time : 0;
    },
    destroy: () => guarded(() => player.destroy?.(), undefined),
  };
}

/** `win` is looked up at the first load, so that the factory can be made where there is no window. */
export function iframePlayerFactory(
  scriptURL: string,
  win?: Window,
  timeoutMs = PLAYER_SCRIPT_TIMEOUT_MS,
): PlayerFactory {
  let loading: Promise<IframeApi> | null = null;
  const api = () => {
    loading ??= loadScript(win ?? window, scriptURL, timeoutMs).catch((error: unknown) => {
      loading = null; // A later opening tries again.
      throw error;
    });
    return loading;
  };
  return {
    load: () => api().then(() => undefined),
    async create(view: PlayerView, events: PlayerEvents) {
      const { Player } = await api();
      const player = new Player(view, {
        events: {
          onReady: () => events.ready(),
          onStateChange: (event) => {
            const state = typeof event.data === 'number' ? STATES[event.data] : undefined;
            if (state) events.stateChange(state);
          },
          onPlaybackRateChange: (event) => events.playbackRateChange(Number(event.data)),
          onError: (event) => events.error(Number(event.data)),
        },
      });
      return adapt(player);
    },
  };
}
