// Off the device there is no address book and no messaging app: nothing is read, nothing sent.
import type { ContactsService, SmsService } from '../services';

export const noContacts: ContactsService = {
  readAll: () => Promise.reject(new Error('No address book on this platform')),
};

export const noSms: SmsService = {
  send: () => Promise.reject(new Error('No messaging app on this platform')),
};
