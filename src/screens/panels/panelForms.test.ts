/*
 * Runs the feedback form and the ad-space request form against a fake store and a root made of
 * spies. The tests share one path: fill in the form, submit it, let the store settle, then look at
 * the stored records and the calls on the root. Submitting closes the panel whether or not
 * anything was sent, so the refusal cases check both the untouched store and the closing. Each
 * form empties itself on a timer after sending, which the faked clock sets off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStore } from '@/platform/fake';
import type { ConfigRecord } from '@/store/config';
import type { UserRecord } from '@/store/records';
import { createAdvertiseFormCtrl } from './advertise/advertiseFormCtrl';
import {
  createFeedbackFormCtrl,
  FEEDBACK_MAX_LENGTH,
  FEEDBACK_RESET_DELAY_MS,
} from './feedback/feedbackFormCtrl';
import { asParts } from '@test/support/parts';

/**
 * Carries removeModal for the feedback form and hideAdvertiseModal for the ad-space form, so one
 * root serves both. The app name decides which family entry receives the rating counters.
 */
function rootOf(user: UserRecord | null, config: ConfigRecord = { appName: 'Quillon' }) {
  return {
    user,
    config,
    notify: vi.fn(),
    track: vi.fn(),
    removeModal: vi.fn(),
    hideAdvertiseModal: vi.fn(),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the feedback form', () => {
  it('sends the record and adds the stars to the family counters, then empties the form', async () => {
    const store = new FakeStore();
    const root = rootOf({ uid: 'u1' });
    const ctrl = createFeedbackFormCtrl({ root: asParts(root), store: () => store });
    // The hints follow a fixed order: stars first, then a missing message, then one that is too
    // long. The steps below clear them one at a time.
    expect(ctrl.canSend()).toBe(false);
    expect(ctrl.sendHint()).toBe('Choose a rating with the stars to send your feedback.');
    ctrl.chooseRating(4);
    expect(ctrl.sendHint()).toBe('Write a message to send your feedback.');
    // One character over the limit leaves remaining() at -1; exactly 5000 would leave 0 and be
    // accepted.
    ctrl.typeMessage('x'.repeat(FEEDBACK_MAX_LENGTH + 1));
    expect(ctrl.sendHint()).toBe('Shorten your message to send it.');
    ctrl.typeMessage('More cooking videos');
    expect(ctrl.sendHint()).toBe('');
    ctrl.submitFeedbackForm(ctrl.canSend());
    // Submitting returns before the store has finished its writes, so the values are read only
    // after it settles.
    await store.settle();

    expect(root.notify).toHaveBeenCalledWith('Feedback sent, thanks!', 1500);
    expect(Object.values(store.value('feedback') as object)).toEqual([
      { feedback: 'More cooking videos', rating: 4, uid: 'u1', createdDate: expect.any(Number) },
    ]);
    // The same write names the record as the user's latest, which the rules require of it.
    expect(store.value('lastAppended/u1/feedback')).toBe(Object.keys(store.value('feedback') as object)[0]);
    // The counters live in the separate family store. Neither existed before, so adding 4 stars
    // and 1 rating leaves exactly those numbers.
    expect(store.value('apps/Quillon', 'family')).toEqual({ ratings: 4, numberOfRatings: 1 });
    expect(root.track).toHaveBeenCalledWith('Feedback Sent', { page: 'Feedback' });
    expect(root.removeModal).toHaveBeenCalledWith('feedback');
    // The form keeps its content for 500 ms after sending and is emptied only then.
    vi.advanceTimersByTime(FEEDBACK_RESET_DELAY_MS);
    expect(ctrl.form).toEqual({ rating: 0, feedback: '', typed: false });
  });

  it.each([
    ['no stars', null, 'Hello', { uid: 'u1' }],
    ['a blank message', 3, '   ', { uid: 'u1' }],
    ['a message over the limit', 3, 'x'.repeat(FEEDBACK_MAX_LENGTH + 1), { uid: 'u1' }],
    ['no signed-in user', 3, 'Hello', null],
  ] as const)('with %s sends nothing and still removes the panel', async (_case, stars, text, user) => {
    const store = new FakeStore();
    const root = rootOf(user);
    const ctrl = createFeedbackFormCtrl({ root: asParts(root), store: () => store });
    // With null the choice is skipped and the rating stays 0, which is outside the accepted 1 to
    // 5.
    if (stars) ctrl.chooseRating(stars);
    ctrl.typeMessage(text);
    expect(ctrl.canSend()).toBe(false);
    // Passes true although canSend() is false: the controller checks the form again, so the
    // caller's flag alone cannot cause a send.
    ctrl.submitFeedbackForm(true);
    await store.settle();
    expect(store.calls).toEqual([]);
    expect(root.notify).not.toHaveBeenCalled();
    expect(root.removeModal).toHaveBeenCalledWith('feedback');
  });

  it('says how many characters are left and asks for a message once one was typed and removed', () => {
    // No store is needed, as nothing is submitted here.
    const ctrl = createFeedbackFormCtrl({ root: asParts(rootOf({ uid: 'u1' })), store: () => null });
    expect(ctrl.messageError()).toBe(false);
    ctrl.typeMessage('abc');
    expect(ctrl.remaining()).toBe(FEEDBACK_MAX_LENGTH - 3);
    // Typing an empty text still marks the form as typed, and that is what lets the error show.
    // Before any typing the equally empty message gave none.
    ctrl.typeMessage('');
    expect(ctrl.messageError()).toBe(true);
  });

  it('keeps the feedback but writes no counter for an app name that is no store key', async () => {
    const store = new FakeStore();
    const ctrl = createFeedbackFormCtrl({
      root: asParts(rootOf({ uid: 'u1' }, { appName: 'a/b' })),
      store: () => store,
    });
    ctrl.chooseRating(5);
    ctrl.typeMessage('Hi');
    ctrl.submitFeedbackForm(true);
    await store.settle();
    // The slash makes 'a/b' unfit as a store key, so the two counter writes are skipped and the
    // append to the app store is the only call.
    expect(store.calls.map((call) => [call.location, call.operation])).toEqual([['app', 'append']]);
  });
});

