// AppRootService: builds the app's parts (the stores and the services) and runs the app's start-up, and owns what concerns the whole
// app rather than one screen: connection state and the offline notice, pause and resume, keyboard
// events, the theme, the banner mirror, the orientation around full-screen video and the sounds.

import { t } from '@/i18n/texts';
import { ref, watch } from 'vue';
import { connectionClassOf } from '@/platform/connectionClass';
import type { LoadingPresenter } from '@/platform/overlays';
import type { Platform } from '@/platform/platform';
import type { StoreRef } from '@/store/ref';
import type { Analytics } from '@/services/analytics';
import type { BannerService } from '@/services/banner';
import { ModalsService, type ModalsDeps } from '@/services/modals/modalsService';
import { createImagePreloader } from '@/services/files/imagePreloader';
import { socialPages } from '@/services/launcher/socialPages';
import type { SocialSites } from '@/settings';
import type { ErrorReport } from '@/store/errorRecord';
import { sponsorSlides } from '@/store/config';
import { assetURL } from './assets';
import { backgroundPreloader } from './backgroundImages';
import type { AppParts, BannerControls, CatalogueService, UiServices } from './appParts';
import {
  bindCatalogue,
  catalogueReads,
  catalogueView,
  type CatalogueSources,
  type Preparation,
} from './catalogueHost';
import { EventBus } from './events';
import { whenIdle } from './idle';
import { createNavigation, type Navigation, type ScreenName, type ScreenRouter } from './navigation';
import { platformFlags } from './platformFlags';
import type { LoginMethod } from '@/signin/loginService';
import { useCatalogueStore } from '@/catalogue/catalogueStore';
import { useSessionStore } from '@/signin/sessionStore';
import { useShellStore } from './shellStore';
import { createSounds, type Sounds } from './sounds';
import { keepSigningIn } from './startSignIn';
import { watchStoreSilence } from './storeSilence';
import { createSwipeButtons } from './swipeButtons';
import { createTransientUi, notify } from './transientUi';
import { LOGIN_DELAY_MS } from './loginDelay';

/** The images shipped with the app, preloaded once the platform is ready. */
export const SHIPPED_IMAGES = [
  'img/welcome/advertise.jpg',
  'img/welcome/welcome.jpg',
  'img/welcome/signin.jpg',
  'img/welcome/apps.jpg',
  'img/loginbg.png',
  'img/videoThumbSmall.png',
].map(assetURL);

export const CATALOGUE_REFUSED_NOTICE = { backdrop: true, duration: 1500 };
export const OFFLINE_NOTICE_DELAY_MS = 250;
/** How long the notice of a screen that could not be loaded stays up. */
export const SCREEN_LOAD_NOTICE_MS = 3000;
const SCREEN_LOAD_FAILED_MESSAGE = (offline: boolean) =>
  t(offline ? 'notices.screenOffline' : 'notices.screenFailed');

/** What the shell needs of the sign-in pipeline. */
export interface SignIn {
  /** Binds the authentication handle to the store connection; called once the store is open. */
  bindAuthentication(): unknown;
  /** Succeeds when the whole pipeline has finished; fails on its first failing step. */
  login(method?: LoginMethod): Promise<unknown>;
  /** Runs the whole pipeline again after a failed one. */
  retry(): Promise<unknown>;
  logout(done?: () => void): void;
}

export interface AppRootDeps {
  platform: Platform;
  signIn: SignIn;
  banner: BannerService;
  analytics: Analytics;
  /** Builds and appends an error record; never fails towards the caller. */
  sendError: (report: ErrorReport) => void;
  router: ScreenRouter;
  /** Copies images to the device under a kind; absent where there is nothing to copy to. */
  downloadFiles?: (urls: unknown, kind: 'thumbs' | 'ads') => unknown;
  /** The store connection, opened first at platform-ready. */
  ref: Pick<StoreRef, 'open' | 'store'>;
  /** The catalogue caches the tab container reads and the assembly copies. */
  catalogue: CatalogueSources;
  /** The side panels' pages and the store pages their links lead to. */
  sidePanels: Pick<ModalsDeps, 'panels' | 'storePages'>;
  /** The social networks' web sites, where sponsors' pages open without the network's app. */
  socialSites: SocialSites;
}

