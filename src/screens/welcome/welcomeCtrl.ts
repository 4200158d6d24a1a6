// WelcomeCtrl: the welcome slides. The list of slides is built once, from the configuration at the
// time; the sign-in slide's buttons follow the user's verification while the screen is shown.

import type { TextKey } from '@/i18n/catalogues/en';
import { t } from '@/i18n/texts';
import type { Slice } from '@/app/appParts';
import type { SocialProvider } from '@/signin/authSteps';
import { configFlag, configText } from '@/store/config';

export type WelcomeIcon = 'app' | 'facebook' | 'google' | 'twitter';

export interface WelcomeButton {
  /** Names the button on the page. */
  key: string;
  label: string;
  /** Drawn after the label, and followed by `suffix` when there is one. */
  icon?: WelcomeIcon;
  suffix?: string;
  run(): void;
}

export interface WelcomeSlide {
  id: 'welcome' | 'apps' | 'signin' | 'advertise';
  /** The heading: the configured markup on the first slide, lines of text on the others. */
  markup?: string;
  /** Read at each drawing, so that they follow the interface language. */
  lines?: () => string[];
  /** A shipped image, from the app's root. */
  imageUrl: string;
  buttons(): WelcomeButton[];
}

type PanelOpener = 'showAppsModal' | 'showAddVideoModal' | 'showAdvertiseModal';

export type WelcomeRoot = Slice<{
  session: 'config' | 'user' | 'login';
  navigation: 'goVideos';
  ui: 'track';
  modals: PanelOpener;
}>;

const PROVIDERS: { method: SocialProvider; label: string; event: string }[] = [
  { method: 'facebook', label: 'Facebook', event: 'Login Facebook Tap' },
  { method: 'google', label: 'Google', event: 'Login Google Tap' },
  { method: 'twitter', label: 'Twitter', event: 'Login Twitter Tap' },
];

/** A heading's lines, one per line of its text. */
const lines = (key: TextKey) => t(key).split('\n');

export function createWelcomeCtrl(root: WelcomeRoot) {
  const tracked = (event: string, action: () => void) => () => {
    root.ui.track(event, { page: 'Welcome' });
    action();
  };
  const startWatching = tracked('Start Watching', () => root.navigation.goVideos());
  const panel = (name: PanelOpener, event: string) => tracked(event, () => root.modals[name]());

  const slides: WelcomeSlide[] = [
    {
      id: 'welcome',
      markup: configText(root.session.config, 'welcomeText'),
      imageUrl: 'img/welcome/welcome.jpg',
      buttons: () => [{ key: 'start-watching', label: t('welcome.startWatching'), run: startWatching }],
    },
    {
      id: 'apps',
      lines: () => lines('welcome.appsLines'),
      imageUrl: 'img/welcome/apps.jpg',
      buttons: () => [
        {
          key: 'show-apps',
          label: t('welcome.show'),
          icon: 'app',
          suffix: t('welcome.apps'),
          run: panel('showAppsModal', 'Show Apps Modal'),
        },
      ],
    },
    {
      id: 'signin',
      lines: () => lines('welcome.signinLines'),
      imageUrl: 'img/welcome/signin.jpg',
      buttons: () =>
        root.session.user?.verified === true
          ? [
              {
                key: 'add-video',
                label: t('welcome.addVideo'),
                run: panel('showAddVideoModal', 'Show Add Video Modal'),
              },
            ]
          : PROVIDERS.map(({ method, label, event }) => ({
              key: `login-${method}`,
              label,
              icon: method,
              // After a failed sign-in the user stays on the slide; the pipeline tells why.
              run: tracked(event, () => root.session.login(method, () => root.navigation.goVideos())),
            })),
    },
  ];
  if (configFlag(root.session.config, 'enableFullAds'))
    slides.push({
      id: 'advertise',
      lines: () => lines('welcome.advertiseLines'),
      imageUrl: 'img/welcome/advertise.jpg',
      buttons: () => [
        {
          key: 'find-out-more',
          label: t('welcome.findOutMore'),
          run: panel('showAdvertiseModal', 'Show Advertise Modal'),
        },
      ],
    });

  const page = { slideIndex: 0 };
  return {
    slides,
    page,
    slideChanged(index: number) {
      page.slideIndex = index;
    },
    /** Operations the configured welcome markup may name in its buttons. */
    markupOperations: { goVideos: startWatching, showAppsModal: panel('showAppsModal', 'Show Apps Modal') },
  };
}

export type WelcomeCtrl = ReturnType<typeof createWelcomeCtrl>;
