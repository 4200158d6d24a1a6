// SettingsCtrl: the Settings screen. Every option is a field of the user record: a change is made on
// the in-memory record and written to its own child of the user's node at once, without waiting.
// The screen also verifies an anonymous account, rates the app in its store and signs out.

import { ref } from 'vue';
import type { Slice } from '@/app/appParts';
import type { AppRating, RatingPreferences } from '@/platform/services';
import type { SocialProviderName } from '@/platform/types';
import type { StorePages } from '@/settings';
import { storePage } from '@/services/launcher/appLinks';
import { configFlag, configText } from '@/store/config';
import type { TextKey } from '@/i18n/catalogues/en';
import { t } from '@/i18n/texts';
import type { UserWrites } from '@/signin/sessionStore';
import { scopeTimers } from '../shared/scopeTimers';
import { numberOfCompletedVideos, numberOfViewedVideos, totalNumberOfVideos } from './settingsStats';

export const PAGE = 'Settings';
export const CONTROLLER = 'SettingsCtrl';
/** After the ads option changed, the scroll area is measured again for the banner's room. */
export const ADS_RESIZE_DELAY_MS = 300;
export const RATING_NOTICE_MS = 1500;

// The screen's notices, by their keys in the interface catalogue.
export const PLAYBACK_NOTICE: TextKey = 'notices.playbackNotice';
export const VERIFY_TITLE: TextKey = 'notices.verifyTitle';
export const RATING_ABSENT_NOTICE: TextKey = 'notices.ratingAbsent';
export const LOGOUT_WARNING = { title: 'notices.logoutTitle', template: 'notices.logoutMessage' } as const;
/** Before a verified account logs out: it can sign in again, so a confirmation is enough. */
export const LOGOUT_CONFIRM = {
  title: 'Log out?',
  template:
    'Your favorites, watch progress and settings stay with your account: sign in again to get them back.',
};

const RATING_TEXTS: RatingPreferences['texts'] = {
  title: 'Rate %@',
  message:
    'If you enjoy using %@, would you mind taking a moment to rate it? It won’t take more than a minute. Thanks for your support!',
  cancelButton: 'No, Thanks',
  laterButton: 'Remind Me Later',
  rateButton: 'Rate It Now',
};

const PROVIDERS: { method: SocialProviderName; event: string }[] = [
  { method: 'facebook', event: 'Login Facebook Success' },
  { method: 'twitter', event: 'Login Twitter Success' },
  { method: 'google', event: 'Login Google Success' },
];

export type SettingsRoot = Slice<{
  session: 'user' | 'config' | 'login' | 'logout';
  catalogue: 'videos';
  flags: 'isIOS';
  navigation: 'goLogin';
  ui: 'track' | 'notify' | 'addError' | 'popup' | 'setUserProperty';
  banner: 'initAd' | 'hideBanner' | 'showBanner' | 'removeBanner';
  catalogueOps: 'combineCategoriesVideos';
  modals: 'showAddVideoModal';
}>;

export interface SettingsDeps {
  root: SettingsRoot;
  /** The user record's writes. */
  session: UserWrites;
  /** Null where the phone has no rating component (a desktop browser). */
  rating: AppRating | null;
  storePages: StorePages;
  /** The screen's scroll area (`settingsScroll`). */
  scrollArea: { resize(): void };
  /** The invitation panel, a child of this screen, where it is built. */
  contactsPanel?: { show(): void; remove(): void };
  /** Opens a web page (a store's page of the app), in a browser in a new tab. */
  openPage?(address: string): void;
}

type OptionField =
  'enableAds' | 'enableNotifications' | 'enableTabSound' | 'enableDarkTheme' | 'enableCC' | 'autoplayNext';

