// The app's service worker in a browser: it keeps the shell, every screen's script and the shipped
// images and sounds, so that the app opens without a connection. A new version waits; the
// live-update step decides when it takes over (see cloud/webLiveUpdate.ts).
import { Workbox } from 'workbox-window';

export const SERVICE_WORKER_URL = '/sw.js';

/** Registers the worker once the page has loaded, so that its precaching never slows the start. */
export function registerServiceWorker(win: Window = window): void {
  if (!('serviceWorker' in win.navigator)) return;
  const workbox = new Workbox(SERVICE_WORKER_URL);
  const register = () => {
    workbox.register().catch(() => {
      // Without a worker the app still runs; only the offline start is lost.
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
