/*
 * Checks the contacts panel from the bottom up: first the rows made from phone contacts, then the
 * invitation text and its sms: address, and last the panel that joins them. The panel tests run on
 * fakes: setup() builds a panel whose root records notices, tracked events, errors and banner
 * moves, and the tests read those logs afterwards. Ids link the parts: a row's user_id is the key
 * ticked in selectedContacts, and the true keys become the recipients of the text. Timers are
 * faked, so the steps that follow a sent text run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeContacts, FakeOverlays, FakeSms } from '@/platform/fake';
import type { PhoneContact } from '@/platform/services';
import { parsePhoneNumber } from '@/platform/phone/phoneNumbers';
import { smsAddress } from '@/platform/phone/sms';
import type { ConfigRecord } from '@/store/config';
import type { UserRecord } from '@/store/records';
import { contactRows, listedRows } from './contactRows';
import { createContactsPanel, SMS_SENT_NOTICE_MS, TEXTS, type ContactsRoot } from './contactsPanel';
import { invitationBody, recipientsOf } from './smsInvite';
import { asParts } from '@test/support/parts';

/**
 * One number is in national form and one in international form. With the country 'gb' the leading
 * 0 of the first gives way to +44, making +442079460018, while the second keeps its own +1.
 */
const ada: PhoneContact = {
  displayName: 'Ada L.',
  nameParts: ['Ada', 'Lovelace'],
  phones: [
    { number: '020 7946 0018', type: 'mobile' },
    { number: '+1 415 555 2671', type: 'work' },
  ],
};
/**
 * The display name and the name part differ in case, so the expected rows show which of the two
 * was used.
 */
const bob: PhoneContact = {
  displayName: 'bob',
  nameParts: ['Bob'],
  phones: [{ number: '07911 123456', type: 'home' }],
};
/**
 * 'call me' is rejected by the parser and gives no row. '12' and '13' are parsed but have no valid
 * form, so both rows carry the empty id and share one tick.
 */
const odd: PhoneContact = {
  displayName: 'Odd',
  nameParts: [],
  phones: [
    { number: 'call me', type: 'other' },
    { number: '12', type: 'mobile' },
    { number: '13', type: 'home' },
  ],
};
const nobody: PhoneContact = { displayName: 'Nobody', nameParts: [], phones: [] };

describe('contact rows', () => {
  it('gives one row per number in international form, and none for a contact without numbers', () => {
    expect(contactRows([ada, nobody, null], parsePhoneNumber, 'gb', false)).toEqual([
      { displayName: 'Ada L.', phoneType: 'mobile', user_id: '+442079460018' },
      { displayName: 'Ada L.', phoneType: 'work', user_id: '+14155552671' },
    ]);
  });

  it('leaves out numbers the parser rejects and gives the empty id to numbers without a valid form', () => {
    expect(contactRows([odd], parsePhoneNumber, 'GB', false)).toEqual([
      { displayName: 'Odd', phoneType: 'mobile', user_id: '' },
      { displayName: 'Odd', phoneType: 'home', user_id: '' },
    ]);
  });

  it('names rows by the full name on iOS, by the display name elsewhere', () => {
    // The order stays that of the contacts passed in, with Bob before Ada: contactRows does not
    // sort, listedRows does.
    expect(contactRows([bob, ada], parsePhoneNumber, 'gb', true).map((row) => row.displayName)).toEqual([
      'Bob',
      'Ada Lovelace',
      'Ada Lovelace',
    ]);
  });

  it('lists the rows matching the search text in any field, by name without regard to case', () => {
    const rows = contactRows([ada, bob], parsePhoneNumber, 'gb', false);
    expect(listedRows(rows, '').map((row) => row.displayName)).toEqual(['Ada L.', 'Ada L.', 'bob']);
    // Matches the phone type 'work' of Ada's second row, so the search covers more than names and
    // ignores case.
    expect(listedRows(rows, 'WORK')).toEqual([rows[1]]);
    // The plus sign is matched as plain text, as the start of the id +447911123456.
    expect(listedRows(rows, '+447911')).toEqual([rows[2]]);
    expect(listedRows(rows, 'nothing like it')).toEqual([]);
    // False is what the panel's state holds before the first reading and after a failed one, so
    // the list must accept it and come out empty.
    expect(listedRows(false, '')).toEqual([]);
  });
});

const config = {
  smsInviteMessage: 'Have a look.',
  smsInviteAppend: 'Get it here:',
  downloadRedirectURL: 'https://quillon.example/download',
  appId: 'quillon',
} as ConfigRecord;

