/*
 * Drives the add-video controller through a hand-made root whose notices, reload and navigation
 * write to one shared list, so a test can check their order as well as their presence. Saving and
 * reloading can each be made to fail through the set-up options, and tracking and suggestions are
 * kept in lists of their own. Timers are faked because the steps after a success run on delays.
 * The popup is the fake overlay's, which the tests answer by tapping a button's index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlays } from '@/platform/fake';
import type { VideoRecord } from '@/store/records';
import {
  categoryOptions,
  createAddVideoCtrl,
  SUCCESS_CLOSE_DELAY_MS,
  SUCCESS_VIDEOS_DELAY_MS,
  type AddVideoRoot,
} from './addVideoCtrl';
import { asParts } from '@test/support/parts';

function setup(options: { save?: () => Promise<void>; reloadFails?: boolean } = {}) {
  const overlays = new FakeOverlays();
  const events: string[] = [];
  const tracked: [string, unknown][] = [];
  const root = {
    categoryNames: ['music', 'Animated Series', 'Cooking'],
    videos: {} as Record<string, VideoRecord>,
    // A notice given no duration is written with "-", so "Adding Video..." can be told from
    // "Success!", which passes 1000.
    notify: (text?: string, duration?: number) => events.push(`notify ${text} ${duration ?? '-'}`),
    loading: { ...overlays.loading, hide: () => events.push('notice down') },
    // The promise resolves in both cases; only the call to done tells the controller that the
    // reload worked. The new record is put in place before done, because the success step looks up
    // its title there.
    reloadVideos: async (done?: () => void) => {
      events.push('reload');
      if (options.reloadFails) return;
      root.videos = { newVideo_01: { title: 'The New One' } as VideoRecord };
      done?.();
    },
    track: (name: string, props?: unknown) => tracked.push([name, props]),
    hideAddVideoModal: () => events.push('hide panel'),
    goVideos: () => events.push('videos tab'),
    popup: overlays.popup,
  };
  const save = vi.fn(options.save ?? (async () => {}));
  const suggestions: string[] = [];
  // The reload assigns root.videos after this call, so the parts made here have to show later
  // writes to the flat root; otherwise the tracked title would be empty.
  const ctrl = createAddVideoCtrl({
    root: asParts(root) as unknown as AddVideoRoot,
    youtube: { saveVideoObj: save },
    categories: { addSuggestedCategory: async (name) => void suggestions.push(name) },
  });
  return { ctrl, root, events, tracked, save, suggestions, overlays };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the add-video form', () => {
  it('lists "Choose" first, then the category names sorted without regard to letter case', () => {
    expect(categoryOptions(['music', 'Animated Series', 'Cooking']).map((option) => option.label)).toEqual([
      'Choose',
      'Animated Series',
      'Cooking',
      'music',
    ]);
    // Names that are null count as an empty list, and the entry with the empty value stays.
    expect(categoryOptions(null)).toEqual([{ label: 'Choose', value: '' }]);
  });

  it('takes a pasted address as its id, and allows submitting only an id of at most 33 characters', () => {
    const { ctrl } = setup();
    // With the category already chosen, the id alone decides canSubmit below: 34 characters are
    // refused and 33, the limit itself, pass.
    ctrl.setCategory('Cooking');
    ctrl.setYoutubeId('https://youtu.be/newVideo_01?si=abc');
    expect(ctrl.state.newVideo.youtubeId).toBe('newVideo_01');
    expect(ctrl.canSubmit()).toBe(true);
    ctrl.setYoutubeId('x'.repeat(34));
    expect(ctrl.canSubmit()).toBe(false);
    ctrl.setYoutubeId('x'.repeat(33));
    expect(ctrl.canSubmit()).toBe(true);
  });

  it('shows each error line only in its own situation', () => {
    const { ctrl } = setup();
    expect(ctrl.errors()).toEqual({ differentId: false, enterId: false, chooseCategory: false });
    // Typing and then clearing leaves idTouched set, which is what separates this empty field from
    // the untouched one above that shows no error.
    ctrl.setYoutubeId('abc');
    ctrl.setYoutubeId('');
    expect(ctrl.errors().enterId).toBe(true);
    ctrl.setCategory('Cooking');
    ctrl.setCategory('');
    expect(ctrl.errors().chooseCategory).toBe(true);
  });

  it('asks for both values without submitting when one is missing', async () => {
    const { ctrl, save, events } = setup();
    await ctrl.submitVideo();
    expect(ctrl.state).toMatchObject({ errorYoutubeId: true, errorCategory: true });
    // The category list was never touched, so chooseCategory comes from the flag that submitting
    // raised, not from the empty value.
    expect(ctrl.errors()).toMatchObject({ differentId: true, chooseCategory: true });
    expect(save).not.toHaveBeenCalled();
    // The check for missing values returns before the first notice, so not even "Adding Video..."
    // appears.
    expect(events).toEqual([]);
  });

  it('adds the video, reloads, shows "Success!", closes the panel at 1000 ms and opens the Videos tab at 1300 ms', async () => {
    const { ctrl, events, tracked, save } = setup();
    ctrl.setYoutubeId('newVideo_01');
    ctrl.setCategory('Cooking');
    // Resolves with both success timers still pending; the list holds three entries by then, which
    // is why the later checks slice from 3.
    await ctrl.submitVideo();
    expect(save).toHaveBeenCalledWith('newVideo_01', 'Cooking');
    expect(events).toEqual(['notify Adding Video... -', 'reload', 'notify Success! 1000']);
    expect(tracked).toEqual([
      ['Suggest Video', { page: 'Add Video', title: 'The New One', category: 'Cooking' }],
    ]);
    vi.advanceTimersByTime(SUCCESS_CLOSE_DELAY_MS);
    expect(events.slice(3)).toEqual(['hide panel']);
    // The form keeps its values while the panel closes; they are cleared in the same timer that
    // opens the Videos tab.
    expect(ctrl.state.newVideo.youtubeId).toBe('newVideo_01');
    // Advances the remaining 300 ms, from 1000 to 1300.
    vi.advanceTimersByTime(SUCCESS_VIDEOS_DELAY_MS - SUCCESS_CLOSE_DELAY_MS);
    expect(events.slice(3)).toEqual(['hide panel', 'videos tab']);
    expect(ctrl.state.newVideo).toEqual({ youtubeId: '', category: '' });
  });

  it('on failure shows "Please enter a different Youtube ID", takes the notice down and runs no success step', async () => {
    const { ctrl, events, tracked } = setup({
      save: () => Promise.reject(new Error('Video Already Exists')),
    });
    ctrl.setYoutubeId('old1');
    ctrl.setCategory('Cooking');
    await ctrl.submitVideo();
    // Running every pending timer shows that no closing or navigation was scheduled, not merely
    // that it had not happened yet.
    vi.runAllTimers();
    expect(ctrl.errors().differentId).toBe(true);
    expect(events).toEqual(['notify Adding Video... -', 'notice down']);
    expect(tracked).toEqual([]);
  });

  it('takes the notice down and runs no success step when the reload fails', async () => {
    // Here the save went through and only the reload gave no done call, so the controller takes
    // the notice down without scheduling the success steps.
    const { ctrl, events, tracked } = setup({ reloadFails: true });
    ctrl.setYoutubeId('newVideo_01');
    ctrl.setCategory('Cooking');
    await ctrl.submitVideo();
    vi.runAllTimers();
    expect(events).toEqual(['notify Adding Video... -', 'reload', 'notice down']);
    expect(tracked).toEqual([]);
  });
});

describe('suggesting a category', () => {
  it('keeps the popup open on "Suggest" with an empty field, and stores and tracks a name', async () => {
    const { ctrl, overlays, suggestions, tracked } = setup();
    // Left unawaited, since the promise settles only when the popup is answered; the popup is
    // already open when the call returns.
    const asked = ctrl.suggestCategory();
    const popup = overlays.popup.last!;
    expect(popup.title).toBe('What category name would you like to see added?');
    // Button 1 is "Suggest" and button 0 "Cancel". An empty text makes the handler call keepOpen,
    // so the same popup can be tapped again with a name.
    popup.tap(1, '');
    expect(popup.open).toBe(true);
    popup.tap(1, 'Gardening');
    await asked;
    expect(suggestions).toEqual(['Gardening']);
    expect(tracked).toEqual([['Suggest Category', { page: 'Add Video', name: 'Gardening' }]]);
  });

  it('stores and tracks nothing on "Cancel"', async () => {
    const { ctrl, overlays, suggestions, tracked } = setup();
    const asked = ctrl.suggestCategory();
    // "Cancel" yields no name, and the controller returns before it stores or tracks.
    overlays.popup.last!.tap(0);
    await asked;
    expect(suggestions).toEqual([]);
    expect(tracked).toEqual([]);
  });
});
