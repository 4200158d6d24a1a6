/*
 * Checks that rating asks the review plugin first and turns to the store page only when the plugin
 * rejects. The plugin is a mock whose answer is set per test, and a fake rating records the store
 * page requests. If both fail, the store page's own error must reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppRating } from '../fake';
import type { RatingPreferences } from '../services';

const plugin = vi.hoisted(() => ({ requestReview: vi.fn(async () => {}) }));
vi.mock('@capawesome/capacitor-app-review', () => ({ AppReview: plugin }));

/**
 * Imported after the mock is registered, so the module under test receives the mocked plugin. The
 * mock object is hoisted because vi.mock itself moves to the top.
 */
const { inAppReview } = await import('./inAppReview');

const preferences = {
  appName: 'Quillon',
  androidStoreAddress: 'market://details?id=com.q',
} as RatingPreferences;

describe('rating in the native apps', () => {
  it.each([
    ['the phone shows its review sheet: no store page', async () => {}, 0],
    [
      'the phone has none: the store page opens instead',
      () => Promise.reject(new Error('no Play services')),
      1,
    ],
  ])('%s', async (_, answer, storePages) => {
    plugin.requestReview.mockImplementationOnce(answer);
    const storePage = new FakeAppRating();
    await inAppReview(storePage).review(preferences);
    expect(plugin.requestReview).toHaveBeenCalled();
    expect(storePage.requests).toHaveLength(storePages);
  });

  it('fails with the store page when neither can be shown', async () => {
    plugin.requestReview.mockRejectedValueOnce(new Error('no review'));
    const storePage = new FakeAppRating();
    storePage.failure = new Error('no store');
    await expect(inAppReview(storePage).review(preferences)).rejects.toBe(storePage.failure);
  });
});
