// feedbackFormCtrl: the feedback panel's form. A sent form becomes a feedback record, and its stars
// count towards this app's rating in the app-family catalogue.

import { t } from '@/i18n/texts';
import { reactive } from 'vue';
import type { Slice } from '@/app/appParts';
import { scopeTimers } from '@/screens/shared/scopeTimers';
import type { Store } from '@/platform/types';
import { configText } from '@/store/config';
import { isStoreKey } from '@/store/keys';
import { appendOwn } from '@/store/ownAppend';
import { familyPaths, type FeedbackRecord } from '@/store/records';

export const FEEDBACK_SENT_NOTICE_MS = 1500;
export const FEEDBACK_SENT = () => t('panels.feedbackSent');
/** Offline the feedback waits on the device: the user is told so, not that it was sent. */
export const FEEDBACK_KEPT = 'Thanks! Your feedback is kept and will be sent when you are back online.';
/** The longer offline confirmation stays up long enough to be read. */
export const FEEDBACK_KEPT_NOTICE_MS = 3000;
export const FEEDBACK_RESET_DELAY_MS = 500;
/** The longest message the store's rules accept. */
export const FEEDBACK_MAX_LENGTH = 5000;

export interface FeedbackForm {
  /** Stars chosen, 0 while none. */
  rating: number;
  feedback: string;
  /** The user has typed in the message. */
  typed: boolean;
}

export interface FeedbackFormDeps {
  root: Slice<{ session: 'user' | 'config'; ui: 'notify' | 'track'; modals: 'removeModal' }>;
  store(): Store | null;
}

const emptyForm = (): FeedbackForm => ({ rating: 0, feedback: '', typed: false });

export function createFeedbackFormCtrl({ root, store }: FeedbackFormDeps) {
  const form = reactive(emptyForm());
  const timers = scopeTimers();

  const messageEmpty = () => form.feedback.trim() === '';
  const remaining = () => FEEDBACK_MAX_LENGTH - form.feedback.length;
  const valid = () =>
    Number.isInteger(form.rating) &&
    form.rating >= 1 &&
    form.rating <= 5 &&
    !messageEmpty() &&
    remaining() >= 0 &&
    typeof root.session.user?.uid === 'string' &&
    root.session.user.uid !== '';

  function send(): void {
    const uid = root.session.user?.uid as string;
    const rating = form.rating;
    const target = store();
    if (target?.isConnected() === false) root.ui.notify(FEEDBACK_KEPT, FEEDBACK_KEPT_NOTICE_MS);
    else root.ui.notify(FEEDBACK_SENT(), FEEDBACK_SENT_NOTICE_MS);
    if (target) {
      const record: FeedbackRecord = {
        feedback: form.feedback,
        rating,
        uid,
        createdDate: target.serverTimestamp,
      };
      appendOwn(target.app, 'feedback', uid, record);
      const appName = configText(root.session.config, 'appName');
      // Counters of an entry the family does not name cannot be written; the feedback itself stands.
      if (isStoreKey(appName)) {
        const family = target.family();
        family.addToCounter(familyPaths.appCounter(appName, 'ratings'), rating);
        family.addToCounter(familyPaths.appCounter(appName, 'numberOfRatings'), 1);
      }
    }
    root.ui.track('Feedback Sent', { page: 'Feedback' });
    timers.later(FEEDBACK_RESET_DELAY_MS, () => Object.assign(form, emptyForm()));
  }

  return {
    form,
    /** "A message is required" shows once the user has typed and left the message empty. */
    messageError: () => form.typed && messageEmpty(),
    remaining,
    canSend: valid,
    /** Why the form cannot be sent yet, for the line under its button; empty once it can. */
    sendHint(): string {
      if (form.rating < 1) return 'Choose a rating with the stars to send your feedback.';
      if (messageEmpty()) return 'Write a message to send your feedback.';
      if (remaining() < 0) return 'Shorten your message to send it.';
      return '';
    },
    chooseRating(stars: number) {
      form.rating = stars;
    },
    typeMessage(text: string) {
      form.feedback = text;
      form.typed = true;
    },
    /** Sends a valid form; in every case the panel goes at once, so the next opening is fresh. */
    submitFeedbackForm(formValid: boolean) {
      if (formValid && valid()) send();
      root.modals.removeModal('feedback');
    },
  };
}

export type FeedbackFormCtrl = ReturnType<typeof createFeedbackFormCtrl>;
