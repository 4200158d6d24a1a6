// The start of the app: picks the platform once, builds the services and the root service, and
// mounts the screens once the router has its first address.

import { IonicVue } from '@ionic/vue';
import { createPinia, setActivePinia } from 'pinia';
import { createApp } from 'vue';
import { isNavigationFailure, NavigationFailureType } from 'vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/palettes/dark.class.css';
import './app/styles/global.css';

import App from './App.vue';
import { APP_STORE, PHONE_SERVICES, PLAYER, SERVICES, USER_FILES, VIDEO_ADDING } from './app/context';
import { AppRootService } from './app/AppRootService';
import { installUncaughtHandler } from './app/errors/uncaught';
import { ionicConfig } from './app/ionicConfig';
import { keepFirstAddress, openKeptAddress } from './app/keptAddress';
import { createAppRouter } from './app/router';
import { createSigninHost } from './app/signinHost';
import { runStartBlock } from './app/startBlock';
import { followInterfaceLanguage } from './app/interfaceLanguage';
import { interfaceTexts } from './i18n/texts';
import { createPlatform } from './platform/createPlatform';
import { preferredLanguageTags } from './platform/preferredLanguages';
import { videoPlayer } from './platform/player';
import { createBannerService } from './services/banner';
import type { ModalsDeps } from './services/modals/modalsService';
import { createPostSignIn, type PostSignIn } from './services/cloud/postSignIn';
import { createPushHandling } from './services/push/pushHandling';
import { YoutubeService } from './services/youtube/YoutubeService';
import { trackDirective } from './widgets/trackedControl';
import { createFileService } from './services/files';
import { LoginService } from './signin/loginService';
import { useSessionStore } from './signin/sessionStore';
import { useCatalogueStore } from './catalogue/catalogueStore';
import { useShellStore } from './app/shellStore';
import { Categories } from './store/categories';
import { ErrorService } from './store/errorService';
import { StoreRef } from './store/ref';
import { Videos } from './store/videos';
import { quillonApp } from './settings';

// The stores exist before anything that reads them: the services below are built outside components.
const pinia = createPinia();
setActivePinia(pinia);

const platform = createPlatform();
const ref = new StoreRef(platform);
const videos = new Videos(ref);
const analytics = platform.cloud.analytics;
const appRouter = createAppRouter();
// A link into the app waits for sign-in at the login screen, and is opened after its routing.
const addressKeeper = keepFirstAddress(appRouter.router);

// The sign-in and the error reporter are built before the root service, so they reach it at each call.
const created: { root?: AppRootService } = {};
const rootService = () => {
  if (!created.root) throw new Error('The root service is not created yet');
  return created.root;
};
const banner = createBannerService({
  ads: platform.ads,
  platform: platform.device.info().platform,
  deviceUuid: () => platform.device.info().uuid,
  config: () => useSessionStore().config,
  enableAds: () => useSessionStore().user?.enableAds === true,
  currentPage: () => useShellStore().currentPage,
  track: (name, props) => analytics.track(name, props),
});
const files = platform.files;
const fileService =
  files &&
  createFileService({
    files,
    record: (kind, key, address) => (useCatalogueStore().images[kind][key] = address),
  });
// The post-sign-in steps work on the app's parts, so they too are built once those exist.
const cloudSteps: { steps?: PostSignIn } = {};
const postSignIn = () => {
  if (!cloudSteps.steps) throw new Error('The post-sign-in steps are not created yet');
  return cloudSteps.steps;
};
const loginService = new LoginService(platform, ref, createSigninHost(rootService, analytics), {
  identifyPlatformUser: () => postSignIn().identifyPlatformUser(),
  runLiveUpdate: () => postSignIn().runLiveUpdate(),
});
const categories = new Categories(ref, () => loginService.userId());
const errors = new ErrorService(ref, platform.device, () => useSessionStore().user);

// Each side panel's page is loaded with its first opening.
const panels: ModalsDeps['panels'] = {
  apps: () => import('./screens/panels/apps/AppsPanel.vue'),
  privacy: () => import('./screens/panels/privacy/PrivacyPanel.vue'),
  add: () => import('./screens/panels/addVideo/AddVideoPanel.vue'),
  feedback: () => import('./screens/panels/feedback/FeedbackPanel.vue'),
  advertise: () => import('./screens/panels/advertise/AdvertisePanel.vue'),
};