describe('sent while offline', () => {
  it.each([
    ['feedback', 'Thanks! Your feedback is kept and will be sent when you are back online.', 'feedback'],
    [
      'ad-space request',
      'Thanks! Your request is kept and will be sent when you are back online.',
      'adRequests',
    ],
  ] as const)('the %s is confirmed as kept, and reaches the store once online', async (form, text, path) => {
    const store = new FakeStore();
    // Must come before submitting, because the form asks the store for its connection at that
    // moment to choose its notice.
    store.goOffline();
    const root = rootOf({ uid: 'u1' });
    if (form === 'feedback') {
      const ctrl = createFeedbackFormCtrl({ root: asParts(root), store: () => store });
      ctrl.chooseRating(3);
      ctrl.typeMessage('Offline thoughts');
      ctrl.submitFeedbackForm(ctrl.canSend());
    } else {
      const ctrl = createAdvertiseFormCtrl({ root: asParts(root), store: () => store });
      // One text serves all four fields: it passes the e-mail check, and the other fields accept
      // it as well.
      for (const field of ['name', 'email', 'url', 'message'] as const) ctrl.type(field, 'ann@example.com');
      ctrl.submitAdvertiseForm(ctrl.canSubmit());
    }
    expect(root.notify).toHaveBeenCalledWith(text, 3000);
    // Checked before going online: the user gets the 'kept' notice alone, without a 'sent' notice
    // beside it.
    expect(root.notify).toHaveBeenCalledOnce();
    store.goOnline();
    await store.settle();
    // Exactly one record arrives, so the waiting write is neither lost nor doubled. The empty
    // object makes a missing path fail on its length instead of throwing.
    expect(Object.keys((store.value(path) as object) ?? {})).toHaveLength(1);
  });
});

