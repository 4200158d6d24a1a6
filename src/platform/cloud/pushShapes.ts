// A received message as the app's notification handler takes it: the Android or the iOS shape.
// The message's data keys are those of docs/push.md: `text`, `videoId`, `sound`.
import type { PushData, PushNotification } from './types';

export interface ReceivedMessage {
  /** The system notification's body, shown while the app is in the background. */
  body?: string;
  /** The message's data: texts, as FCM carries them. */
  data?: unknown;
}

/** How the message reached the app. */
export type Arrival = 'foreground' | 'tapped' | 'tapped-to-start';

const TRUE_TEXTS = new Set(['1', 'true']);

function dataOf(message: ReceivedMessage): Record<string, unknown> {
  const data = message.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

function textOf(message: ReceivedMessage): string {
  const { text } = dataOf(message);
  if (typeof text === 'string' && text !== '') return text;
  return typeof message.body === 'string' ? message.body : '';
}

export function pushDataOf(message: ReceivedMessage): PushData {
  const { videoId, sound } = dataOf(message);
  const data: PushData = {};
  if (typeof videoId === 'string' && videoId !== '') data.videoId = videoId;
  if (sound === true || (typeof sound === 'string' && TRUE_TEXTS.has(sound.toLowerCase()))) data.sound = true;
  return data;
}

export function androidNotification(message: ReceivedMessage, arrival: Arrival): PushNotification {
  return {
    event: 'message',
    coldstart: arrival === 'tapped-to-start',
    message: textOf(message),
    payload: { payload: pushDataOf(message) },
  };
}

export function iosNotification(message: ReceivedMessage, arrival: Arrival): PushNotification {
  return { foreground: arrival === 'foreground' ? '1' : '0', body: textOf(message), ...pushDataOf(message) };
}

export function androidFailure(failure: unknown): PushNotification {
  return {
    event: 'error',
    coldstart: false,
    msg: failure instanceof Error ? failure.message : String(failure),
  };
}