export class AppRootService {
  /** The stores and the services, as the screens and services are given them. */
  readonly parts: AppParts;
  readonly stores: Pick<AppParts, 'session' | 'catalogue' | 'shell'>;
  private readonly navigation: Navigation;
  private activeSince = Date.now();
  private readonly sounds: Sounds;
  /**
   * The sign-in's own notices. While the offline notice is up they leave it there, so that a start
   * without a connection keeps telling why until the device is online again.
   */
  readonly signInNotices: Pick<LoadingPresenter, 'show' | 'hide'> = {
    show: (options) => {
      if (!this.stores.shell.offlineNoticeUp) this.deps.platform.overlays.loading.show(options);
    },
    hide: () => {
      if (!this.stores.shell.offlineNoticeUp) this.deps.platform.overlays.loading.hide();
    },
  };
  /** The cache reads the tab container `main` waits for (besides sign-in). */
  readonly catalogueReads: Preparation[];

  constructor(private readonly deps: AppRootDeps) {
    const { platform, banner, signIn } = deps;
    const flags = platformFlags(platform.device.info().platform);
    this.stores = { session: useSessionStore(), catalogue: useCatalogueStore(), shell: useShellStore() };
    const { session, catalogue, shell } = this.stores;
    session.connect({
      login: (method) => signIn.login(method),
      logout: (done) => signIn.logout(done),
      // The lists are rebuilt for whoever signs in next.
      signedOut: () => (catalogue.doReloadVideos = true),
    });
    session.connectWrites(() => deps.ref.store()?.app ?? null);
    const transient = createTransientUi(platform.overlays, shell, flags.modalAnimation);
    this.sounds = createSounds(platform.audio);
    const ui: UiServices = {
      ...transient,
      events: new EventBus(),
      notify: (text, duration) => notify(transient.loading, text, duration),
      addError: (report) => deps.sendError(report),
      checkConnection: () => connectionClassOf(platform.network),
      playTabSound: (wanted) => this.sounds.playTab(session.user, wanted),
      playNotificationSound: (wanted) => this.sounds.playNotification(session.user, wanted),
      track: (name, props) => deps.analytics.track(name, props),
      setUserProperty: (name, value) => {
        platform.cloud.identity.setUserProperty(name, value).catch(() => {});
      },
      ...socialPages(platform.launcher, flags.isAndroid, deps.socialSites),
    };
    const bannerControls: BannerControls = {
      initAd: (network) => banner.initAd(network),
      hideBanner: () => banner.hideBanner(),
      showBanner: () => banner.showBanner(),
      removeBanner: () => banner.removeBanner(),
      moveBanner: (offset) => void banner.moveBanner(offset),
      isBannerLoaded: () => banner.isBannerLoaded(),
      isBannerRemoved: () => banner.isBannerRemoved(),
    };

    // A refused read fails the change to the tab container; the user is told, and stays.
    const reads = catalogueReads(deps.catalogue, () =>
      platform.overlays.loading.show({ ...CATALOGUE_REFUSED_NOTICE, message: t('notices.loginError') }),
    );
    this.catalogueReads = reads.reads;
    const swipeButtons = createSwipeButtons();
    const catalogueOps: CatalogueService = {
      ...bindCatalogue(catalogueView(session, catalogue, shell), {
        sources: deps.catalogue,
        store: () => deps.ref.store(),
        notify: (text, duration) => ui.notify(text, duration),
        swipeButtons,
        session,
        whenIdle,
      }),
      swipeButtons,
      preparedCatalogue: reads.prepared,
      preloadImages: backgroundPreloader(platform.images),
    };

    const modals = new ModalsService({
      ...deps.sidePanels,
      state: shell,
      modal: ui.modal,
      banner,
      closeKeyboard: () => {
        if (platform.device.info().isDevice) platform.keyboard.close();
      },
      family: () => deps.ref.store()?.family() ?? null,
      launcher: platform.launcher,
      platform: flags,
      config: () => session.config,
      addError: (report) => ui.addError(report),
    }).operations();

    this.navigation = createNavigation({
      shell,
      catalogue,
      session,
      playTabSound: ui.playTabSound,
      router: deps.router,
      store: () => deps.ref.store(),
      showLoadingContent: () => ui.loading.show({ message: 'Loading Content...', backdrop: false }),
    });
    const { entered: _entered, left: _left, ...navigation } = this.navigation;
    this.parts = {
      session,
      catalogue,
      shell,
      flags,
      navigation,
      ui,
      banner: bannerControls,
      catalogueOps,
      modals,
    };

    ui.loading.show({ message: 'Logging In...', backdrop: true, duration: 50_000 });
    this.watchInternetStatus();
    platform.lifecycle.onDeviceReady(() => this.deviceReady());
    if (!platform.device.info().isDevice) this.watchBrowserConnection();
    if (flags.isAndroid)
      platform.orientation.onFullScreenChange((fullScreen) => this.fullScreenChanged(fullScreen));
    banner.onShowingChange((showing) => {
      setTimeout(() => (shell.isBannerShowing = showing), 0);
    });
    this.watchTheme();
  }

