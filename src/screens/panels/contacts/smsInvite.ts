// The invitation text: the user's message (or the configured one), a line break, then the
// configured lead-in and the app's download address.

import { configText, type ConfigRecord } from '@/store/config';

export function invitationBody(message: string, config: ConfigRecord | null): string {
  const download = `${configText(config, 'downloadRedirectURL')}/${configText(config, 'appId')}`;
  return `${message}\n${configText(config, 'smsInviteAppend')} ${download}`;
}

/** The selected rows' ids, in the record's order; an id ticked and unticked again is none. */
export function recipientsOf(selected: Record<string, boolean>): string[] {
  return Object.entries(selected)
    .filter(([, chosen]) => chosen === true)
    .map(([id]) => id);
}
