// Offering a video in a dialog, and leading straight to one: shared by the pushed-video prompt of the
// sign-in and by push notifications.
import { watch } from 'vue';
import type { Slice } from '@/app/appParts';
import { t } from '@/i18n/texts';

export type OfferHost = Slice<{
  shell: 'currentPage';
  navigation: 'goVideo' | 'goVideos';
  ui: 'popup' | 'events';
}>;
export type LeadHost = Slice<{ session: 'loginComplete'; navigation: 'goVideo' | 'goVideos'; ui: 'events' }>;

/** Screens from which the video opens directly; from any other the Videos tab comes first. */
const OPENS_DIRECTLY = new Set(['Videos', 'Settings', 'Latest', 'Favorites']);

/** Goes to the Videos tab, then to the video once that tab reports it was entered. */
function viaVideos(host: Slice<{ navigation: 'goVideo' | 'goVideos'; ui: 'events' }>, videoId: string): void {
  host.navigation.goVideos();
  host.ui.events.once('entered-videos', () => host.navigation.goVideo(videoId));
}

/** A "View it" / "Later" dialog; `answered` runs after either answer. */
export function offerVideo(host: OfferHost, title: string, videoId: string, answered?: () => void): void {
  const handle = host.ui.popup.confirm({
    title,
    okText: t('notices.viewIt'),
    okType: 'stable',
    cancelText: t('notices.later'),
    cancelType: 'clear',
  });
  void handle.result.then(
    (viewIt) => {
      if (viewIt) {
        if (OPENS_DIRECTLY.has(host.shell.currentPage)) host.navigation.goVideo(videoId);
        else viaVideos(host, videoId);
      }
      answered?.();
    },
    () => answered?.(),
  );
}

/** Once the first sign-in has completed (at once if it has), through the Videos tab, with no dialog. */
export function leadToVideo(host: LeadHost, videoId: string): void {
  if (host.session.loginComplete) {
    viaVideos(host, videoId);
    return;
  }
  const stop = watch(
    () => host.session.loginComplete,
    (complete) => {
      if (!complete) return;
      stop();
      viaVideos(host, videoId);
    },
  );
}
