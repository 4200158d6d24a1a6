// Live update in a browser: a new version of the app waiting in its service worker is the update.
// Without a service worker there is never one. The update lets the waiting worker take over, then
// the page reloads into it.
import type { LiveUpdateService } from './types';

/** A waiting version that does not take over within this long is not installed. */
export const TAKEOVER_TIMEOUT_MS = 10_000;

type Workers = Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener' | 'removeEventListener'>;

export function webLiveUpdate(workers: Workers | undefined, reloadPage: () => void): LiveUpdateService {
  const waiting = async () => (await workers?.getRegistration())?.waiting ?? null;
  return {
    async setChannel() {
      // A browser takes whatever version its server offers.
    },
    check: async () => (await waiting()) !== null,
    async update(onProgress) {
      const worker = await waiting();
      if (!worker || !workers) throw new Error('No new version is waiting');
      onProgress(0);
      await new Promise<void>((resolve, reject) => {
        const settle = (failure?: Error) => {
          clearTimeout(timer);
          workers.removeEventListener('controllerchange', taken);
          if (failure) reject(failure);
          else resolve();
        };
        const taken = () => settle();
        const timer = setTimeout(
          () => settle(new Error('The new version did not take over')),
          TAKEOVER_TIMEOUT_MS,
        );
        workers.addEventListener('controllerchange', taken);
        worker.postMessage({ type: 'SKIP_WAITING' });
      });
      onProgress(100);
    },
    reload: reloadPage,
  };
}
