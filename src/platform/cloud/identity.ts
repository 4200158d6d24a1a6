// Identity: the user's identity record in the app's own database, under the signed-in account's id,
// where the rules let only that account read or write it. The write's outcome is the cloud's answer.
import type { Store } from '../types';
import type { IdentityRecord, IdentityService } from './types';

export const IDENTITY_ROOT = 'platformUsers';
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

export function storeIdentity(store: () => Store | null): IdentityService {
  let identified: string | null = null;
  const write = (path: string, value: unknown) =>
    new Promise<void>((resolve, reject) => {
      const open = store();
      if (!open) throw new Error('The store is not open');
      open.app.set(path, value, (failure) => (failure ? reject(failure) : resolve()));
    });
  return {
    async identify(record: IdentityRecord) {
      identified = null;
      await write(`${IDENTITY_ROOT}/${record.uid}`, record);
      identified = record.uid;
    },
    async setUserProperty(name, value) {
      if (!identified) throw new Error('No user is identified');
      if (!FIELD_NAME.test(name)) throw new Error(`"${name}" cannot name a user property`);
      await write(`${IDENTITY_ROOT}/${identified}/${name}`, value);
    },
  };
}
