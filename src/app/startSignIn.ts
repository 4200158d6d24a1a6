// The start-up sign-in, kept going until it succeeds. A store or authentication service that is
// reachable but does not answer would otherwise leave "Logging In..." up with nothing said, and a
// sign-in that failed for want of a connection would never be tried again: the user is told in
// plain words that the service cannot be reached and that the app keeps trying, and each failure is
// followed by another attempt (at once when the device reports a connection again).

import type { LoadingOptions, LoadingPresenter } from '@/platform/overlays';
import type { Unsubscribe } from '@/platform/types';

/** How long a sign-in may go unanswered, with a connection, before the user is told. */
export const UNANSWERED_NOTICE_MS = 4000;
/** The wait before the first new attempt; it doubles with each failure, up to the longest. */
export const RETRY_FIRST_MS = 2500;
export const RETRY_LONGEST_MS = 30_000;

export const SERVICE_UNREACHABLE: LoadingOptions = {
  message: 'Quillon cannot reach its service right now. It keeps trying and goes on by itself.',
  backdrop: true,
};

export interface StartSignInDeps {
  /** The first sign-in of the run. */
  login(): Promise<unknown>;
  /** A whole new sign-in after a failed one. */
  retry(): Promise<unknown>;
  /** The device reports a connection (a silent service is then the service's fault). */
  connected(): boolean;
  onOnline(handler: () => void): Unsubscribe;
  notices: Pick<LoadingPresenter, 'show'>;
}

/** Signs in until a sign-in succeeds, then calls `signedIn` once. */
export function keepSigningIn(deps: StartSignInDeps, signedIn: () => void): void {
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let stopListening: Unsubscribe | null = null;

  const tellUnreachable = () => {
    if (deps.connected()) deps.notices.show(SERVICE_UNREACHABLE);
  };

  function attempt(run: () => Promise<unknown>): void {
    const unanswered = setTimeout(tellUnreachable, UNANSWERED_NOTICE_MS);
    run().then(
      () => {
        clearTimeout(unanswered);
        stopListening?.();
        signedIn();
      },
      () => {
        clearTimeout(unanswered);
        tryAgainLater();
      },
    );
  }

  function tryAgain(): void {
    if (retryTimer === null) return;
    clearTimeout(retryTimer);
    retryTimer = null;
    attempt(() => deps.retry());
  }

  function tryAgainLater(): void {
    const delay = Math.min(RETRY_FIRST_MS * 2 ** failures, RETRY_LONGEST_MS);
    failures += 1;
    // The sign-in's own failure notice goes first; the statement follows it while the app waits.
    retryTimer = setTimeout(tryAgain, delay);
    setTimeout(() => {
      if (retryTimer !== null) tellUnreachable();
    }, RETRY_FIRST_MS);
    stopListening ??= deps.onOnline(tryAgain);
  }

  attempt(() => deps.login());
}