  /**
   * The platform-ready work of start-up: the store connection, then the authentication handle,
   * then the root service's own work. Resolves once that work has been started.
   */
  async start(): Promise<void> {
    const { platform, signIn } = this.deps;
    await platform.lifecycle.ready();
    this.deps.ref.open();
    signIn.bindAuthentication();
    // The fallback audio player is the platform's own; nothing to prepare in a browser.
    void this.preloadImages();
    this.stores.shell.loaded = true;
    setTimeout(() => {
      keepSigningIn(
        {
          login: () => signIn.login(undefined),
          retry: () => {
            this.deps.ref.store()?.reconnect();
            return signIn.retry();
          },
          connected: () => this.parts.ui.checkConnection() !== 'NONE',
          onOnline: (handler) => platform.network.onOnline(handler),
          notices: this.signInNotices,
        },
        () => {
          this.stores.session.markLoginComplete();
          this.parts.ui.events.broadcast('login-complete');
        },
      );
    }, LOGIN_DELAY_MS);
    this.stores.shell.internetStatus = this.parts.ui.checkConnection();
    void this.sounds.preload();
    // For the whole run, as the store connection is.
    watchStoreSilence(
      {
        unansweredSince: () => this.deps.ref.store()?.unansweredSince() ?? null,
        inUse: () => this.stores.session.loginComplete && this.parts.ui.checkConnection() !== 'NONE',
      },
      (silent) => (this.stores.shell.storeSilent = silent),
    );
  }

  /**
   * The sponsor screen's preparation: its slides' images copied to the device. A slide without an
   * image fails it, and so sends the user to the Videos tab instead.
   */
  async prepareAdImages(): Promise<void> {
    this.parts.ui.notify(t('notices.downloading'));
    const slides = sponsorSlides(this.stores.session.config);
    const missing = slides.find((slide) => typeof slide.imageUrl !== 'string' || slide.imageUrl === '');
    if (missing) throw new Error(`The sponsor slide "${String(missing.id)}" has no image address`);
    const urls = slides.map((slide) => slide.imageUrl as string);
    if (urls.length > 0) await this.deps.downloadFiles?.(urls, 'ads');
  }

  /** Screen changes, as the router reports them. */
  screenLeaving(): void {
    this.parts.ui.events.broadcast('keyboard-closed', { height: 0 });
  }

  screenChanged(from: ScreenName | null, to: ScreenName | null): void {
    this.deps.platform.overlays.loading.pageChanged();
    if (from) this.navigation.left(from);
    if (to) this.navigation.entered(to);
  }

  /** A screen whose script could not be loaded (offline, or a version no longer served). */
  screenLoadFailed(target: ScreenName | null, error: unknown): void {
    const { loading } = this.deps.platform.overlays;
    loading.pageChanged();
    this.parts.ui.addError({
      message: `The ${target ?? 'requested'} screen could not be loaded: ${String(error)}`,
      controller: 'AppRootService',
      event: 'Screen load error',
    });
    loading.show({
      message: SCREEN_LOAD_FAILED_MESSAGE(this.parts.ui.checkConnection() === 'NONE'),
      duration: SCREEN_LOAD_NOTICE_MS,
      backdrop: false,
    });
  }

  screenChangeFailed(target: ScreenName | null): void {
    this.deps.platform.overlays.loading.pageChanged();
    if (target !== 'advertisement') return;
    this.parts.ui.addError({
      message: 'Cannot find ad, going straight to videos',
      controller: 'AppRootService',
      event: 'Full Ad load error',
    });
    this.parts.navigation.goVideos(undefined, false);
  }

