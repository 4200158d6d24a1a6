// What a video row shows. The texts and the thumbnail are taken once, when the row is created; the
// marks, the progress bar and the seen label follow the live user record and catalogue.

import { assetURL } from '@/app/assets';
import { isLoadableImage } from '@/app/imageAddress';
import type { InjectionKey } from 'vue';
import type { Slice } from '@/app/appParts';
import type { VideoRecord } from '@/store/records';
import { hasEntry } from '@/store/shape';
import { secondsToTime } from '@/widgets/displayFilters';

export const PLACEHOLDER_THUMB = assetURL('img/videoThumbSmall.png');

/** A seen position is labelled only beyond this share of the duration. */
export const SEEN_LABEL_SHARE = 0.12;

export interface RowSnapshot {
  id: string;
  thumbnail: string;
  title: string;
  author: string;
  points: string;
  duration: string;
}

type RowRoot = Slice<{ session: 'user'; catalogue: 'images' | 'videos'; catalogueOps: 'getProgressWidth' }>;

/** What every row of a list reads, handed down once by the list: rows are created by the dozen. */
export type RowParts = RowRoot & Slice<{ shell: 'themeColor' }>;
export const ROW_PARTS: InjectionKey<RowParts> = Symbol('row parts');

/** The device copy, else the record's large thumbnail, else the app's placeholder. */
export function thumbnailOf(root: Slice<{ catalogue: 'images' }>, video: Partial<VideoRecord>): string {
  const local = video.id === undefined ? undefined : root.catalogue.images.thumbs[video.id];
  if (isLoadableImage(local)) return local;
  if (isLoadableImage(video.thumbLarge)) return video.thumbLarge;
  return PLACEHOLDER_THUMB;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function rowSnapshot(root: Slice<{ catalogue: 'images' }>, video: Partial<VideoRecord>): RowSnapshot {
  return {
    id: text(video.id),
    thumbnail: thumbnailOf(root, video),
    title: text(video.title),
    author: text(video.author),
    points: text(video.popularity ?? 0),
    duration: String(secondsToTime(video.duration)),
  };
}

export interface RowMarks {
  favorite: boolean;
  completed: boolean;
  rated: boolean;
  progress: string;
  /** The seen position's text, or null when it is not labelled. */
  seen: string | null;
}

export function rowMarks(root: RowRoot, video: Partial<VideoRecord>): RowMarks {
  const id = text(video.id);
  const user = root.session.user;
  const entry = user?.watched?.[id];
  // Evaluated first: it records the seconds seen on the catalogue's record, which a filtered
  // list's copy does not share.
  const progress = root.catalogueOps.getProgressWidth(id);
  const seen = Number(root.catalogue.videos?.[id]?.seen ?? video.seen) || 0;
  const duration = Number(video.duration) || 0;
  return {
    favorite: hasEntry(user?.favorites, id),
    completed: entry?.done === true,
    rated: !!entry && Number(entry.rating ?? 0) !== 0,
    progress,
    seen: seen > 0 && duration > 0 && seen / duration > SEEN_LABEL_SHARE ? String(secondsToTime(seen)) : null,
  };
}