describe('the invitation text', () => {
  it('is the message, a line break, the lead-in, a space and the download address', () => {
    expect(invitationBody('Hi!', config)).toBe('Hi!\nGet it here: https://quillon.example/download/quillon');
  });

  it.each([
    ['android', 'sms:+442079460018,+447911123456?body=Hi%20%26%20bye%0Ax'],
    ['ios', 'sms://open?addresses=+442079460018,+447911123456&body=Hi%20%26%20bye%0Ax'],
  ] as const)(
    'goes to the ticked numbers only, in one %s sms: address with the body encoded',
    (platform, address) => {
      // The false entry is what unticking leaves behind: the key stays in the record, and only
      // true values count as recipients.
      const recipients = recipientsOf({
        '+442079460018': true,
        '+14155552671': false,
        '+447911123456': true,
      });
      expect(recipients).toEqual(['+442079460018', '+447911123456']);
      // The added empty id is missing from both expected addresses. The body's ampersand must
      // become %26, since a bare one would end the body parameter, and the line break becomes %0A.
      expect(smsAddress(platform, [...recipients, ''], 'Hi & bye\nx')).toBe(address);
    },
  );
});

/**
 * Builds a panel on fakes and returns it with their logs. Passing a string for contacts makes the
 * reading fail with that message.
 */
