// The shape of a batch the app's analytics queue sends, checked whole before anything is stored, so
// that a refused batch leaves nothing half-stored.
import {
  MAX_BATCH_EVENTS,
  MAX_EVENT_ID_LENGTH as MAX_ID_LENGTH,
  MAX_EVENT_NAME_LENGTH as MAX_NAME_LENGTH,
  MAX_PROPERTIES,
  MAX_PROPERTY_NAME_LENGTH,
  MAX_PROPERTY_TEXT_LENGTH as MAX_TEXT_LENGTH,
  MAX_UID_LENGTH,
} from '../../src/platform/cloud/eventLimits';
import { HttpError } from '../rest/http';

export { MAX_BATCH_BYTES, MAX_BATCH_EVENTS } from '../../src/platform/cloud/eventLimits';

export type PropertyValue = string | number;

/**
 * id and name hold at least one character, while uid may be empty. time is a whole number of
 * milliseconds since 1970, never negative.
 */
export interface CollectedEvent {
  id: string;
  name: string;
  time: number;
  uid: string;
  properties: Record<string, PropertyValue>;
}

export interface Batch {
  events: CollectedEvent[];
  dropped: number;
}

/**
 * null and arrays both have typeof 'object', so each is ruled out by its own test.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Both bounds are inclusive, and length counts UTF-16 units, so an emoji outside the basic plane
 * uses up two.
 */
function text(value: unknown, max: number, minLength: number): value is string {
  return typeof value === 'string' && value.length >= minLength && value.length <= max;
}

/**
 * The declared never return lets TypeScript narrow the value after each `if (!check) refuse(...)`,
 * so callers need no return or cast there.
 */
function refuse(index: number, what: string): never {
  throw new HttpError(400, `events[${index}]: ${what}`);
}

function checkProperties(index: number, value: unknown): Record<string, PropertyValue> {
  if (!isRecord(value)) refuse(index, 'properties must be an object');
  const entries = Object.entries(value);
  // Tested before the loop, so an object with far too many properties costs no check of each one.
  if (entries.length > MAX_PROPERTIES) refuse(index, `more than ${MAX_PROPERTIES} properties`);
  for (const [name, property] of entries) {
    if (!text(name, MAX_PROPERTY_NAME_LENGTH, 1)) refuse(index, 'a property name is empty or too long');
    // JSON.parse turns 1e999 into Infinity, which JSON.stringify would later write as null; the
    // finite test refuses it here. An empty text is allowed as a value, though not as a name.
    const fits =
      (typeof property === 'number' && Number.isFinite(property)) || text(property, MAX_TEXT_LENGTH, 0);
    if (!fits) refuse(index, `property "${name}" must be a text or a finite number`);
  }
  // The cast holds because the loop has checked each entry; the object is returned as it came, not
  // copied.
  return value as Record<string, PropertyValue>;
}

function checkEvent(value: unknown, index: number): CollectedEvent {
  if (!isRecord(value)) refuse(index, 'must be an object');
  const { id, name, time, uid, properties } = value;
  if (!text(id, MAX_ID_LENGTH, 1)) refuse(index, 'id must be a non-empty text');
  if (!text(name, MAX_NAME_LENGTH, 1)) refuse(index, 'name must be a non-empty text');
  if (typeof time !== 'number' || !Number.isSafeInteger(time) || time < 0)
    refuse(index, 'time must be milliseconds since 1970');
  if (!text(uid, MAX_UID_LENGTH, 0)) refuse(index, 'uid must be a text');
  // Built afresh from the five checked fields, so anything else the sender put on the event is
  // left behind.
  return { id, name, time, uid, properties: checkProperties(index, properties) };
}

/** A parsed request body as a batch, or a 400 saying what is wrong with it. */
export function checkBatch(body: unknown): Batch {
  if (!isRecord(body) || !Array.isArray(body.events))
    throw new HttpError(400, 'A batch is {"events":[...],"dropped":<n>}');
  if (body.events.length > MAX_BATCH_EVENTS)
    throw new HttpError(400, `A batch holds at most ${MAX_BATCH_EVENTS} events`);
  // A missing or null count means 0, but a text such as "3" is refused rather than converted.
  const dropped = body.dropped ?? 0;
  if (typeof dropped !== 'number' || !Number.isSafeInteger(dropped) || dropped < 0)
    throw new HttpError(400, 'dropped must be a whole number of events, 0 or more');
  // map hands over each event with its position, which ends up in the error text. The first bad
  // event throws, so no partial batch is ever returned.
  return { events: body.events.map(checkEvent), dropped };
}
