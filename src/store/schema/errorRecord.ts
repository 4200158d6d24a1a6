// `errors/<key>`: a failure the app reports to the operators, fields in the order they are written.
import * as v from 'valibot';
import { recordOf, storeTime, text } from './fields';

export const errorRecordSchema = recordOf(
  {
    /** A text, number or flag, or a map of texts (code, name, message, status, stack, details). */
    message: v.unknown(),
    controller: text,
    createdAt: storeTime,
    deviceModel: text,
    platform: text,
    event: text,
    data: v.unknown(),
    uid: text,
    uuid: text,
  },
  'an error record',
  'a map of fields',
);

export type ErrorRecord = v.InferOutput<typeof errorRecordSchema>;
