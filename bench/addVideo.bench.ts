// Adding a video, against a private local backend (the real SDK and rules) and the Data API stand-in,
// with the demo catalogue:
//  - "Submit Video" → "Success!": the panel's submission (lookup, the Part's reads and writes, the
//    forced reload of both trees and their assembly), beside the sum of its parts timed one by one
//    in the same run: one API round trip, the reads and writes, the reload's two reads (target ≤ 1.5×);
//  - parsing 5,000 phone numbers into their international form, beside a loop that only splits
//    their texts (printed, no target).

import { createPinia } from 'pinia';
import { getApp } from 'firebase/app';
import { getAuth, GoogleAuthProvider, inMemoryPersistence, signInWithCredential } from 'firebase/auth';
import catalogue from '../server/launcher/demo-catalogue.json';
import { startAuthEmulator } from '../server/launcher/authEmulator';
import { startYoutubeStandIn, type VideoItem } from '../server/youtubeStandIn';
import fixtures from '../server/youtubeStandIn/videos.json';
import { reloadVideos } from '../src/catalogue/reload';
import type { CatalogueState } from '../src/catalogue/types';
import { parsePhoneNumber } from '../src/platform/phone/phoneNumbers';
import { createStoreConnection } from '../src/platform/store/storeConnection';
import type { StoreSettings } from '../src/platform/store/storeSettings';
import type { Store } from '../src/platform/types';
import { webRequests } from '../src/platform/web/webRequests';
import { t } from '../src/i18n/texts';
import { asParts } from '../test/support/parts';
import { createAddVideoCtrl, TEXTS, type AddVideoRoot } from '../src/screens/panels/addVideo/addVideoCtrl';
import { buildVideoRecord } from '../src/services/youtube/videoRecord';
import { listedIds, VIDEO_PARTS, YoutubeService } from '../src/services/youtube/YoutubeService';
import { Categories } from '../src/store/categories';
import type { UserRecord } from '../src/store/records';
import { StoreRef } from '../src/store/ref';
import { Videos } from '../src/store/videos';
import { startBackend } from '../test/support/backend';
import { median } from './support/median';
import { signedInSession } from '../test/support/session';

// Dropped before any server starts, so that code reading these variables sends its requests
// straight to the local servers rather than through a proxy.
for (const name of ['HTTP_PROXY', 'HTTPS_PROXY', 'http_proxy', 'https_proxy']) delete process.env[name];

const RUNS = 15;
const MAX_RATIO = 1.5;
const NUMBERS = 5_000;
const KEY = 'bench-key';
const CATEGORY = 'Music';

/** Distinct videos for every run, in the shape of a real answer. */
const template = fixtures.items.find((item) => item.id === catalogue.extraVideos[0].id)!;
/**
 * 34 items cover the 16 runs below with two to spare: run r submits item 2r and times the separate
 * steps on item 2r + 1, so the highest index used is 31 and no id is added twice.
 */
const items: VideoItem[] = Array.from({ length: 2 * (RUNS + 2) }, (_, index) => ({
  ...template,
  id: `benchVideo${String(index).padStart(3, '0')}`,
}));

/**
 * Port 0 lets the system pick a free port. The backend is given the emulator's port, so the
 * emulator has to be up first.
 */
