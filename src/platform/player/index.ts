// The embeddable video player.
import { iframePlayerFactory } from './iframe-api';
import { leaveFullScreen } from './full-screen';
import type { VideoPlayer } from './types';

export type {
  EmbeddedPlayer,
  PlayerEvents,
  PlayerFactory,
  PlayerState,
  PlayerView,
  VideoPlayer,
} from './types';
export { iframePlayerFactory, PLAYER_SCRIPT_TIMEOUT_MS } from './iframe-api';
export { leaveFullScreen } from './full-screen';

/** The embedded player of the video platform, its script loaded from `scriptURL` at first use. */
export function videoPlayer(scriptURL: string): VideoPlayer {
  const factory = iframePlayerFactory(scriptURL);
  return {
    load: () => factory.load(),
    create: (view, events) => factory.create(view, events),
    leaveFullScreen: () => leaveFullScreen(),
  };
}