export function createSettingsCtrl(deps: SettingsDeps) {
  const { root } = deps;
  /**
   * The playback notice is shown once per life of the screen, beside the slider rather than in a
   * dialog, so that the move that brings it goes on unhindered.
   */
  const playbackNotice = ref(false);
  const timers = scopeTimers();

  /** Changes one option of the user record; false while no one is signed in. */
  const setOption = (field: OptionField, value: boolean) => deps.session.setUserField(field, value);

  function toggleAds(value: boolean): void {
    if (!value) root.banner.removeBanner();
    else if (configFlag(root.session.config, 'enableAds')) root.banner.initAd();
    setOption('enableAds', value);
    timers.later(ADS_RESIZE_DELAY_MS, () => deps.scrollArea.resize());
  }

  function toggleNotifications(value: boolean): void {
    if (!setOption('enableNotifications', value) || !root.session.user?.uid) return;
    deps.session.writePushSubscription(value);
    root.ui.setUserProperty('enableNotifications', value);
  }

  function savePlaybackRate(rate: number): void {
    const user = root.session.user;
    if (!user || !Number.isInteger(rate) || rate < 1 || rate > 3) return;
    playbackNotice.value = true;
    deps.session.setUserField('playbackRate', rate);
  }

  function ratingPreferences(): RatingPreferences {
    const { config, user } = root.session;
    const iosAppId = configText(config, 'iosAppId');
    const androidAppId = configText(config, 'androidAppId');
    const language = typeof user?.language === 'string' && user.language !== '' ? user.language : undefined;
    return {
      ...(language ? { language } : {}),
      appName: configText(config, 'appName'),
      promptAgainForEachNewVersion: false,
      openStoreInApp: true,
      usesUntilPrompt: 5,
      useCustomRateDialog: false,
      ...(iosAppId ? { iosStoreId: iosAppId } : {}),
      ...(androidAppId ? { androidStoreAddress: storePage(deps.storePages, 'android', androidAppId) } : {}),
      texts: RATING_TEXTS,
    };
  }

  /**
   * The rating dialog, with the texts the rating component is handed and the app's name in place of
   * "%@". Only "Rate It Now" leads on to the phone's review; the other two only close it.
   */
  function showAppRate(): void {
    const storeName = root.flags.isIOS ? 'iTunes App Store' : 'Google Play Store';
    const storeId = configText(root.session.config, root.flags.isIOS ? 'iosAppId' : 'androidAppId');
    const { rating } = deps;
    if (!rating) return storeLinks();
    if (!storeId) return root.ui.notify(`Missing ${storeName} AppId`, RATING_NOTICE_MS);
    const preferences = ratingPreferences();
    const { texts, appName } = preferences;
    const named = (text: string) => text.replaceAll('%@', appName).trim();
    root.ui.popup.show({
      title: named(texts.title),
      // A plain-text line: the name comes from the configuration and is no markup.
      subTitle: named(texts.message),
      template: '',
      buttons: [
        { text: texts.cancelButton, style: 'clear' },
        { text: texts.laterButton, style: 'clear' },
        { text: texts.rateButton, onTap: () => review(rating, preferences) },
      ],
    });
  }

  /** Without a rating component (a browser): the app's pages on the stores, where it can be rated. */
  function storeLinks(): void {
    const { config } = root.session;
    const pages = [
      { text: 'App Store', id: configText(config, 'iosAppId'), kind: 'iosWeb' as const },
      { text: 'Google Play', id: configText(config, 'androidAppId'), kind: 'androidWeb' as const },
    ].filter((page) => page.id !== '');
    const { openPage } = deps;
    if (pages.length === 0 || !openPage) return root.ui.notify(t(RATING_ABSENT_NOTICE), RATING_NOTICE_MS);
    root.ui.popup.show({
      title: `Rate ${configText(config, 'appName') || 'the app'}`,
      subTitle: 'Rate it on its store page:',
      template: '',
      buttons: [
        ...pages.map((page) => ({
          text: page.text,
          style: 'stable' as const,
          onTap: () => openPage(storePage(deps.storePages, page.kind, page.id)),
        })),
        { text: 'Close', style: 'clear' as const },
      ],
    });
  }

  function review(rating: AppRating, preferences: RatingPreferences): void {
    rating.review(preferences).then(
      () => {
        root.ui.notify(t('notices.thankYou'), RATING_NOTICE_MS);
        root.ui.track('App Rated', { page: PAGE });
        deps.session.setUserField('appRated', true);
      },
      (failure: unknown) => {
        root.ui.addError({ message: failure, controller: CONTROLLER, event: 'App Rate Error' });
        root.ui.notify("Sorry, this isn't working", RATING_NOTICE_MS);
      },
    );
  }

  /** Runs `next` for a verified user; asks anyone else to sign in with a provider first. */
  function verifyAccount(next?: () => void): void {
    if (root.session.user?.verified === true) {
      next?.();
      return;
    }
    root.ui.popup.show({
      title: t(VERIFY_TITLE),
      template: '',
      buttons: [
        ...PROVIDERS.map(({ method, event }) => ({
          text: '',
          label: t(`notices.verifyWith.${method}`),
          style: method,
          onTap: () =>
            root.session.login(method, () => {
              root.ui.track(event, { page: PAGE });
              next?.();
            }),
        })),
        { text: '', label: t('notices.close'), style: 'close' as const },
      ],
    });
  }

  /** After a verification from the Verify button: the catalogue for the new account, and its banner. */
  function verifyCallback(): void {
    root.catalogueOps.combineCategoriesVideos(undefined, true);
    if (root.session.user?.enableAds === true) root.banner.showBanner();
    else if (root.session.user?.enableAds === false) root.banner.removeBanner();
  }

  function signOut(): void {
    root.session.logout(() => root.navigation.goLogin());
    root.banner.hideBanner();
  }

  /**
   * Signs out, after a confirmation. An anonymous account cannot be signed in to again, so its user
   * is warned and offered verification instead.
   */
  function logout(): void {
    if (root.session.user?.provider !== 'anonymous') {
      root.ui.popup.show({
        title: LOGOUT_CONFIRM.title,
        template: LOGOUT_CONFIRM.template,
        buttons: [
          { text: 'Cancel', style: 'clear' },
          { text: 'Log Out', style: 'stable', onTap: signOut },
        ],
      });
      return;
    }
    root.ui.popup.show({
      title: t(LOGOUT_WARNING.title),
      template: t(LOGOUT_WARNING.template),
      buttons: [
        { text: t('notices.cancel'), style: 'clear' },
        { text: t('settings.verify'), style: 'stable', onTap: () => verifyAccount(verifyCallback) },
        { text: t('notices.logOut'), style: 'stable', onTap: signOut },
      ],
    });
  }

  return {
    getNumberOfViewedVideos: () => numberOfViewedVideos(root.session.user, root.catalogue.videos),
    getNumberOfCompletedVideos: () => numberOfCompletedVideos(root.session.user, root.catalogue.videos),
    getTotalNumberOfVideos: () => totalNumberOfVideos(root.catalogue.videos),
    toggleAds,
    toggleNotifications,
    toggleTabSound: (value: boolean) => void setOption('enableTabSound', value),
    toggleDarkTheme: (value: boolean) => void setOption('enableDarkTheme', value),
    toggleCC: (value: boolean) => void setOption('enableCC', value),
    toggleAutoplayNext: (value: boolean) => void setOption('autoplayNext', value),
    savePlaybackRate,
    /** Whether the playback notice is shown. */
    playbackNotice,
    showAppRate,
    verifyAccount,
    verifyCallback,
    addVideo: () => verifyAccount(() => root.modals.showAddVideoModal()),
    logout,
    showContactsModal: () => deps.contactsPanel?.show(),
    /** Before the screen is left: its child panel goes. */
    leaving: () => deps.contactsPanel?.remove(),
  };
}

export type SettingsCtrl = ReturnType<typeof createSettingsCtrl>;
