// `push send --to <uid>…|--all --text … [--video <id>] [--sound]`.
import { showVideo } from '../shared/moderation';
import { OpsError } from '../shared/opsError';
import type { Command } from './command';
import { MESSAGING_SCOPES, tokenFromFile } from './credentials';
import { fcmMessage, pushRecipients, sendPush } from './push';

/**
 * Sends one notification text to chosen users and reports who got it. It works with two
 * credentials: the store's, to look up users and their push tokens, and the push sender's, for
 * FCM. Flags, credentials and the video are dealt with before the first send, because a sent
 * notification cannot be taken back. Users skipped at lookup and users the service failed on end
 * up in one list with their reasons.
 */
export async function pushCommand(c: Command): Promise<void> {
  if (c.args[0] !== 'send') throw new OpsError('usage', 'The push command is "push send".');
  const { to, all, text, video, sound } = c.flags;
  if (!text) throw new OpsError('usage', 'Give the notification text with --text.');
  if (all === (to !== undefined))
    throw new OpsError('usage', 'Give either --to <uid> (once or more) or --all.');
  const store = await c.store();
  const fcmFile = c.flags['fcm-credential'] ?? c.io.env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!fcmFile)
    throw new OpsError(
      'usage',
      "Give the push sender's credential: --fcm-credential <file> or GOOGLE_APPLICATION_CREDENTIALS.",
    );
  const source = await tokenFromFile(fcmFile, MESSAGING_SCOPES);
  // A service account key names its project, but a bare token does not, so with a token
  // FCM_PROJECT_ID has to be set. When both are there, the variable wins.
  const projectId = c.io.env.FCM_PROJECT_ID || source.projectId;
  if (!projectId)
    throw new OpsError('usage', 'Set FCM_PROJECT_ID to the project that sends the notifications.');
  // The record is not used; the call is here so that a failed lookup stops the command before
  // anything is sent.
  if (video !== undefined) await showVideo(store, video);
  const message = { text, videoId: video, sound: sound === true };
  const { recipients, skipped } = await pushRecipients(store, all ? { all: true } : { to: to! });
  const { sent, failed } = await sendPush(
    {
      endpoint: c.io.env.FCM_ENDPOINT || 'https://fcm.googleapis.com',
      projectId,
      accessToken: source.accessToken,
    },
    recipients,
    message,
  );
  const notSent = [...skipped, ...failed];
  // The `data` part does not depend on the push token, so it is built without one and no user's
  // token is printed.
  c.print({ sent, notSent, data: fcmMessage('', message).message.data }, () =>
    [`Sent to ${sent.length} user(s).`, ...notSent.map((s) => `Not sent to ${s.uid}: ${s.reason}`)].join(
      '\n',
    ),
  );
  // Comes after printing, so the reasons are seen before the failure. Two recipients who both
  // failed give `refused`; one sent out of two is a success, and so is a run where all users were
  // skipped and nobody was left to send to.
  if (notSent.length && sent.length === 0 && recipients.length > 0) {
    throw new OpsError('refused', 'The push service took none of the notifications.');
  }
}
