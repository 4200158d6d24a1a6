// The catalogue as the screens show it: the assembled videos and categories, the user's favourites,
// the category names, the count of new videos and the device copies of images.

import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { VideoRecord } from '@/store/records';
import type { AssembledCategory } from './types';

/** Device copies of images, by video id (thumbs) and by sponsor slide id (ads). */
export interface DeviceImages {
  thumbs: Record<string, string>;
  ads: Record<string, string>;
}

export const useCatalogueStore = defineStore('catalogue', () => {
  const videos = ref<Record<string, VideoRecord> | null>(null);
  const categories = ref<Record<string, AssembledCategory> | null>(null);
  const favorites = ref<VideoRecord[] | null>(null);
  const categoryNames = ref<string[] | null>(null);
  const latestVideos = ref(0);
  const images = ref<DeviceImages>({ thumbs: {}, ads: {} });
  /** A sign-out happened: the Videos screen reassembles the catalogue when it is next shown. */
  const doReloadVideos = ref(false);
  return { videos, categories, favorites, categoryNames, latestVideos, images, doReloadVideos };
});

export type CatalogueStore = ReturnType<typeof useCatalogueStore>;
