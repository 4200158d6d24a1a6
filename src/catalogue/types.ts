// The slice of the shared application state that catalogue assembly reads and writes: the app hands
// the catalogue store's view of it (`catalogueView`) to the catalogue operations.
// The operations read every field defensively: records from the store may be incomplete or mistyped.

import type { CategoryRecord, UserRecord, VideoRecord } from '@/store/records';

/** A category as assembled for the screens: its `videos` hold the visible records, in list order. */
export interface AssembledCategory extends Omit<CategoryRecord, 'videos'> {
  videos: VideoRecord[];
}

export interface CatalogueState {
  user: UserRecord | null | undefined;
  /** The catalogue as shown: deep copies without the hidden videos, with derived fields. */
  videos: Record<string, VideoRecord> | null | undefined;
  /** The categories as assembled; copied from the cache (with ids) just before an assembly. */
  categories: Record<string, AssembledCategory> | null | undefined;
  /** The user's visible favourites, newest first; the same objects as in `videos`. */
  favorites: VideoRecord[] | null | undefined;
  latestVideos: number;
  lastLogin: number | null | undefined;
  tabsList: string[];
}

/** What assembly needs from the catalogue caches and the sign-in service. */
export interface AssemblyDeps {
  /** The videos cache: records exactly as read from the store. */
  getVideosBackup(): unknown;
  /** The categories cache: each category's `videos` lists video ids. */
  getCategoriesBackup(): unknown;
  /** Time of the user's previous sign-in (0 when there is none). */
  getLastLogin(): number;
  /** Runs work that no screen waits for once the page is idle; at once when not given. */
  later?(work: () => void): void;
}
