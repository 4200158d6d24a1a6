// A store that stops answering while the app is in use (stalled, or unreachable behind a working
// network): once a request has waited a few seconds with the device connected, the user is told
// that the service is not answering, that their changes are kept and that the app keeps trying;
// the notice goes as soon as the store answers again.

import type { Unsubscribe } from '@/platform/types';

/** How long a request may wait, with a connection, before the user is told. */
export const SILENT_AFTER_MS = 5000;
export const SILENCE_CHECK_MS = 1000;

export interface StoreSilenceDeps {
  /** When the oldest request still waiting for the store was made; null when none waits. */
  unansweredSince(): number | null;
  /** The device reports a connection, and the app is past its start-up sign-in (which speaks for itself). */
  inUse(): boolean;
  now?: () => number;
}

export function watchStoreSilence(deps: StoreSilenceDeps, changed: (silent: boolean) => void): Unsubscribe {
  const now = deps.now ?? Date.now;
  let silent = false;
  const timer = setInterval(() => {
    const since = deps.unansweredSince();
    const next = deps.inUse() && since !== null && now() - since >= SILENT_AFTER_MS;
    if (next === silent) return;
    silent = next;
    changed(silent);
  }, SILENCE_CHECK_MS);
  return () => clearInterval(timer);
}
