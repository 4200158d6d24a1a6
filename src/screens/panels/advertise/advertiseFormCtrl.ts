// advertiseFormCtrl: the ad-space request form. The two address fields ("Website Domain" and
// "Facebook Page") are one value, `url`, so switching between them keeps what was typed.

import { t } from '@/i18n/texts';
import { reactive } from 'vue';
import type { Slice } from '@/app/appParts';
import { scopeTimers } from '@/screens/shared/scopeTimers';
import type { Store } from '@/platform/types';
import { appendOwn } from '@/store/ownAppend';
import type { AdRequestRecord } from '@/store/records';

export const REQUEST_SENT_NOTICE_MS = 1500;
export const REQUEST_SENT = () => t('advertise.sent');
/** Offline the request waits on the device: the user is told so, not that it was sent. */
export const REQUEST_KEPT = 'Thanks! Your request is kept and will be sent when you are back online.';
/** The longer offline confirmation stays up long enough to be read. */
export const KEPT_NOTICE_MS = 3000;
export const ADVERTISE_RESET_DELAY_MS = 500;

export type AdvertiseField = 'name' | 'email' | 'url' | 'message';

/** The longest text of each field that the store's rules accept. */
export const ADVERTISE_MAX_LENGTH: Record<AdvertiseField, number> = {
  name: 200,
  email: 320,
  url: 2000,
  message: 5000,
};

export interface AdvertiseForm extends Record<AdvertiseField, string> {
  /** The switch: on is "Website", off "Facebook Page". */
  type: boolean;
  /** The fields the user has typed in. */
  typed: Record<AdvertiseField, boolean>;
}

const FIELDS: AdvertiseField[] = ['name', 'email', 'url', 'message'];
/** An address the ad team can answer: a name, one "@" and a domain with a dot, no spaces. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const emptyForm = (): AdvertiseForm => ({
  type: false,
  name: '',
  email: '',
  url: '',
  message: '',
  typed: { name: false, email: false, url: false, message: false },
});

export interface AdvertiseFormDeps {
  root: Slice<{ session: 'user'; ui: 'notify' | 'track'; modals: 'hideAdvertiseModal' }>;
  store(): Store | null;
}

export function createAdvertiseFormCtrl({ root, store }: AdvertiseFormDeps) {
  const form = reactive(emptyForm());
  const timers = scopeTimers();

  const empty = (field: AdvertiseField) => form[field].trim() === '';
  const fits = (field: AdvertiseField) => form[field].length <= ADVERTISE_MAX_LENGTH[field];
  const uid = () => root.session.user?.uid;
  const emailWellFormed = () => EMAIL.test(form.email.trim());
  // A request names its sender's account, as feedback does.
  const valid = () => FIELDS.every((field) => !empty(field) && fits(field)) && emailWellFormed() && !!uid();

  function send(): void {
    const target = store();
    if (target?.isConnected() === false) root.ui.notify(REQUEST_KEPT, KEPT_NOTICE_MS);
    else root.ui.notify(REQUEST_SENT(), REQUEST_SENT_NOTICE_MS);
    const sender = uid() as string;
    const record: Omit<AdRequestRecord, 'createdDate'> = {
      name: form.name,
      type: form.type ? 'Website' : 'Facebook',
      message: form.message,
      email: form.email,
      url: form.url,
      uid: sender,
    };
    root.ui.track('Request Ad Sent', { page: 'Advertise' });
    if (target)
      appendOwn(target.app, 'adRequests', sender, { ...record, createdDate: target.serverTimestamp });
    timers.later(ADVERTISE_RESET_DELAY_MS, () => Object.assign(form, emptyForm()));
  }

  return {
    form,
    /** A field's error line shows once the user has typed in it and left it empty. */
    fieldError: (field: AdvertiseField) => form.typed[field] && empty(field),
    /** Once typed, an e-mail address that is not one says so. */
    emailMalformed: () => form.typed.email && !empty('email') && !emailWellFormed(),
    canSubmit: valid,
    type(field: AdvertiseField, text: string) {
      form[field] = text;
      form.typed[field] = true;
    },
    /** Sends a valid form; in every case the panel closes as its Cancel button does. */
    submitAdvertiseForm(formValid: boolean) {
      if (formValid && valid()) send();
      root.modals.hideAdvertiseModal();
    },
  };
}

export type AdvertiseFormCtrl = ReturnType<typeof createAdvertiseFormCtrl>;
