// Identity in the app's store: the record under the user's id is the cloud's answer, one property
// changes one field of the identified user's record, and a refused write is a refused identity.
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../fake/fakeStore';
import { storeIdentity } from './identity';

const record = {
  user_id: 'device-1',
  uid: 'u1',
  display_name: 'Ada',
  image: '',
  platform: 'Android',
  provider: 'anonymous',
  quillonAppId: 'a1',
  enableNotifications: true,
};

describe('store identity', () => {
  it('writes the record, then single properties of it', async () => {
    const store = new FakeStore();
    const identity = storeIdentity(() => store);
    await expect(identity.setUserProperty('enableNotifications', false)).rejects.toThrow(
      'No user is identified',
    );
    await identity.identify(record);
    await identity.setUserProperty('enableNotifications', false);
    expect(store.value('platformUsers/u1')).toEqual({ ...record, enableNotifications: false });
    await expect(identity.setUserProperty('a/b', 1)).rejects.toThrow('cannot name');
  });

  it('answers a refused write, or a store not yet open, as a refusal', async () => {
    const store = new FakeStore();
    store.refuse('platformUsers/u1', 'write');
    await expect(storeIdentity(() => store).identify(record)).rejects.toThrow();
    await expect(storeIdentity(() => null).identify(record)).rejects.toThrow('not open');
  });
});
