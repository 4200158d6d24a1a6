// The address book in the native apps, over the contacts plugin.
import { Contacts, type ContactPayload } from '@capacitor-community/contacts';
import type { ContactsService, PhoneContact } from '../services';

/**
 * Blank name parts and blank numbers are dropped here, so a given name 'Ann', an empty middle name
 * and a family name 'Lee' yield ['Ann', 'Lee'].
 */
function phoneContact(contact: ContactPayload): PhoneContact {
  const name = contact.name;
  const parts = [name?.prefix, name?.given, name?.middle, name?.family, name?.suffix];
  return {
    displayName: name?.display ?? '',
    nameParts: parts.filter((part): part is string => typeof part === 'string' && part !== ''),
    phones: (contact.phones ?? [])
      .filter((phone) => typeof phone.number === 'string' && phone.number !== '')
      .map((phone) => ({ number: phone.number as string, type: phone.label || phone.type })),
  };
}

export const capacitorContacts: ContactsService = {
  async readAll() {
    const permission = await Contacts.requestPermissions();
    // Limited access is accepted as well as full; another answer rejects before the address book
    // is read.
    if (permission.contacts !== 'granted' && permission.contacts !== 'limited') {
      throw new Error(`Contacts access is ${permission.contacts}`);
    }
    const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } });
    // The filter has to follow the mapping: a contact whose one number is '' has a phone entry
    // before it, but an empty list after it.
    return contacts.map(phoneContact).filter((contact) => contact.phones.length > 0);
  },
};
