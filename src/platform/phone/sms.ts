// Text messages go to the phone's messaging app as an `sms:` address, recipients and body filled in;
// the user sends it there. The two platforms take different forms: Android's messaging apps follow
// RFC 5724 (`sms:<a>,<b>?body=`), while iOS Messages takes several recipients only as
// `sms://open?addresses=<a>,<b>` and reads the body after an `&`.
import type { AppLauncher, DevicePlatformName, SmsService } from '../services';

/** Numbers as the address carries them: international digits with their plus sign. */
const NUMBER = /^\+?[0-9]+$/;

/** The `sms:` address of one text to several recipients; entries that are no number are left out. */
export function smsAddress(platform: DevicePlatformName, recipients: string[], body: string): string {
  const numbers = recipients.filter((recipient) => NUMBER.test(recipient)).join(',');
  const text = encodeURIComponent(body);
  return platform === 'ios' ? `sms://open?addresses=${numbers}&body=${text}` : `sms:${numbers}?body=${text}`;
}

export function launcherSms(launcher: AppLauncher, platform: DevicePlatformName): SmsService {
  return {
    async send(recipients, body) {
      const opened = await launcher.openUrl(smsAddress(platform, recipients, body));
      if (!opened) throw new Error('No messaging app took the text');
    },
  };
}
