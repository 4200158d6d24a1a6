/*
 * Pins down how the loading indicator and the popups behave when a test drives them. The loading
 * cases run on fake timers and read `message` after each step, so they fix the exact moment of
 * showing and hiding. The popup cases open popups, press their buttons through the fake, then
 * await the handle that the app would hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLoading, FakePopups } from './fakeOverlays';

describe('FakeLoading', () => {
  // `FakeLoading` schedules with `setTimeout`, so the fake clock has to be in place before `show`
  // is called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows after its delay, hides after its duration, and a new show replaces the pending one', () => {
    const loading = new FakeLoading();
    loading.show({ message: 'Error Logging In', delay: 500, duration: 1500 });
    expect(loading.message).toBeNull();
    vi.advanceTimersByTime(500);
    expect(loading.message).toBe('Error Logging In');
    // The duration counts from the moment of showing, not from the call: shown at 500 ms, still
    // there at 1999, gone at 2000.
    vi.advanceTimersByTime(1499);
    expect(loading.message).toBe('Error Logging In');
    vi.advanceTimersByTime(1);
    expect(loading.message).toBeNull();

    loading.show({ message: 'first', delay: 100 });
    loading.show({ message: 'second' });
    // Goes past the 100 ms of the first call; had its timer survived, 'first' would have replaced
    // 'second' by now.
    vi.advanceTimersByTime(200);
    expect(loading.message).toBe('second');
  });

  it('hides on a change of screen only when asked to', () => {
    const loading = new FakeLoading();
    loading.show({ message: 'stays' });
    loading.pageChanged();
    expect(loading.message).toBe('stays');
    loading.show({ message: 'goes', hideOnPageChange: true });
    // The new text must not lose `hideOnPageChange`, which the next page change depends on.
    loading.setMessage('goes (50%)');
    expect(loading.message).toBe('goes (50%)');
    loading.pageChanged();
    expect(loading.message).toBeNull();
  });
});

describe('FakePopups', () => {
  it('answers the standard kinds with their results', async () => {
    const popups = new FakePopups();
    const confirm = popups.confirm({ title: 'Sure?' });
    const prompt = popups.prompt({ title: 'Name', defaultText: 'Ann' });
    const cancelled = popups.prompt({ title: 'Other' });
    expect(popups.open.map((popup) => popup.title)).toEqual(['Sure?', 'Name', 'Other']);
    // `open` leaves out closed popups, so index 0 moves on with each answer: the confirm, then the
    // prompt for a name, then the other prompt.
    popups.open[0].cancel();
    popups.open[0].ok();
    popups.open[0].cancel();
    expect(await confirm.result).toBe(false);
    expect(await prompt.result).toBe('Ann');
    expect(await cancelled.result).toBeUndefined();
    expect(popups.open).toEqual([]);
  });

  it('gives a custom popup the result of the tapped button and stays open when the button asks', async () => {
    const popups = new FakePopups();
    const handle = popups.show<string>({
      title: 'Sign in',
      template: '<p>Choose</p>',
      buttons: [
        { text: 'Not yet', onTap: (event) => event.keepOpen() },
        { text: 'Facebook', style: 'facebook', onTap: () => 'facebook' },
      ],
    });
    const popup = popups.last!;
    popup.tap(0);
    expect(popup.open).toBe(true);
    // The wrong kind of answer throws before anything closes, so the popup can still be tapped.
    expect(() => popup.ok()).toThrow(/answered by tap/);
    popup.tap(1);
    expect(await handle.result).toBe('facebook');
    expect(() => popup.tap(1)).toThrow(/closed/);
  });
});