function setup(options: { isDevice?: boolean; contacts?: PhoneContact[] | string; ios?: boolean } = {}) {
  const overlays = new FakeOverlays();
  const tracked: [string, Record<string, unknown>][] = [];
  const errors: unknown[] = [];
  const banner: number[] = [];
  const notices: string[] = [];
  let swipesClosed = 0;
  const root = {
    user: { countryCode: 'gb', platform: 'Android', allowContacts: true } as UserRecord,
    config,
    isIOS: options.ios ?? false,
    // The panel passes no animation of its own, so it is added here before the fake overlay is
    // created.
    modal: (panelOptions: Parameters<ContactsRoot['ui']['modal']>[0]) => {
      const panel = overlays.modal.create({ ...panelOptions, animation: 'slide-in-right' });
      return panel;
    },
    popup: overlays.popup,
    notify: (text?: string) => notices.push(text ?? ''),
    track: (name: string, props?: Record<string, unknown>) => tracked.push([name, props ?? {}]),
    addError: (report: unknown) => errors.push(report),
    moveBanner: (offset?: number) => banner.push(offset ?? 0),
    swipeButtons: { register: () => () => {}, closeAll: () => (swipesClosed += 1) },
  };
  const contacts = new FakeContacts(options.contacts ?? [ada, bob, odd]);
  const sms = new FakeSms();
  const panel = createContactsPanel({
    root: asParts(root) as unknown as ContactsRoot,
    isDevice: options.isDevice ?? true,
    contacts,
    sms,
    parse: parsePhoneNumber,
    page: {},
  });
  return {
    panel,
    overlays,
    tracked,
    errors,
    banner,
    notices,
    contacts,
    sms,
    // A function, because the counter is a plain number: returning its value here would fix it at
    // 0.
    swipes: () => swipesClosed,
    root,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the contacts panel', () => {
  it('is built once, reads the contacts at every showing on the device, and moves the banner', async () => {
    const { panel, overlays, contacts, banner } = setup();
    panel.showContactsModal();
    // onShown starts the reading without awaiting it, so the test has to wait for the state to
    // change.
    await vi.waitFor(() => expect(panel.state.contacts).not.toBe(false));
    panel.hideContactsModal();
    // 50 is the offset while the panel shows and 99 the one restored by onHidden.
    await vi.waitFor(() => expect(banner).toEqual([50, 99]));
    panel.showContactsModal();
    await vi.waitFor(() => expect(contacts.reads).toBe(2));
    // Hiding keeps the modal in the state, so the second showing reuses it and only the reading is
    // repeated.
    expect(overlays.modal.created.map((created) => created.id)).toEqual(['contacts']);
  });

  it('reads nothing off the device', async () => {
    const { panel, contacts, banner } = setup({ isDevice: false });
    panel.showContactsModal();
    // onShown moves the banner after the point where a reading would start, so once 50 is logged
    // the zero reads below are conclusive.
    await vi.waitFor(() => expect(banner).toEqual([50]));
    expect(contacts.reads).toBe(0);
  });

  it.each([
    ['copied', true, [TEXTS.copied], 0],
    ['refused by the browser', false, [], 1],
  ])('off the device offers the invitation to copy: %s', async (_case, copies, notices, alerts) => {
    const s = setup({ isDevice: false });
    const text = s.panel.invitationText();
    expect(text).toBe(invitationBody(config.smsInviteMessage as string, config));
    // Stands in for the clipboard: true leads to the notice, false to an alert asking the user to
    // copy by hand.
    const copy = vi.fn(async () => copies);
    await s.panel.copyInvitation(copy);
    expect(copy).toHaveBeenCalledWith(text);
    expect(s.notices).toEqual(notices);
    expect(s.overlays.popup.opened).toHaveLength(alerts);
  });

  it('on a failed reading keeps no list and records the failure', async () => {
    const { panel, errors } = setup({ contacts: 'Contacts access is denied' });
    // loadContacts catches the failure itself, so this await resolves. The report's message field
    // holds the Error object, not its text.
    await panel.loadContacts();
    expect(panel.state.contacts).toBe(false);
    expect(errors).toEqual([
      {
        message: new Error('Contacts access is denied'),
        controller: 'SettingsCtrl',
        event: 'Get Contacts Error',
      },
    ]);
  });

  it('counts ticked ids, shares the empty id between rows, and counts an unticked one as none', () => {
    const { panel, swipes } = setup();
    // A single key serves all rows without a valid number, so ticking it counts as 1 however many
    // rows show it.
    panel.setSelected('', true);
    expect(panel.title()).toBe('1 Selected');
    panel.setSelected('+447911123456', true);
    panel.setSelected('+447911123456', false);
    expect(panel.state.selectedContacts).toEqual({ '': true, '+447911123456': false });
    expect(panel.title()).toBe('1 Selected');
    // Choosing from a row's swipe option also closes the open swipe buttons. The count is now 2:
    // the empty id and this number.
    panel.selectContactFromOption('+14155552671');
    expect(swipes()).toBe(1);
    expect(panel.title()).toBe('2 Selected');
    panel.setSelected('', false);
    panel.setSelected('+14155552671', false);
    expect(panel.title()).toBe(TEXTS.chooseTitle);
  });

  it('asks for a selection before anything else', async () => {
    const { panel, overlays, sms } = setup();
    // With nothing ticked the method returns before the prompt opens, so it can be awaited without
    // answering a popup.
    await panel.sendSMS();
    expect(overlays.popup.last?.title).toBe(TEXTS.noneSelected);
    expect(sms.sent).toEqual([]);
  });

  it('sends one text to every ticked number, then empties the selection and hides after the notice', async () => {
    const { panel, overlays, sms, tracked, notices } = setup();
    for (const id of ['+442079460018', '+14155552671', '+447911123456']) panel.setSelected(id, true);
    // Not awaited yet: sendSMS runs up to its prompt at once and then waits for the answer, which
    // the test gives below.
    const sending = panel.sendSMS();
    expect(overlays.popup.last?.title).toBe(TEXTS.messageTitle);
    // An empty answer is not a cancel. It is tracked as 'Contacts Message Cancel Tap' because it
    // is falsy, yet the text goes out with the configured message.
    overlays.popup.last!.ok('');
    await sending;
    expect(sms.sent).toEqual([
      {
        recipients: ['+442079460018', '+14155552671', '+447911123456'],
        body: invitationBody('Have a look.', config),
      },
    ]);
    expect(notices).toEqual([TEXTS.sent]);
    // The selection outlasts the send and is emptied only by the timer, 1000 ms later.
    expect(panel.state.numberOfSelectedContacts).toBe(3);
    vi.advanceTimersByTime(SMS_SENT_NOTICE_MS);
    expect(tracked.map(([name]) => name)).toEqual([
      'Contacts Next Tap',
      'Contacts Message Cancel Tap',
      'Contacts SMS Success',
    ]);
    // The number of people was taken before the selection was emptied, so it still says 3.
    expect(tracked[2][1]).toEqual({ page: 'Contacts', numberOfPeople: 3, platform: 'Android' });
    expect(panel.state.selectedContacts).toEqual({});
    expect(panel.title()).toBe(TEXTS.chooseTitle);
  });

  // A cancelled prompt yields undefined, which stops the send even on the device. Off the device
  // the answer 'Hi' is tracked as an Ok tap, and the method then returns before the SMS service is
  // called.
  it.each([
    ['Cancel', true, (popup: { cancel(): void }) => popup.cancel(), 'Contacts Message Cancel Tap'],
    [
      'Send off the device',
      false,
      (popup: { ok(text: string): void }) => popup.ok('Hi'),
      'Contacts Message Ok Tap',
    ],
  ])('sends nothing on %s', async (_case, isDevice, answer, event) => {
    const { panel, overlays, sms, tracked } = setup({ isDevice });
    panel.setSelected('+447911123456', true);
    const sending = panel.sendSMS();
    answer(overlays.popup.last!);
    await sending;
    expect(sms.sent).toEqual([]);
    expect(tracked.map(([name]) => name)).toEqual(['Contacts Next Tap', event]);
  });

  it('on a failed send says so, records it and keeps the selection', async () => {
    const { panel, overlays, sms, tracked, errors } = setup();
    sms.failure = 'No messaging app took the text';
    panel.setSelected('+447911123456', true);
    const sending = panel.sendSMS();
    overlays.popup.last!.ok('Come along');
    await sending;
    // The last popup is now the failure alert, opened after the prompt that was answered above.
    expect(overlays.popup.last?.title).toBe(TEXTS.notSent);
    expect(tracked.at(-1)).toEqual([
      'Contacts SMS Failure',
      { page: 'Contacts', numberOfPeople: 1, platform: 'Android', error: 'No messaging app took the text' },
    ]);
    expect(errors).toMatchObject([{ controller: 'SettingsCtrl', event: 'SMS Send Error' }]);
    // A failed send returns before the timer is set, so the ticked number stays for another try.
    expect(panel.state.numberOfSelectedContacts).toBe(1);
  });
});
