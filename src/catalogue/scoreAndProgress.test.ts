/*
 * Checks the popularity score and the seconds seen, both kept on the video record, and the
 * progress width worked out from the latter. Both functions write to the records they are given,
 * so the tests read results off the same objects they passed in. The expected numbers include the
 * effects of floating-point rounding, which a tidier formula would change.
 */
import { describe, expect, it } from 'vitest';
import { addPopularityScore } from '@/catalogue/popularity';
import { getProgressWidth } from '@/catalogue/progress';
import { catalogueState, video, videosById } from '@test/support/catalogueFixtures';

describe('addPopularityScore', () => {
  // The worked example adds 1 for the views term, 1 unique view, 9 for the rating, 3 * 2 for
  // completions, floor(4100 / 2000) = 2 and floor(4000 / 100) = 40, giving 59. In the second row
  // 13 / 23 * 23 falls just below 13 and is truncated to 12.
  it.each([
    [
      'the worked example',
      { rating: 9, completed: 2, youtubeViews: 50000, youtubeLikes: 4100, youtubeDislikes: 100 },
      59,
    ],
    ['13 unique of 23 views: the first term is 12', { uniqueViews: 13, views: 23 }, 12 + 13],
    ['no views raised to 1 each', {}, 2],
    [
      'no platform views: no likes term',
      { youtubeViews: 0, youtubeLikes: 4000, youtubeDislikes: 3000 },
      2 + 10,
    ],
    [
      'more dislikes than likes: no last term',
      { youtubeViews: 10, youtubeLikes: 4000, youtubeDislikes: 5000 },
      2 + 2,
    ],
    ['missing counters count as 0', { rating: undefined, completed: undefined, views: undefined }, 2],
  ])('%s', (_case, counters, score) => {
    const videos = videosById(video('v', counters));
    addPopularityScore(videos);
    expect(videos.v.popularity).toBe(score);
  });

  it('raises stored zeros to 1 in memory and leaves other counts alone', () => {
    const videos = videosById(video('zero'), video('some', { views: 23, uniqueViews: 13 }));
    addPopularityScore(videos);
    expect([videos.zero.views, videos.zero.uniqueViews]).toEqual([1, 1]);
    expect([videos.some.views, videos.some.uniqueViews]).toEqual([23, 13]);
  });
});

describe('getProgressWidth', () => {
  // 'other' has a record but no watched entry in these cases; duration is typed unknown so that
  // texts can be passed as well.
  const state = (watched: Record<string, unknown> | undefined, duration: unknown = 100) =>
    catalogueState({
      user: { uid: 'u1', watched },
      videos: videosById(video('v', { duration }), video('other')),
    });

  // 7.9 seconds are truncated to 7, but 7 / 100 * 100 comes out slightly above 7 and is rounded up
  // to 8; 14 becomes 15 the same way. Only exactly 99 with done is lifted to 100, so 98 stays.
  it.each([
    ['no watched entry', undefined, 100, '0%'],
    ['a duration of 0', { v: { id: 'v', duration: 50 } }, 0, '0%'],
    ['7 of 100 seconds', { v: { id: 'v', duration: 7.9 } }, 100, '8%'],
    ['14 of 100 seconds', { v: { id: 'v', duration: 14 } }, 100, '15%'],
    ['99% without done', { v: { id: 'v', duration: 99, done: false } }, 100, '99%'],
    ['99% with done', { v: { id: 'v', duration: 99, done: true } }, 100, '100%'],
    ['98% with done', { v: { id: 'v', duration: 98, done: true } }, 100, '98%'],
    ['a position beyond the end', { v: { id: 'v', duration: 150 } }, 100, '150%'],
    ['an entry without duration', { v: { id: 'v' } }, 100, '0%'],
    ['a record duration as text', { v: { id: 'v', duration: 30 } }, '60', '50%'],
    ['a record duration that is not a number', { v: { id: 'v', duration: 30 } }, 'long', '0%'],
  ])('%s', (_case, watched, duration, width) => {
    expect(getProgressWidth(state(watched, duration), 'v')).toBe(width);
  });

  it('records the whole seconds seen on the record, and 0 without an entry', () => {
    // 'other' still gets seen = 0, because the seconds are written before the early return for a
    // missing entry.
    const s = state({ v: { id: 'v', duration: 42.8 } });
    getProgressWidth(s, 'v');
    getProgressWidth(s, 'other');
    expect(s.videos!.v.seen).toBe(42);
    expect(s.videos!.other.seen).toBe(0);
  });

  it('does not create a record for an unknown video', () => {
    // The reverse case: a watched entry without a record. The function must return before it
    // writes the seconds seen.
    const s = state({ ghost: { id: 'ghost', duration: 10 } });
    expect(getProgressWidth(s, 'ghost')).toBe('0%');
    expect(s.videos!.ghost).toBeUndefined();
  });
});
