// `videos/<videoId>`: created whole when a video is added; afterwards only its counters change.
import * as v from 'valibot';
import { finiteNumber, flag, recordOf, text } from './fields';

const counter = v.optional(finiteNumber);

export const videoRecordSchema = recordOf(
  {
    id: text,
    type: v.literal('youtube', 'must be "youtube"'),
    title: text,
    description: text,
    author: text,
    /** The `<categoryId>` of the category whose list holds this video. */
    category: text,
    /** Tags joined by "," without spaces. */
    tags: text,
    /** ISO 8601 text as the video platform gives it. */
    publishedAt: text,
    /** Whole seconds. */
    duration: finiteNumber,
    thumbSmall: text,
    thumbLarge: text,
    youtubeViews: finiteNumber,
    youtubeLikes: finiteNumber,
    youtubeDislikes: finiteNumber,
    youtubeFavorites: finiteNumber,
    youtubeComments: finiteNumber,
    /** As stored; the app writes the server time placeholder in its place. */
    addedAt: finiteNumber,
    /** The user who added the video. */
    uid: text,
    /** False until the operators approve; a record without the field counts as approved. */
    approved: v.optional(flag),
    views: counter,
    uniqueViews: counter,
    completed: counter,
    favorited: counter,
    flagged: counter,
    /** Sum of every user's current rating. */
    rating: counter,
    /** Absent until the first rating. */
    numberOfRatings: counter,
  },
  'a video record',
  'a map of fields',
);

/** A video record as the store holds it. */
export type StoredVideoRecord = v.InferOutput<typeof videoRecordSchema>;

/** The counters of a video that no one has watched, favourited, flagged or rated yet. */
export const FRESH_COUNTERS = {
  views: 0,
  uniqueViews: 0,
  completed: 0,
  favorited: 0,
  flagged: 0,
  rating: 0,
} satisfies Partial<StoredVideoRecord>;
