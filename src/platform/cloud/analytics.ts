// The analytics service: the queue, dispatched at its interval and whenever the app is paused or
// its page hidden, when a phone or a closing tab may not come back to send it.
import type { AppLifecycle } from '../services';
import { AnalyticsQueue, type QueueDeps } from './analyticsQueue';
import type { AnalyticsService } from './types';

export const DEFAULT_DISPATCH_INTERVAL_S = 30;

export interface AnalyticsServiceDeps extends QueueDeps {
  lifecycle: Pick<AppLifecycle, 'onPause'>;
  /** The page, whose hiding sends the queue; absent outside a browser page. */
  page?: Pick<Document, 'addEventListener' | 'visibilityState'>;
}

export function createAnalyticsService(deps: AnalyticsServiceDeps): AnalyticsService {
  const queue = new AnalyticsQueue(deps);
  let registered = false;
  let intervalMs = DEFAULT_DISPATCH_INTERVAL_S * 1000;
  let ticker: ReturnType<typeof setInterval> | null = null;

  const startTicker = () => {
    if (ticker !== null) clearInterval(ticker);
    ticker = setInterval(() => void queue.dispatch(), intervalMs);
  };
  // After the listeners of the same event (the pause's "Time Spent") have tracked theirs.
  const leaving = () =>
    setTimeout(() => {
      queue.saveNow();
      if (registered) void queue.dispatch({ keepalive: true, force: true });
    }, 0);

  deps.lifecycle.onPause(leaving);
  deps.page?.addEventListener('visibilitychange', () => {
    if (deps.page?.visibilityState === 'hidden') leaving();
  });

  return {
    register({ dryRun }) {
      queue.dryRun = dryRun;
      registered = true;
      startTicker();
    },
    setGlobalProperties: (properties) => queue.setGlobalProperties(properties),
    setDispatchInterval(seconds) {
      intervalMs = Math.max(1, seconds) * 1000;
      if (registered) startTicker();
    },
    setUser: (uid) => queue.setUser(uid),
    track: (name, properties) => queue.track(name, properties),
  };
}
