// Text messages go to the phone's messaging app as an `sms:` address (RFC 5724): recipients and
// body filled in, the user sends it there.
import type { AppLauncher, SmsService } from '../services';

/** Numbers as the address carries them: international digits with their plus sign. */
const NUMBER = /^\+?[0-9]+$/;

/** The `sms:` address of one text to several recipients; entries that are no number are left out. */
export function smsAddress(recipients: string[], body: string): string {
  const numbers = recipients.filter((recipient) => NUMBER.test(recipient));
  return `sms:${numbers.join(',')}?body=${encodeURIComponent(body)}`;
}

export function launcherSms(launcher: AppLauncher): SmsService {
  return {
    async send(recipients, body) {
      const opened = await launcher.openUrl(smsAddress(recipients, body));
      if (!opened) throw new Error('No messaging app took the text');
    },
  };
}