describe('the ad-space request form', () => {
  // Returns a form with every field filled, so a test can spoil one thing and know that it caused
  // the refusal.
  function filled(user: UserRecord | null, website: boolean) {
    const store = new FakeStore();
    const root = rootOf(user);
    const ctrl = createAdvertiseFormCtrl({ root: asParts(root), store: () => store });
    // form.type is a boolean field, true for a website and false for a Facebook page, and is set
    // directly. ctrl.type below is the method that fills in the text fields.
    ctrl.form.type = website;
    for (const [field, text] of [
      ['name', 'Ann'],
      ['email', 'ann@example.com'],
      ['url', 'ann.example'],
      ['message', 'Gardening tools'],
    ] as const)
      ctrl.type(field, text);
    return { store, root, ctrl };
  }

  it.each([
    ['website', true, 'Website'],
    ['Facebook page', false, 'Facebook'],
  ] as const)('sends the request (%s), then closes and resets', async (_case, website, type) => {
    const { store, root, ctrl } = filled({ uid: 'u1' }, website);
    ctrl.submitAdvertiseForm(ctrl.canSubmit());
    await store.settle();
    const [record] = Object.values(store.value('adRequests') as object);
    expect(record).toEqual({
      name: 'Ann',
      email: 'ann@example.com',
      url: 'ann.example',
      message: 'Gardening tools',
      createdDate: expect.any(Number),
      type,
      uid: 'u1',
    });
    // The user's latest-append entry must hold the key of the record just written, as it does for
    // feedback.
    expect(store.value('lastAppended/u1/adRequests')).toBe(
      Object.keys(store.value('adRequests') as object)[0],
    );
    expect(root.notify).toHaveBeenCalledWith('Request sent, thanks!', 1500);
    expect(root.track).toHaveBeenCalledWith('Request Ad Sent', { page: 'Advertise' });
    expect(root.hideAdvertiseModal).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(500);
    // False is the reset value. In the website case it has changed back from true; in the Facebook
    // case it was false all along.
    expect(ctrl.form.type).toBe(false);
    expect([ctrl.form.name, ctrl.form.url, ctrl.form.typed.name]).toEqual(['', '', false]);
  });

  it('without a signed-in user sends nothing, since a request names its sender', async () => {
    const { store, root, ctrl } = filled(null, true);
    // All the fields are filled, so the missing user is the only ground for refusal.
    expect(ctrl.canSubmit()).toBe(false);
    ctrl.submitAdvertiseForm(true);
    await store.settle();
    expect(store.calls).toEqual([]);
    expect(root.hideAdvertiseModal).toHaveBeenCalledOnce();
  });

  // Each address breaks in its own way: no @ sign, no dot in the domain, a space before the @, and
  // nothing before the @.
  it.each(['not-an-email', 'ann@example', 'ann example@x.org', '@example.com'])(
    'an e-mail address %j is refused with its own error, and nothing is sent',
    async (email) => {
      const { store, ctrl } = filled({ uid: 'u1' }, true);
      ctrl.type('email', email);
      expect(ctrl.emailMalformed()).toBe(true);
      // The field is filled, so the error for an empty field stays off and only the malformed one
      // shows.
      expect(ctrl.fieldError('email')).toBe(false);
      expect(ctrl.canSubmit()).toBe(false);
      ctrl.submitAdvertiseForm(true);
      await store.settle();
      expect(store.calls).toEqual([]);
    },
  );

  it("with a field left empty sends nothing, shows that field's error, and still closes", async () => {
    const { store, root, ctrl } = filled({ uid: 'u1' }, true);
    // Empties a field that was filled before. Only its own error shows, while the name, still
    // 'Ann', has none.
    ctrl.type('email', '');
    expect(ctrl.fieldError('email')).toBe(true);
    expect(ctrl.fieldError('name')).toBe(false);
    expect(ctrl.canSubmit()).toBe(false);
    ctrl.submitAdvertiseForm(true);
    await store.settle();
    expect(store.calls).toEqual([]);
    expect(root.hideAdvertiseModal).toHaveBeenCalledOnce();
  });
});
