// Push notifications to the app's users through FCM's HTTP v1 API, to the push tokens the app
// stores (`users/<uid>/lastPushToken`) of the users who want notifications (`usersPush/<uid>`).
import { OpsError } from '../shared/opsError';
import { isMap } from '../shared/records';
import type { StoreClient } from '../shared/storeClient';

export interface PushMessage {
  text: string;
  videoId?: string;
  sound: boolean;
}

export interface FcmTarget {
  /** e.g. https://fcm.googleapis.com */
  endpoint: string;
  projectId: string;
  accessToken: () => Promise<string>;
  fetch?: typeof fetch;
}

export interface Recipient {
  uid: string;
  token: string;
}

export interface Skipped {
  uid: string;
  reason: string;
}

/** Requests sent to FCM at the same time. */
const PARALLEL_SENDS = 8;

/** The users to notify: the named ones, or every user who wants notifications. */
export async function pushRecipients(
  store: StoreClient,
  target: { to: string[] } | { all: true },
): Promise<{ recipients: Recipient[]; skipped: Skipped[] }> {
  let uids: string[];
  const skipped: Skipped[] = [];
  if ('all' in target) {
    const wishes = await store.get('usersPush');
    uids = isMap(wishes) ? Object.keys(wishes).filter((uid) => wishes[uid] === true) : [];
  } else {
    const wishes = await Promise.all(target.to.map((uid) => store.get(['usersPush', uid])));
    uids = target.to.filter((uid, i) => {
      if (wishes[i] !== true) skipped.push({ uid, reason: 'has not asked for notifications' });
      return wishes[i] === true;
    });
  }
  const tokens = await Promise.all(uids.map((uid) => store.get(['users', uid, 'lastPushToken'])));
  const recipients: Recipient[] = [];
  uids.forEach((uid, i) => {
    const token = tokens[i];
    if (typeof token === 'string' && token !== '') recipients.push({ uid, token });
    else skipped.push({ uid, reason: 'has no push token' });
  });
  return { recipients, skipped };
}

/**
 * The FCM v1 message (docs/push.md): the text as the notification and as `data.text`, the video and
 * the sound wish as data texts; without a sound wish `sound` is left out, which the app reads as silence.
 */
export function fcmMessage(token: string, message: PushMessage) {
  const data: Record<string, string> = { text: message.text };
  if (message.videoId) data.videoId = message.videoId;
  if (!message.sound) return { message: { token, notification: { body: message.text }, data } };
  data.sound = 'true';
  return {
    message: {
      token,
      notification: { body: message.text },
      data,
      apns: { payload: { aps: { sound: 'default' } } },
      android: { notification: { sound: 'default' } },
    },
  };
}

async function sendOne(fcm: FcmTarget, recipient: Recipient, message: PushMessage): Promise<Skipped | null> {
  const url = `${fcm.endpoint.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(fcm.projectId)}/messages:send`;
  const fetcher = fcm.fetch ?? ((input, init) => fetch(input, init));
  let response: Response;
  try {
    response = await fetcher(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await fcm.accessToken()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(fcmMessage(recipient.token, message)),
    });
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code ?? (error as Error).message;
    throw new OpsError('unreachable', `Cannot reach the push service at ${fcm.endpoint} (${cause}).`);
  }
  if (response.ok) return null;
  if (response.status === 401 || response.status === 403) {
    throw new OpsError(
      'credential',
      `The push service did not accept the credential (status ${response.status}).`,
    );
  }
  const body = (await response.json().catch(() => null)) as {
    error?: { status?: string; message?: string };
  } | null;
  const status = body?.error?.status ?? `status ${response.status}`;
  const reason =
    status === 'NOT_FOUND' || status === 'UNREGISTERED'
      ? 'its push token is no longer valid'
      : `${status}: ${body?.error?.message ?? ''}`.trim();
  return { uid: recipient.uid, reason };
}

/** Sends the message to every recipient; returns the ones it could not reach and why. */
export async function sendPush(
  fcm: FcmTarget,
  recipients: Recipient[],
  message: PushMessage,
): Promise<{ sent: string[]; failed: Skipped[] }> {
  const sent: string[] = [];
  const failed: Skipped[] = [];
  for (let i = 0; i < recipients.length; i += PARALLEL_SENDS) {
    const group = recipients.slice(i, i + PARALLEL_SENDS);
    const outcomes = await Promise.all(group.map((recipient) => sendOne(fcm, recipient, message)));
    outcomes.forEach((outcome, j) => (outcome ? failed.push(outcome) : sent.push(group[j].uid)));
  }
  return { sent, failed };
}