  private async preloadImages(): Promise<void> {
    const { platform, downloadFiles } = this.deps;
    try {
      await createImagePreloader(platform.images).Cache(SHIPPED_IMAGES);
    } catch {
      return; // A shipped image that cannot load skips the thumbnail download for this run.
    }
    // Without a place to copy them to, the addresses are not worth a read.
    if (!downloadFiles) return;
    // The rules give the list to signed-in users only: read before sign-in, it is always refused.
    await this.signedIn();
    this.deps.ref.store()?.app.readOnce(
      'videosThumbs',
      (thumbs) => {
        if (hasEntries(thumbs)) downloadFiles(thumbs, 'thumbs');
      },
      () => {},
    );
  }

  /** Resolves at the first completed sign-in of the run. */
  private signedIn(): Promise<void> {
    if (this.stores.session.loginComplete) return Promise.resolve();
    return new Promise((resolve) => this.parts.ui.events.once('login-complete', () => resolve()));
  }

  private watchInternetStatus(): void {
    watch(
      () => this.stores.shell.internetStatus,
      (status) => {
        // Going offline in use has its own notice; only a start without a connection goes on here.
        if (status !== 'NONE' || this.stores.shell.offlineNoticeUp || this.stores.shell.browserOffline)
          return;
        // In practice: the app started without a connection.
        this.parts.navigation.goWelcome(() => {
          setTimeout(() => this.showOfflineNotice(t('notices.offline')), OFFLINE_NOTICE_DELAY_MS);
        });
      },
      { flush: 'sync' },
    );
  }

  private showOfflineNotice(message: string): void {
    // A browser keeps what it loaded usable: its notice has no backdrop and is not the overlay.
    if (!this.deps.platform.device.info().isDevice) {
      this.stores.shell.browserOffline = true;
      return;
    }
    this.deps.platform.overlays.loading.show({ message, backdrop: true });
    this.stores.shell.offlineNoticeUp = true;
  }

  /** A browser has no device-ready: its own online and offline events drive the notice. */
  private watchBrowserConnection(): void {
    const { network } = this.deps.platform;
    const changed = (offline: boolean) => {
      this.stores.shell.browserOffline = offline;
      this.stores.shell.internetStatus = this.parts.ui.checkConnection();
    };
    network.onOffline(() => changed(true));
    network.onOnline(() => changed(false));
  }

  /** The user's choice of theme; until there is one, the system's colour scheme, followed live. */
  private watchTheme(): void {
    const { colorScheme } = this.deps.platform;
    const systemDark = ref(colorScheme.prefersDark());
    colorScheme.onChange((dark) => (systemDark.value = dark));
    watch(
      () => {
        const chosen = this.stores.session.user?.enableDarkTheme;
        return typeof chosen === 'boolean' ? chosen : systemDark.value;
      },
      (dark) => (this.stores.shell.themeColor = dark ? 'dark' : 'light'),
      { flush: 'sync', immediate: true },
    );
  }

  private deviceReady(): void {
    const { platform, analytics } = this.deps;
    platform.network.onOffline(() => {
      if (!this.stores.shell.offlineNoticeUp) this.showOfflineNotice(t('notices.offlineAgain'));
      this.stores.shell.internetStatus = this.parts.ui.checkConnection();
    });
    platform.network.onOnline(() => {
      this.deps.ref.store()?.reconnect();
      if (this.stores.shell.offlineNoticeUp) {
        platform.overlays.loading.hide();
        this.stores.shell.offlineNoticeUp = false;
      }
      this.stores.shell.internetStatus = this.parts.ui.checkConnection();
    });
    platform.lifecycle.onResume(() => {
      this.activeSince = Date.now();
      this.deps.ref.store()?.goOnline();
    });
    platform.lifecycle.onPause(() => {
      analytics.track('Time Spent', {
        seconds: Math.floor((Date.now() - this.activeSince) / 1000),
        page: this.stores.shell.currentPage,
      });
      this.deps.ref.store()?.goOffline();
    });
    platform.keyboard.onShown((height) => this.parts.ui.events.broadcast('keyboard-open', { height }));
    platform.keyboard.onHidden((height) => this.parts.ui.events.broadcast('keyboard-closed', { height }));
  }

  private fullScreenChanged(fullScreen: boolean | undefined): void {
    const { orientation } = this.deps.platform;
    // No flag: an element of the player changed; let the user turn the phone.
    if (fullScreen === undefined) orientation.unlock();
    else if (fullScreen === false) orientation.lock('portrait');
  }
}

function hasEntries(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}
