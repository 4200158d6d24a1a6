// Offering a video in a dialog, and leading straight to one: shared by the pushed-video prompt of the
// sign-in and by push notifications.
import { watch } from 'vue';
import type { RootState } from '@/app/rootState';

export type OfferHost = Pick<RootState, 'popup' | 'currentPage' | 'goVideo' | 'goVideos' | 'events'>;
export type LeadHost = Pick<RootState, 'loginComplete' | 'goVideo' | 'goVideos' | 'events'>;

/** Screens from which the video opens directly; from any other the Videos tab comes first. */
const OPENS_DIRECTLY = new Set(['Videos', 'Settings', 'Latest', 'Favorites']);

/** Goes to the Videos tab, then to the video once that tab reports it was entered. */
function viaVideos(host: Pick<RootState, 'goVideo' | 'goVideos' | 'events'>, videoId: string): void {
  host.goVideos();
  host.events.once('entered-videos', () => host.goVideo(videoId));
}

/** A "View it" / "Later" dialog; `answered` runs after either answer. */
export function offerVideo(host: OfferHost, title: string, videoId: string, answered?: () => void): void {
  const handle = host.popup.confirm({
    title,
    okText: 'View it',
    okType: 'stable',
    cancelText: 'Later',
    cancelType: 'clear',
  });
  void handle.result.then(
    (viewIt) => {
      if (viewIt) {
        if (OPENS_DIRECTLY.has(host.currentPage)) host.goVideo(videoId);
        else viaVideos(host, videoId);
      }
      answered?.();
    },
    () => answered?.(),
  );
}

/** Once the first sign-in has completed (at once if it has), through the Videos tab, with no dialog. */
export function leadToVideo(host: LeadHost, videoId: string): void {
  if (host.loginComplete) {
    viaVideos(host, videoId);
    return;
  }
  const stop = watch(
    () => host.loginComplete,
    (complete) => {
      if (!complete) return;
      stop();
      viaVideos(host, videoId);
    },
  );
}
