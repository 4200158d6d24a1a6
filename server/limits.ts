/** How far a client (socket or event stream) may fall behind in reading before it is cut off. */
export const MAX_CLIENT_BACKLOG_BYTES = 64 * 1024 * 1024;

/** onDisconnect operations one connection may hold, and their total size as sent. */
export const MAX_ON_DISCONNECT_OPS = 1000;
export const MAX_ON_DISCONNECT_CHARS = 16 * 1024 * 1024;

/**
 * The hosted service's documented bounds on one exchange: a write sent by the SDK (16 MB) and one
 * response (256 MB). Message sizes are counted in characters as the frames arrive.
 */
export const MAX_MESSAGE_CHARS = 16 * 1024 * 1024;
export const MAX_RESPONSE_BYTES = 256 * 1024 * 1024;
