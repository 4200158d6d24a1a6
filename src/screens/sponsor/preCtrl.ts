// PreCtrl: the sponsor screen's slides, one per entry of `config.adsCustom` in the record's order,
// each with its background (the device copy once there is one), heading and follow buttons.

import { isLoadableImage } from '@/app/imageAddress';
import type { Slice } from '@/app/appParts';
import { sponsorSlides, type SponsorSlide } from '@/store/config';

export type FollowNetwork = 'facebook' | 'twitter' | 'instagram';

export interface FollowButton {
  network: FollowNetwork;
  run(): void;
}

export type SponsorRoot = Slice<{
  session: 'config';
  catalogue: 'images';
  navigation: 'goVideos';
  ui: 'track' | 'viewFacebookPage' | 'viewTwitterPage' | 'viewInstagramPage';
}>;

/** The button styles operators name in `buttonStyle`, as the screen framework's colours. */
const BUTTON_COLOURS: Record<string, string> = {
  'button-positive': 'primary',
  'button-calm': 'secondary',
  'button-royal': 'tertiary',
  'button-balanced': 'success',
  'button-energized': 'warning',
  'button-assertive': 'danger',
  'button-dark': 'dark',
  'button-stable': 'light',
  'button-light': 'light',
};
const COLOURS = new Set(Object.values(BUTTON_COLOURS).concat('medium'));

/** A known style by either name; any other style draws the default button. */
export function followColour(buttonStyle: unknown): string | undefined {
  if (typeof buttonStyle !== 'string') return undefined;
  return BUTTON_COLOURS[buttonStyle] ?? (COLOURS.has(buttonStyle) ? buttonStyle : undefined);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function createPreCtrl(root: SponsorRoot) {
  const slides = sponsorSlides(root.session.config);
  const page = { slideIndex: 0 };

  const follow = (slide: SponsorSlide, network: FollowNetwork, event: string, open: () => void) => ({
    network,
    run() {
      root.ui.track(event, { page: 'Advertisement', ad: text(slide.name), adId: text(slide.id) });
      open();
    },
  });

  return {
    slides,
    page,
    slideChanged(index: number) {
      page.slideIndex = index;
    },
    /** The device copy when there is one, else the configured address; null when neither loads. */
    image(slide: SponsorSlide): string | null {
      const local = typeof slide.id === 'string' ? root.catalogue.images.ads[slide.id] : undefined;
      if (isLoadableImage(local)) return local;
      return isLoadableImage(slide.imageUrl) ? slide.imageUrl : null;
    },
    followButtons(slide: SponsorSlide): FollowButton[] {
      const buttons: FollowButton[] = [];
      const { facebookPageId: facebook, twitterUsername: twitter, instagramUsername: instagram } = slide;
      if (text(facebook))
        buttons.push(
          follow(slide, 'facebook', 'Ad Follow Facebook', () => root.ui.viewFacebookPage(text(facebook))),
        );
      if (text(twitter))
        buttons.push(
          follow(slide, 'twitter', 'Ad Follow Twitter', () => root.ui.viewTwitterPage(text(twitter))),
        );
      if (text(instagram))
        buttons.push(
          follow(slide, 'instagram', 'Ad Follow Instagram', () => root.ui.viewInstagramPage(text(instagram))),
        );
      return buttons;
    },
    startWatching() {
      root.ui.track('Ad Skip', { page: 'Advertisement' });
      root.navigation.goVideos();
    },
  };
}

export type PreCtrl = ReturnType<typeof createPreCtrl>;
