/*
 * Checks the sponsor screen's logic: slide order, image choice, follow buttons, tracking and
 * button colours. The `sponsor` helper builds a controller over mocked navigation and tracking,
 * and returns the root too, so that a test can act on the controller and then read the calls it
 * made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConfigRecord } from '@/store/config';
import { createPreCtrl, followColour, type SponsorRoot } from './preCtrl';
import { asParts } from '@test/support/parts';

/**
 * The keys are out of alphabetical order on purpose, so that sorting would show. `c` has no name,
 * no page to follow and an address that may not load.
 */
const SLIDES = {
  b: { id: 'b', name: 'Beta', imageUrl: 'https://ads.example/img/b/x.jpg', twitterUsername: 'beta' },
  a: {
    id: 'a',
    name: 'Alpha',
    imageUrl: 'https://ads.example/img/a/x.png',
    facebookPageId: 'alpha',
    instagramUsername: 'alpha.gram',
  },
  c: { id: 'c', imageUrl: 'javascript:alert(1)' },
};

/**
 * Slides are read once, when the controller is created, so a test passes its configuration here
 * rather than changing it afterwards.
 */
function sponsor(adsCustom: unknown = SLIDES, ads: Record<string, string> = {}) {
  const root = {
    config: { adsCustom } as ConfigRecord,
    images: { thumbs: {}, ads },
    track: vi.fn(),
    goVideos: vi.fn(),
    viewFacebookPage: vi.fn(),
    viewTwitterPage: vi.fn(),
    viewInstagramPage: vi.fn(),
  };
  return { root, ctrl: createPreCtrl(asParts(root) satisfies SponsorRoot) };
}

describe('the sponsor slides', () => {
  it("keep the record's order and show the device copy, else the address, else nothing", () => {
    const { ctrl } = sponsor(SLIDES, { a: 'data:image/png;base64,AA' });
    expect(ctrl.slides.map((slide) => slide.id)).toEqual(['b', 'a', 'c']);
    // One case for each outcome: `b` has no device copy and uses its address, `a` has a copy that
    // wins over its address, and `c` has neither.
    expect(ctrl.slides.map((slide) => ctrl.image(slide))).toEqual([
      SLIDES.b.imageUrl,
      'data:image/png;base64,AA',
      null,
    ]);
  });

  // Null, a string, an array and an entry that is no record must all give an empty list rather
  // than throw.
  it.each([null, 'slides', ['x'], { one: 'not a slide' }])('a record of %j holds no slide', (record) => {
    expect(sponsor(record).ctrl.slides).toEqual([]);
  });

  it('follow buttons only for the pages a slide names, each tracked with the sponsor', () => {
    const { root, ctrl } = sponsor();
    const [beta, alpha, bare] = ctrl.slides;
    expect(ctrl.followButtons(bare)).toEqual([]);
    expect(ctrl.followButtons(beta).map((b) => b.network)).toEqual(['twitter']);
    const buttons = ctrl.followButtons(alpha);
    // The order is that of the checks in `followButtons`, not of the slide's fields.
    expect(buttons.map((b) => b.network)).toEqual(['facebook', 'instagram']);
    buttons.forEach((button) => button.run());
    expect(root.viewFacebookPage).toHaveBeenCalledWith('alpha');
    expect(root.viewInstagramPage).toHaveBeenCalledWith('alpha.gram');
    expect(root.track.mock.calls).toEqual([
      ['Ad Follow Facebook', { page: 'Advertisement', ad: 'Alpha', adId: 'a' }],
      ['Ad Follow Instagram', { page: 'Advertisement', ad: 'Alpha', adId: 'a' }],
    ]);
  });

  it('"Start Watching" tracks the skip and goes to the videos', () => {
    const { root, ctrl } = sponsor();
    ctrl.startWatching();
    expect(root.track).toHaveBeenCalledWith('Ad Skip', { page: 'Advertisement' });
    expect(root.goVideos).toHaveBeenCalled();
  });

  // A style may be given by its mapped name or directly as a colour. Unknown names and values that
  // are not strings give undefined, which leaves the default button.
  it.each([
    ['button-positive', 'primary'],
    ['danger', 'danger'],
    ['button-unknown', undefined],
    [7, undefined],
  ])('button style %s draws colour %s', (style, colour) => {
    expect(followColour(style)).toBe(colour);
  });
});