const appRoot = new AppRootService({
  platform,
  signIn: {
    bindAuthentication: () => loginService.bindAuthentication(),
    login: (method) => {
      // While the first sign-in runs, the scripts of the screens that follow it are fetched.
      appRouter.preloadStartScreens();
      return loginService.login(method);
    },
    retry: () => loginService.retry(),
    logout: (done) => loginService.logout(done),
  },
  banner,
  analytics,
  sendError: (report) => errors.sendError(report),
  downloadFiles: fileService ? (urls, kind) => fileService.downloadFiles(urls, kind) : undefined,
  router: appRouter.screens,
  ref,
  catalogue: {
    getVideosBackup: () => videos.getVideosBackup(),
    getCategoriesBackup: () => categories.getCategoriesBackup(),
    getLastLogin: () => loginService.getLastLogin(),
    loadVideos: (force) => videos.loadVideos(force),
    loadCategories: (force) => categories.loadCategories(force),
    loadCategoryNames: (force) => categories.loadCategoryNames(force),
  },
  sidePanels: { panels, storePages: quillonApp.storePages },
  socialSites: quillonApp.socialSites,
});
created.root = appRoot;

const push = createPushHandling({
  host: appRoot.parts,
  push: platform.cloud.push,
  platform: platform.device.info().platform,
  store: () => ref.store(),
  session: useSessionStore(),
});
cloudSteps.steps = createPostSignIn({
  host: appRoot.parts,
  cloud: platform.cloud,
  device: () => platform.device.info(),
  auth: () => loginService.getAuth(),
  session: useSessionStore(),
  registerForPush: () => push.registerForPush(),
});

const youtube = new YoutubeService({
  store: () => ref.store(),
  config: () => useSessionStore().config,
  session: useSessionStore(),
  addError: (report) => appRoot.parts.ui.addError(report),
  requests: platform.requests,
  apiRoot: quillonApp.youtubeDataApiURL,
});

appRouter.connect(
  {
    leaving: () => appRoot.screenLeaving(),
    changed: (from, to) => appRoot.screenChanged(from, to),
    failed: (target) => appRoot.screenChangeFailed(target),
    loadFailed: (target, error) => appRoot.screenLoadFailed(target, error),
  },
  {
    main: [...appRoot.catalogueReads, () => loginService.login()],
    advertisement: [() => appRoot.prepareAdImages()],
  },
);

openKeptAddress(appRoot.parts, addressKeeper);

// A user-timing mark, so that start-up can be measured in the field and by the benchmark.
appRoot.parts.ui.events.once('login-complete', () => performance.mark('login-complete'));

followInterfaceLanguage({
  texts: interfaceTexts,
  session: useSessionStore(),
  preferred: preferredLanguageTags(platform.globalization),
  page: document.documentElement,
});

const app = createApp(App, { screens: appRouter.screens });
installUncaughtHandler((report) => appRoot.parts.ui.addError(report), app, window);
app.use(pinia);
app.use(interfaceTexts);
app.use(IonicVue, ionicConfig(appRoot.parts.flags, window.__QUILLON_ANIMATED__ ?? true));
app.use(appRouter.router);
// Controls marked `v-track` send their analytics event when tapped.
app.directive(
  'track',
  trackDirective((name, props) => appRoot.parts.ui.track(name, props)),
);
for (const part of Object.keys(SERVICES) as (keyof typeof SERVICES)[])
  app.provide(SERVICES[part], appRoot.parts[part]);
app.provide(APP_STORE, () => ref.store());
app.provide(VIDEO_ADDING, { youtube, categories });
// One player script per run, loaded at the first opening of the Video screen.
app.provide(PLAYER, videoPlayer(quillonApp.youtubeIframeApiURL));
app.provide(USER_FILES, platform.userFiles);
app.provide(PHONE_SERVICES, {
  rating: platform.rating,
  contacts: platform.contacts,
  sms: platform.sms,
  launcher: platform.launcher,
  isDevice: platform.device.info().isDevice,
});

void appRoot.start().then(() => runStartBlock(platform));
// A start whose sign-in stops (a live update reloads the page) aborts the first navigation: that is
// no fault. Any other failure still reaches the uncaught-error handler.
void appRouter.router.isReady().then(
  () => app.mount('#app'),
  (failure: unknown) => {
    if (!isNavigationFailure(failure, NavigationFailureType.aborted)) throw failure;
  },
);
