// The embeddable video player.
export type { EmbeddedPlayer, PlayerEvents, PlayerFactory, PlayerState, PlayerView } from './types';
export { iframePlayerFactory, PLAYER_SCRIPT_TIMEOUT_MS } from './iframe-api';
export { leaveFullScreen } from './full-screen';
