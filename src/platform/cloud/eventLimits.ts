// What the collector accepts of one event. The app's queue trims to these, so that one odd event
// never gets a whole batch refused; the collector refuses anything beyond them.

export const MAX_EVENT_ID_LENGTH = 128;
export const MAX_EVENT_NAME_LENGTH = 200;
export const MAX_UID_LENGTH = 128;
export const MAX_PROPERTIES = 64;
export const MAX_PROPERTY_NAME_LENGTH = 100;
export const MAX_PROPERTY_TEXT_LENGTH = 2000;
export const MAX_BATCH_EVENTS = 1000;
export const MAX_BATCH_BYTES = 1024 * 1024;

/** Texts and finite numbers, each text cut to the limit; anything else is left out. */
export function sendableProperties(
  properties: Record<string, unknown>,
  into: Record<string, string | number>,
): void {
  let count = Object.keys(into).length;
  for (const name in properties) {
    if (count >= MAX_PROPERTIES) return;
    if (name.length === 0 || name.length > MAX_PROPERTY_NAME_LENGTH) continue;
    const value = properties[name];
    if (typeof value === 'string') {
      if (!(name in into)) count += 1;
      into[name] = value.length > MAX_PROPERTY_TEXT_LENGTH ? value.slice(0, MAX_PROPERTY_TEXT_LENGTH) : value;
    } else if (typeof value === 'number' && Number.isFinite(value)) {
      if (!(name in into)) count += 1;
      into[name] = value;
    }
  }
}

/** One analytics event as the app queues it and the collector keeps it. */
export interface EventShape {
  id: string;
  name: string;
  time: number;
  uid: string;
  properties: Record<string, unknown>;
}

/** True for a value with the fields of an event (their limits aside). */
export function hasEventShape(value: unknown): value is EventShape {
  const event = value as EventShape;
  return (
    typeof event === 'object' &&
    event !== null &&
    typeof event.id === 'string' &&
    typeof event.name === 'string' &&
    typeof event.time === 'number' &&
    typeof event.uid === 'string' &&
    typeof event.properties === 'object' &&
    event.properties !== null
  );
}
