// `feedback/<key>`: one note a user sends from the feedback panel.
import * as v from 'valibot';
import { recordOf, storeTime, text } from './fields';

export const feedbackRecordSchema = recordOf(
  {
    feedback: text,
    /** The user's rating of the app, 1 to 5. */
    rating: v.pipe(
      v.number('must be a number'),
      v.integer('must be a whole number'),
      v.minValue(1, 'must be 1 to 5'),
      v.maxValue(5, 'must be 1 to 5'),
    ),
    uid: text,
    createdDate: storeTime,
  },
  'a feedback record',
  'feedback, rating, uid, createdDate',
);

export type FeedbackRecord = v.InferOutput<typeof feedbackRecordSchema>;
