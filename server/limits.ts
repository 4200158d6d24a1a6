/** How far a client (socket or event stream) may fall behind in reading before it is cut off. */
export const MAX_CLIENT_BACKLOG_BYTES = 64 * 1024 * 1024;
/** What all clients together may leave unread; past it the longest stalled readers are cut off. */
export const MAX_TOTAL_BACKLOG_BYTES = 256 * 1024 * 1024;
/** A client with data waiting that takes none of it for this long is cut off. */
export const STALLED_READER_MS = 30_000;

/** Listens one socket may hold at once. */
export const MAX_LISTENS_PER_CONNECTION = 1000;

/** onDisconnect operations one connection may hold, and their total size as sent. */
export const MAX_ON_DISCONNECT_OPS = 1000;
export const MAX_ON_DISCONNECT_CHARS = 16 * 1024 * 1024;

/** Locations one update of a client (not the operator) may name. */
export const MAX_UPDATE_PATHS = 1000;

/** Connections (sockets, REST, event streams) the store takes at once: well inside the open files a process has. */
export const MAX_OPEN_CONNECTIONS = 10_000;

/**
 * The hosted service's documented bounds on one exchange: a write sent by the SDK (16 MB) and one
 * response (256 MB). Message sizes are counted in characters as the frames arrive.
 */
export const MAX_MESSAGE_CHARS = 16 * 1024 * 1024;
export const MAX_RESPONSE_BYTES = 256 * 1024 * 1024;