const emulator = await startAuthEmulator({ port: 0 });
const backend = await startBackend({ authPort: emulator.port });
const standIn = await startYoutubeStandIn({ apiKey: KEY, port: 0, items });
try {
  await backend.seed();
  const appName = 'add-video-bench';
  const connection = createStoreConnection(backend.appSettings() as StoreSettings, {
    appName,
    persistence: inMemoryPersistence,
    popups: false,
  });
  await connection.openAuthentication().ready();
  // The ID token is a plain JSON object of claims, which the emulator takes in place of a signed
  // one. The uid it yields is the one every later write is made under.
  const { user } = await signInWithCredential(
    getAuth(getApp(appName)),
    GoogleAuthProvider.credential(JSON.stringify({ sub: 'bench-adder', name: 'Bench' })),
  );
  const store: Store = connection.openStore();
  const record = { uid: user.uid, added: {} } as UserRecord;
  const ref = new StoreRef({ openStore: () => store });
  ref.open();
  const videos = new Videos(ref);
  const categories = new Categories(ref, () => user.uid);
  const youtube = new YoutubeService({
    store: () => store,
    config: () => ({ youtubeApiKey: KEY }),
    session: signedInSession(record, store.app, createPinia()),
    addError: () => {},
    requests: webRequests,
    apiRoot: standIn.apiRoot,
  });
  // Shared by all submissions: each reload refills it, so the trees it holds grow with every run,
  // as the stored catalogue does.
  const state: CatalogueState = {
    user: record,
    videos: null,
    categories: null,
    favorites: null,
    latestVideos: 0,
    lastLogin: 0,
    tabsList: [],
  };
  const assembly = {
    getVideosBackup: () => videos.getVideosBackup(),
    getCategoriesBackup: () => categories.getCategoriesBackup(),
    getLastLogin: () => 0,
    loadVideos: (force: boolean) => videos.loadVideos(force),
    loadCategories: (force: boolean) => categories.loadCategories(force),
  };
  // Loads the catalogue once before any timing, since the panel's logic reads `state.videos`,
  // which is null until then.
  await reloadVideos(state, assembly);

  /** Submit → the "Success!" notice, through the panel's own logic. */
  async function submit(id: string): Promise<number> {
    // The promise's executor runs at once, so the empty function is already replaced by the real
    // resolver before the controller can send a notice.
    let succeeded: () => void = () => {};
    const shown = new Promise<void>((resolve) => (succeeded = resolve));
    // One flat double standing for every part the panel's logic reads.
    const root = asParts({
      categoryNames: catalogue.categoryNames,
      // A getter, so that the controller sees the videos as the latest reload left them and not
      // those present when this object was built.
      get videos() {
        return state.videos;
      },
      // Only the success text ends the wait; other notices pass without effect.
      notify: (text?: string) => text === t(TEXTS.success) && succeeded(),
      loading: { hide: () => {} },
      reloadVideos: (done?: () => void) => reloadVideos(state, assembly, done),
      track: () => {},
      hideAddVideoModal: () => {},
      goVideos: () => {},
      popup: {},
    }) as unknown as AddVideoRoot;
    // A new controller for each run, so that no form state carries over from the submission
    // before.
    const ctrl = createAddVideoCtrl({ root, youtube, categories });
    ctrl.setYoutubeId(id);
    ctrl.setCategory(CATEGORY);
    // The clock starts once the form is filled in, leaving the controller's construction out of
    // the figure.
    const start = performance.now();
    await ctrl.submitVideo();
    // Waits for the notice as well as for `submitVideo`, so the time covers whichever comes last.
    await shown;
    return performance.now() - start;
  }

  const read = (path: string) => new Promise((resolve, reject) => store.app.readOnce(path, resolve, reject));
  // Turns a callback that receives an error or null into a promise, so a refused write rejects and
  // ends the benchmark.
  const written = (start: (done: (error: Error | null) => void) => void) =>
    new Promise<void>((resolve, reject) => start((error) => (error ? reject(error) : resolve())));

  /** The same steps, each waited for before the next: the floor of the submission. */
  async function parts(id: string): Promise<number> {
    const start = performance.now();
    const query = new URLSearchParams({ id, key: KEY, part: VIDEO_PARTS });
    const answer = JSON.parse((await webRequests.get(`${standIn.apiRoot}videos?${query}`)).body);
    await read(`videos/${id}`);
    const video = buildVideoRecord(answer.items[0], CATEGORY, user.uid, store.serverTimestamp)!;
    // This append and the user's `added` mark below are sent with empty callbacks and not waited
    // for. Only the video's own write and the category's transaction are, so the floor does not
    // count four write round trips.
    store.app.append('videosThumbs', video.thumbLarge, () => {});
    await written((done) => store.app.set(`videos/${id}`, video, done));
    store.app.set(`users/${user.uid}/added/${id}`, true, () => {});
    const list = await read(`categories/${CATEGORY}/videos`);
    // The new id goes to the index after the listed ones: with 12 ids in a list stored from 0
    // without gaps, it is written at 12. The update function ignores the current value, so the
    // index depends on the read just before.
    await written((done) =>
      store.app.transaction(`categories/${CATEGORY}/videos/${listedIds(list).length}`, () => id, done),
    );
    const readTree = (path: string) =>
      new Promise((resolve, reject) => store.app.readTree(path, resolve, reject));
    // Both trees are requested together, so this step costs about as long as the slower one, not
    // the sum.
    await Promise.all([readTree('videos'), readTree('categories')]);
    return performance.now() - start;
  }

  const submitted: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    // The awaits in the array run from left to right, so the submission is over before its floor
    // starts. Pairing them in each run lets both meet a catalogue of nearly the same size.
    const [ours, floor] = [await submit(items[2 * run].id), await parts(items[2 * run + 1].id)];
    // The first run warms the connection and the caches.
    if (run === 0) continue;
    submitted.push(ours);
    floors.push(floor);
  }
  const ms = median(submitted);
  const floorMs = median(floors);
  // The limit itself passes: 30 ms against a floor of 20 ms is 1.5 and a PASS, 31 ms is a MISS.
  const pass = ms / floorMs <= MAX_RATIO;
  console.log('add-video');
  console.log(
    `  ${pass ? 'PASS' : 'MISS'}  Submit Video → "Success!": ${ms.toFixed(1)} ms | floor (the API round ` +
      `trip, the reads and writes and the reload's two reads, one after another): ${floorMs.toFixed(1)} ms` +
      ` | ratio ${(ms / floorMs).toFixed(2)} (ratio ≤ ${MAX_RATIO})`,
  );
  // Sets the code without exiting, so the phone figures still print and the servers still close;
  // the last line hands it on.
  if (!pass) process.exitCode = 1;

  // Odd indexes give national numbers such as "07911 100001", even ones international numbers such
  // as "+1 415 555 1000". With 5,000 texts the last groups stay six and four digits long.
  const texts = Array.from({ length: NUMBERS }, (_, index) =>
    index % 2 ? `07911 ${String(100000 + index).slice(-6)}` : `+1 415 555 ${String(1000 + (index % 9000))}`,
  );
  const parseRuns: number[] = [];
  const splitRuns: number[] = [];
  // Both loops add to this count and it decides a printed word, so the engine cannot discard their
  // work as unused.
  let kept = 0;
  for (let run = 0; run < 7; run++) {
    let start = performance.now();
    // The region 'GB' supplies the country for the texts that carry no plus sign.
    for (const text of texts) if (parsePhoneNumber(text, 'GB')?.international) kept += 1;
    parseRuns.push(performance.now() - start);
    start = performance.now();
    for (const text of texts) kept += text.split(' ').length;
    splitRuns.push(performance.now() - start);
  }
  const parseMs = median(parseRuns);
  const splitMs = median(splitRuns);
  console.log(
    `  parsing ${NUMBERS.toLocaleString('en-US')} phone numbers: ${parseMs.toFixed(1)} ms | a loop that ` +
      `only splits their texts: ${splitMs.toFixed(2)} ms | ratio ${(parseMs / splitMs).toFixed(0)} ` +
      `(${kept > 0 ? 'numbers read' : 'none read'})`,
  );
} finally {
  // Runs on failure too, and closes in the reverse of the starting order, so the backend goes
  // before the emulator it relies on.
  await standIn.close();
  await backend.close();
  await emulator.close();
}
// The SDK keeps sockets open; the results are in.
process.exit(process.exitCode ?? 0);
