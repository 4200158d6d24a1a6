/*
 * Runs the History logic on a real signed-in session over a fake store, while the catalogue,
 * popups, tracking and navigation are simple fakes. Removing and clearing therefore pass through
 * the session's own code, and the tests can compare the rows on screen with what the session and
 * the store hold afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInterfaceTexts } from '@/i18n/setup';
import { FakePopups } from '@/platform/fake/fakeOverlays';
import { FakeStore } from '@/platform/fake/fakeStore';
import type { UserRecord, VideoRecord } from '@/store/records';
import { asParts } from '@test/support/parts';
import { signedInSession } from '@test/support/session';
import { createHistoryCtrl } from './historyCtrl';

const video = (id: string): VideoRecord => ({ id, title: `Title ${id}`, duration: 100 }) as VideoRecord;

function setUp() {
  const store = new FakeStore();
  // The opening times give b (400), gone (300), a (200), and old comes last for want of a time.
  // The entry `gone` has no video in the catalogue below.
  const user: UserRecord = {
    uid: 'u1',
    watched: {
      old: { id: 'old', duration: 20, rating: 0 },
      gone: { id: 'gone', duration: 5, rating: 3, watchedAt: 300 },
      a: { id: 'a', duration: 40, rating: 0, watchedAt: 200 },
      b: { id: 'b', duration: 100, rating: 5, done: true, watchedAt: 400 },
      // Entries as stored: `done` appears with the first completion only.
    } as unknown as UserRecord['watched'],
  };
  const session = signedInSession(user, store.app);
  const popups = new FakePopups();
  const flat = {
    videos: { a: video('a'), b: video('b'), old: video('old') } as Record<string, VideoRecord>,
    popup: popups,
    track: vi.fn(),
    goVideo: vi.fn(),
  };
  const parts = asParts(flat);
  const root = { ...parts, session };
  const { t } = createInterfaceTexts('en').global;
  const ctrl = createHistoryCtrl(root, (key) => t(key));
  const ids = () => ctrl.rows.value.map((row) => row.videoId);
  return { store, session, popups, flat, ctrl, ids };
}

describe('the History screen', () => {
  it('lists newest opening first, untimed entries last, a video gone from the catalogue unopenable', () => {
    const { ctrl, ids, flat } = setUp();
    expect(ids()).toEqual(['b', 'gone', 'a', 'old']);
    const gone = ctrl.rows.value[1]!;
    expect(gone.video).toBeNull();
    // A row without a video returns before tracking or navigation, so the call for b further down
    // must be the only one.
    ctrl.open(gone);
    expect(flat.goVideo).not.toHaveBeenCalled();
    ctrl.open(ctrl.rows.value[0]!);
    expect(flat.goVideo).toHaveBeenCalledExactlyOnceWith('b');
  });

  it('removes one entry from the list and the store at once, keeping its rating', async () => {
    const { ctrl, ids, store, session } = setUp();
    ctrl.remove(ctrl.rows.value[0]!);
    // Checked before the store settles: the row has to vanish without waiting for the write.
    expect(ids()).toEqual(['gone', 'a', 'old']);
    await store.settle();
    // The entry itself stays, because it carries the rating; duration 0 without `done` or
    // `watchedAt` is what takes it off the list.
    expect(session.user?.watched?.b).toEqual({ id: 'b', duration: 0, rating: 5 });
    expect(store.value('users/u1/watched/b')).toEqual({ duration: 0 });
  });

  it.each([
    ['declined: keeps every entry', false, ['b', 'gone', 'a', 'old']],
    ['confirmed: empties the list', true, []],
  ])('clearing, %s', async (_case, confirmed, left) => {
    const { ctrl, ids, popups } = setUp();
    // Not awaited here, as the promise settles only after the popup is answered. The popup is
    // already open when the call returns, so `popups.last` can be read straight away.
    const cleared = ctrl.clearAll();
    const popup = popups.last!;
    expect(popup.title).toBe('Clear your history?');
    if (confirmed) popup.ok();
    else popup.cancel();
    await cleared;
    expect(ids()).toEqual(left);
  });
});
