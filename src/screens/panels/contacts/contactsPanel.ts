// The invitation panel of the Settings screen: the phone's contacts, one row per number, picked and
// sent an invitation by SMS. Its state lives in the Settings screen, which builds the panel at its
// first showing and removes it before the screen is left.

import { markRaw, reactive, type Component } from 'vue';
import type { Slice } from '@/app/appParts';
import type { ModalPanel } from '@/platform/overlays';
import type { ContactsService, SmsService } from '@/platform/services';
import { BANNER_OFFSET_DEFAULT, BANNER_OFFSET_UNDER_PANEL } from '@/services/modals/modalsService';
import { configText } from '@/store/config';
import { contactRows, type ContactRow, type NumberParser } from './contactRows';
import { invitationBody, recipientsOf } from './smsInvite';
import { scopeTimers } from '@/screens/shared/scopeTimers';

/** The success steps of a sent invitation run while its notice shows. */
export const SMS_SENT_NOTICE_MS = 1000;

export const TEXTS = {
  chooseTitle: 'Choose Contacts',
  noneSelected: 'Please select one or more contacts',
  messageTitle: "Include a message if you want and we'll add a download link.",
  sent: 'Your SMS was sent.',
  notSent: 'Sorry, your SMS was not sent',
  offDevice: 'Invitations go out from your phone: open Quillon there to choose the contacts to invite.',
  offDeviceCopy: 'Or copy this invitation and send it your own way:',
  copied: 'The invitation is copied.',
} as const;
export const COPIED_NOTICE_MS = 1500;

const PAGE = 'Contacts';
const CONTROLLER = 'SettingsCtrl';

export interface ContactsState {
  /** False before the first reading and after a failed one. */
  contacts: ContactRow[] | false;
  selectedContacts: Record<string, boolean>;
  numberOfSelectedContacts: number;
  contactsModal: ModalPanel | null;
}

export type ContactsRoot = Slice<{
  session: 'user' | 'config';
  flags: 'isIOS';
  ui: 'modal' | 'popup' | 'notify' | 'track' | 'addError';
  banner: 'moveBanner';
  catalogueOps: 'swipeButtons';
}>;

export interface ContactsDeps {
  root: ContactsRoot;
  /** In the native apps (and on the simulated device); off the device nothing is read or sent. */
  isDevice: boolean;
  contacts: ContactsService;
  sms: SmsService;
  parse: NumberParser;
  /** The panel's page; it is handed the panel as its `panel` property. */
  page: Component;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createContactsPanel(deps: ContactsDeps) {
  const { root } = deps;
  const state = reactive<ContactsState>({
    contacts: false,
    selectedContacts: {},
    numberOfSelectedContacts: 0,
    contactsModal: null,
  });
  const timers = scopeTimers();

  const track = (name: string, props: Record<string, unknown> = {}) =>
    root.ui.track(name, { page: PAGE, ...props });

  const panel = {
    state,
    /** Off the device there are no contacts to read: the panel says so instead of waiting for them. */
    readsContacts: deps.isDevice,

    title(): string {
      return state.numberOfSelectedContacts === 0
        ? TEXTS.chooseTitle
        : `${state.numberOfSelectedContacts} Selected`;
    },

    showContactsModal(): void {
      if (!state.contactsModal) {
        state.contactsModal = markRaw(
          root.ui.modal({
            id: 'contacts',
            label: TEXTS.chooseTitle,
            component: deps.page,
            props: { panel },
            onShown: () => {
              if (deps.isDevice) panel.loadContacts();
              root.banner.moveBanner(BANNER_OFFSET_UNDER_PANEL);
            },
            onHidden: () => root.banner.moveBanner(BANNER_OFFSET_DEFAULT),
          }),
        );
      }
      void state.contactsModal.show().catch(() => {});
    },

    /** Off the device: the invitation as an SMS would carry it, the configured message and the link. */
    invitationText(): string {
      return invitationBody(configText(root.session.config, 'smsInviteMessage'), root.session.config);
    },

    /** Off the device: the invitation handed to the clipboard, and a notice of the outcome. */
    async copyInvitation(copy: (text: string) => Promise<boolean>): Promise<void> {
      track('Copy Invitation Tap');
      if (await copy(panel.invitationText())) root.ui.notify(TEXTS.copied, COPIED_NOTICE_MS);
      else root.ui.popup.alert({ title: 'Select the invitation and copy it.', okText: 'OK' });
    },

    hideContactsModal(): void {
      void state.contactsModal?.hide().catch(() => {});
    },

    /** Cancel: hides the panel, keeping the selection. */
    cancel(): void {
      track('Hide Contacts Modal');
      panel.hideContactsModal();
    },

    /** Before the Settings screen is left. */
    removeContactsModal(): void {
      timers.cancelAll();
      void state.contactsModal?.remove().catch(() => {});
      state.contactsModal = null;
    },

    hasSelectedContacts(): boolean {
      state.numberOfSelectedContacts = recipientsOf(state.selectedContacts).length;
      return state.numberOfSelectedContacts > 0;
    },

    /** A row's tick box; every row of the same number follows it. */
    setSelected(userId: string, selected: boolean): void {
      state.selectedContacts[userId] = selected;
      panel.hasSelectedContacts();
    },

    selectContactFromOption(userId: string): void {
      root.catalogueOps.swipeButtons.closeAll();
      panel.setSelected(userId, true);
    },

    /** Reads the contacts anew; the previous list stays until the new one arrives. */
    async loadContacts(done?: () => void): Promise<void> {
      try {
        const read = await deps.contacts.readAll();
        state.contacts = contactRows(read, deps.parse, root.session.user?.countryCode, root.flags.isIOS);
      } catch (error) {
        state.contacts = false;
        root.ui.addError({ message: error, controller: CONTROLLER, event: 'Get Contacts Error' });
      }
      done?.();
    },

    /** Next: asks for a message, then hands one text for every selected number to the messaging app. */
    async sendSMS(): Promise<void> {
      track('Contacts Next Tap', { number: state.numberOfSelectedContacts });
      const recipients = recipientsOf(state.selectedContacts);
      if (recipients.length === 0) {
        root.ui.popup.alert({ title: TEXTS.noneSelected });
        return;
      }
      const typed = await root.ui.popup.prompt({
        title: TEXTS.messageTitle,
        inputPlaceholder: 'Your message',
        okText: 'Send',
        cancelText: 'Cancel',
      }).result;
      if (typed) track('Contacts Message Ok Tap');
      else track('Contacts Message Cancel Tap');
      if (typed === undefined || !deps.isDevice) return;
      const message = typed || configText(root.session.config, 'smsInviteMessage');
      const numberOfPeople = recipients.length;
      const platform = root.session.user?.platform ?? '';
      try {
        await deps.sms.send(recipients, invitationBody(message, root.session.config));
      } catch (error) {
        root.ui.popup.alert({ title: TEXTS.notSent });
        track('Contacts SMS Failure', { numberOfPeople, platform, error: reasonOf(error) });
        root.ui.addError({ message: error, controller: CONTROLLER, event: 'SMS Send Error' });
        return;
      }
      root.ui.notify(TEXTS.sent, SMS_SENT_NOTICE_MS);
      timers.later(SMS_SENT_NOTICE_MS, () => {
        track('Contacts SMS Success', { numberOfPeople, platform });
        state.selectedContacts = {};
        state.numberOfSelectedContacts = 0;
        panel.hideContactsModal();
      });
    },
  };
  return panel;
}

export type ContactsPanel = ReturnType<typeof createContactsPanel>;
