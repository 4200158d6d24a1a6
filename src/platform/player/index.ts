// The embeddable video player.
import { iframePlayerFactory } from './iframeApi';
import { leaveFullScreen } from './fullScreen';
import type { VideoPlayer } from './types';

export type {
  EmbeddedPlayer,
  PlayerEvents,
  PlayerFactory,
  PlayerState,
  PlayerView,
  VideoPlayer,
} from './types';
export { iframePlayerFactory, PLAYER_SCRIPT_TIMEOUT_MS } from './iframeApi';
export { leaveFullScreen } from './fullScreen';

/** The embedded player of the video platform, its script loaded from `scriptURL` at first use. */
export function videoPlayer(scriptURL: string): VideoPlayer {
  const factory = iframePlayerFactory(scriptURL);
  return {
    load: () => factory.load(),
    create: (view, events) => factory.create(view, events),
    leaveFullScreen: () => leaveFullScreen(),
  };
}
