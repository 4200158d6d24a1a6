// `categories/<categoryId>`.
import * as v from 'valibot';
import { isStoreKey } from '../keys';
import { recordOf, text } from './fields';

/** Video ids in the order they were added, without repeats. */
const videoIdList = v.pipe(
  v.array(v.unknown(), 'must be a list of video ids'),
  v.rawCheck(({ dataset, addIssue }) => {
    // A value that is no list already has its issue from the array step, and looping over it here
    // could throw.
    if (!dataset.typed) return;
    const seen = new Set<unknown>();
    for (const id of dataset.value) {
      // An id that occurs three times gives two issues; a bad id is told as bad each time, never
      // as a repeat.
      if (!isStoreKey(id)) addIssue({ message: `holds ${JSON.stringify(id)}, not a video id` });
      else if (seen.has(id)) addIssue({ message: `holds "${id}" twice` });
      seen.add(id);
    }
  }),
  v.transform((ids) => ids as string[]),
);

export const categoryRecordSchema = recordOf(
  { id: text, name: text, videos: videoIdList },
  'a category record',
  'id, name, videos',
);

export type CategoryRecord = v.InferOutput<typeof categoryRecordSchema>;
