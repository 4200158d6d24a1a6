// The catalogue as the screens show it: the assembled videos and categories, the user's favourites,
// the category names, the count of new videos and the device copies of images.
//
// The big lists are held shallow: their readers get the plain records, and a change is seen when a
// list is replaced, as every assembly does. A record changed in place (a counter, the seconds seen)
// is not tracked here: a view that shows such a field holds the record in reactive state of its own.

import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import type { VideoRecord } from '@/store/records';
import type { AssembledCategory } from './types';

/** Device copies of images, by video id (thumbs) and by sponsor slide id (ads). */
export interface DeviceImages {
  thumbs: Record<string, string>;
  ads: Record<string, string>;
}

export const useCatalogueStore = defineStore('catalogue', () => {
  const videos = shallowRef<Record<string, VideoRecord> | null>(null);
  const categories = shallowRef<Record<string, AssembledCategory> | null>(null);
  const favorites = shallowRef<VideoRecord[] | null>(null);
  const categoryNames = shallowRef<string[] | null>(null);
  const latestVideos = ref(0);
  /** The previous sign-in's time as the count of new videos was last made against it. */
  const lastLogin = ref<number | null>(null);
  const images = ref<DeviceImages>({ thumbs: {}, ads: {} });
  /** A sign-out happened: the Videos screen reassembles the catalogue when it is next shown. */
  const doReloadVideos = ref(false);
  return { videos, categories, favorites, categoryNames, latestVideos, lastLogin, images, doReloadVideos };
});

export type CatalogueStore = ReturnType<typeof useCatalogueStore>;
