// npm run soak: one browser session that browses, plays, favourites and rates for some minutes while
// its connection is cut and restored, the store server is stalled (SIGSTOP) and resumed, ended and
// restarted, and the page reloaded (the app ended), at random moments. At the end it compares the
// user record and the videos' counters in the store with what the session did, and prints what was
// lost. Everything runs on this machine (loopback only) and ends by itself.
//
// SOAK_MINUTES (default 3) sets the length, SOAK_SEED the random choices (printed, to run one again).

import type { Browser, Page } from 'playwright-core';
import { buildDemoSeed } from '../../server/launcher/demoSeed';
import { startAuthEmulator } from '../../server/launcher/authEmulator';
import { startAppServer } from '../support/appServer';
import { startBackend } from '../support/backend';
import { launchChromium } from '../support/chromium';
import { dropProxySettings } from '../support/noProxy';

dropProxySettings();

const MINUTES = Number(process.env.SOAK_MINUTES ?? 3);
const SEED = Number(process.env.SOAK_SEED ?? Date.now() % 1_000_000);
if (!(MINUTES > 0 && MINUTES <= 60)) throw new Error('SOAK_MINUTES must be between 0 and 60');

/** A small seeded generator, so that a run can be made again with its seed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    chance: (p: number) => next() < p,
    between: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  };
}

type Counter = 'views' | 'uniqueViews' | 'favorited' | 'rating' | 'numberOfRatings';

/**
 * How near a cut, a restart or a reload an increment may be made and still be unsure to land once:
 * an increment is never kept on the device (one made offline goes with the app when it is ended), and
 * one whose answer was cut off is sent again by the client (it may count twice). The client's
 * reconnection after a restart can take several seconds.
 */
const DOUBT_MS = 10_000;

/** What the session did, as the store should hold it at the end. */
class Expected {
  readonly favorites = new Set<string>();
  readonly ratings = new Map<string, number>();
  readonly opened = new Set<string>();
  readonly deltas = new Map<string, number>();
  private readonly increments: { key: string; amount: number; at: number }[] = [];
  /** Cuts, restarts and reloads: from when they began to when the connection was back. */
  private readonly disruptions: { from: number; to: number }[] = [];
  private open: { from: number; to: number } | null = null;

  count(videoId: string, counter: Counter, amount: number): void {
    const key = `${videoId}/${counter}`;
    this.deltas.set(key, (this.deltas.get(key) ?? 0) + amount);
    this.increments.push({ key, amount, at: Date.now() });
  }

  disrupted(): void {
    this.open ??= { from: Date.now(), to: Infinity };
  }

  restored(): void {
    if (!this.open) return;
    this.open.to = Date.now();
    this.disruptions.push(this.open);
    this.open = null;
  }

  /** The size of the increments of `key` made near a disruption. */
  inDoubt(key: string): number {
    const near = (at: number) =>
      this.disruptions.some(({ from, to }) => at >= from - DOUBT_MS && at <= to + DOUBT_MS);
    return this.increments
      .filter((increment) => increment.key === key && near(increment.at))
      .reduce((sum, increment) => sum + Math.abs(increment.amount), 0);
  }

  incrementCount(): { all: number; inDoubt: number } {
    const keys = new Set(this.increments.map((increment) => increment.key));
    let inDoubt = 0;
    for (const key of keys) inDoubt += this.inDoubt(key) > 0 ? 1 : 0;
    return { all: keys.size, inDoubt };
  }
}

const log = (text: string) => console.log(`${new Date().toISOString().slice(11, 19)} ${text}`);

async function main(): Promise<void> {
  const random = generator(SEED);
  log(`soak: ${MINUTES} min, seed ${SEED}`);
  const emulator = await startAuthEmulator({ port: 0 });
  const backend = await startBackend({ authPort: emulator.port, storeProcess: true });
  const store = backend.storeProcess!;
  // The demo catalogue without sponsor slides: a returning start goes straight to the Videos tab.
  const trees = buildDemoSeed(Date.now());
  await backend.seed(trees);
  const app = await startAppServer(backend);
  const browser: Browser = await launchChromium();
  const read = async (path: string) => (await backend.rest(path)).json() as Promise<unknown>;
  const videos = trees.quillon.videos as unknown as Record<string, Record<string, number>>;
  const categories = Object.values(trees.quillon.categories) as { id: string; videos: string[] }[];
  const counters: Counter[] = ['views', 'uniqueViews', 'favorited', 'rating', 'numberOfRatings'];
  const done: Record<string, number> = {};
  const did = (what: string) => (done[what] = (done[what] ?? 0) + 1);

  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => {
    (window as { __QUILLON_ANIMATED__?: boolean }).__QUILLON_ANIMATED__ = false;
  });
  const page: Page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const expected = new Expected();
  let cut = false;
  let stalled = false;
  let disruptionEnds = 0;

  /** Brings the page to the Videos tab; false when the app is not there within the time. */
  async function toVideos(timeout = 8000): Promise<boolean> {
    const until = Date.now() + timeout;
    while (Date.now() < until) {
      if (await page.locator('[data-screen="Videos"]').isVisible()) return true;
      const welcome = page.locator('[data-screen="Welcome"] .start-watching');
      if (await welcome.isVisible()) await welcome.click({ timeout: 2000 }).catch(() => {});
      else if (await page.locator('[data-screen="Video"]').isVisible())
        await page
          .locator('.video-back')
          .click({ timeout: 2000 })
          .catch(() => {});
      else if (await page.locator('#tab-button-videos').isVisible())
        await page
          .locator('#tab-button-videos')
          .click({ timeout: 2000 })
          .catch(() => {});
      await page.waitForTimeout(300);
    }
    return false;
  }

  /** Opens a category, closing the one open first: the list draws only the headers in sight. */
  async function openCategory(): Promise<{ id: string; videos: string[] }> {
    const category = random.pick(categories);
    const open = page.locator('[data-screen="Videos"] .category-header[aria-expanded="true"]');
    if ((await open.count()) > 0) {
      if ((await open.first().getAttribute('data-category')) === category.id) return category;
      await open.first().click({ timeout: 3000 });
    }
    await page
      .locator(`[data-screen="Videos"] .category-header[data-category="${category.id}"]`)
      .click({ timeout: 3000 });
    return category;
  }

  /** The number on the Favorites tab: what the app counts as the user's favourites. */
  async function favouritesShown(): Promise<number> {
    const badge = page.locator('#tab-button-favorites ion-badge');
    return (await badge.count()) === 0 ? 0 : Number(await badge.textContent({ timeout: 1000 }));
  }

  /** Clicks a row's favourite button and waits for the tab's count to move by `step`. */
  async function toggleRow(scope: string, videoId: string, step: 1 | -1): Promise<void> {
    const before = await favouritesShown();
    await page.locator(`${scope} .video-row[data-video="${videoId}"] .row-favorite`).click({ timeout: 3000 });
    const until = Date.now() + 3000;
    while ((await favouritesShown()) !== before + step) {
      if (Date.now() > until) throw new Error(`The favourites of ${videoId} did not change`);
      await page.waitForTimeout(100);
    }
    if (step === 1) expected.favorites.add(videoId);
    else expected.favorites.delete(videoId);
    expected.count(videoId, 'favorited', step);
    did(step === 1 ? 'favourite' : 'unfavourite');
  }

  async function favourite(): Promise<void> {
    const category = await openCategory();
    const candidates = category.videos.filter((id) => !expected.favorites.has(id));
    if (candidates.length > 0) await toggleRow('[data-screen="Videos"]', random.pick(candidates), 1);
  }

  async function unfavourite(): Promise<void> {
    if (expected.favorites.size === 0) return;
    await page.locator('#tab-button-favorites').click({ timeout: 3000 });
    await page.locator('[data-screen="Favorites"]').waitFor({ state: 'visible', timeout: 3000 });
    await toggleRow('[data-screen="Favorites"]', random.pick([...expected.favorites]), -1);
    await page.locator('#tab-button-videos').click({ timeout: 3000 });
  }

  async function playAndRate(): Promise<void> {
    const category = await openCategory();
    const videoId = random.pick(category.videos);
    await page
      .locator(`[data-screen="Videos"] .video-row[data-video="${videoId}"] .row-open`)
      .click({ timeout: 3000 });
    await page.locator('[data-screen="Video"]').waitFor({ state: 'visible', timeout: 5000 });
    if (!expected.opened.has(videoId)) expected.count(videoId, 'uniqueViews', 1);
    expected.opened.add(videoId);
    expected.count(videoId, 'views', 1);
    did('play');
    await page.waitForTimeout(random.between(300, 1500));
    if (random.chance(0.7)) {
      const stars = random.between(1, 5);
      const previous = expected.ratings.get(videoId) ?? 0;
      await page
        .locator('.rating-star')
        .nth(stars - 1)
        .click({ timeout: 3000 });
      if (stars !== previous) {
        if (previous === 0) expected.count(videoId, 'numberOfRatings', 1);
        expected.count(videoId, 'rating', stars - previous);
        expected.ratings.set(videoId, stars);
        did('rate');
      }
    }
    await page.locator('.video-back').click({ timeout: 3000 });
  }

  async function disrupt(): Promise<void> {
    const kind = random.pick(['cut', 'stall', 'restart', 'crash', 'reload'] as const);
    did(kind);
    if (kind === 'reload') {
      log('the app is ended (reload)');
      expected.disrupted();
      await page.reload().catch(() => {});
      expected.restored();
      return;
    }
    if (kind === 'restart' || kind === 'crash') {
      log(`store ${kind === 'crash' ? 'killed' : 'ended'} and started again`);
      expected.disrupted();
      await store.restart({ crash: kind === 'crash' });
      stalled = false;
      disruptionEnds = Date.now() + 3000;
      return;
    }
    disruptionEnds = Date.now() + random.between(2000, 9000);
    if (kind === 'cut') {
      expected.disrupted();
      log('connection cut');
      cut = true;
      await context.setOffline(true);
    } else {
      log('store stalled (SIGSTOP)');
      stalled = true;
      store.stall();
    }
  }

  async function restore(): Promise<void> {
    if (cut) await context.setOffline(false);
    if (stalled) store.resume();
    if (cut || stalled) log('connection and store back');
    cut = stalled = false;
    expected.restored();
  }

  try {
    await page.goto(app.url);
    if (!(await toVideos(30_000))) throw new Error('The app never reached the Videos tab');
    const uid = Object.keys((await read('users')) ?? {})[0];
    const initial = Object.fromEntries(
      Object.keys(videos).map((id) => [id, Object.fromEntries(counters.map((c) => [c, videos[id][c] ?? 0]))]),
    );
    const deadline = Date.now() + MINUTES * 60_000;
    while (Date.now() < deadline) {
      if (disruptionEnds !== 0 && Date.now() >= disruptionEnds) {
        disruptionEnds = 0;
        await restore();
      }
      if (disruptionEnds === 0 && random.chance(0.08)) await disrupt();
      else if (await toVideos(cut || stalled ? 2000 : 8000)) {
        try {
          const step = random.pick([favourite, favourite, unfavourite, playAndRate, playAndRate]);
          await step();
        } catch (error) {
          // The app was not where the step expected it (a notice over it, a reload under way).
          did('skipped');
          if (process.env.SOAK_VERBOSE) log(`skipped: ${String(error).split('\n')[0]}`);
        }
      } else did('waited');
      await page.waitForTimeout(random.between(200, 1200));
    }
    await restore();
    log('settling: the last reload signs in and makes the kept writes again');
    expected.disrupted();
    await page.reload();
    expected.restored();
    await toVideos(60_000);
    await page.waitForTimeout(3000);

    const user = ((await read(`users/${uid}`)) ?? {}) as {
      favorites?: Record<string, unknown>;
      watched?: Record<string, { rating?: number }>;
    };
    const lost: string[] = [];
    const stored = new Set(Object.keys(user.favorites ?? {}));
    for (const id of expected.favorites) if (!stored.has(id)) lost.push(`favourite ${id}`);
    for (const id of stored)
      if (!expected.favorites.has(id)) lost.push(`unfavourite ${id} (still a favourite)`);
    for (const [id, stars] of expected.ratings)
      if (user.watched?.[id]?.rating !== stars)
        lost.push(`rating ${stars} of ${id} (store: ${String(user.watched?.[id]?.rating)})`);
    const counterNotes: string[] = [];
    for (const [key, delta] of expected.deltas) {
      const [id, counter] = key.split('/') as [string, Counter];
      const actual = ((await read(`videos/${id}/${counter}`)) as number | null) ?? 0;
      const want = initial[id][counter] + delta;
      if (actual === want) continue;
      const doubt = expected.inDoubt(key);
      const note = `counter ${key}: store ${actual}, session ${want}`;
      if (Math.abs(actual - want) <= doubt) counterNotes.push(`${note} (${doubt} made near a disruption)`);
      else lost.push(note);
    }
    const kept = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const opening = indexedDB.open('quillon');
          opening.onsuccess = () => {
            const db = opening.result;
            if (!db.objectStoreNames.contains('keptWrites')) return resolve(0);
            const get = db.transaction('keptWrites').objectStore('keptWrites').get('writes');
            get.onsuccess = () => resolve(Array.isArray(get.result) ? get.result.length : 0);
            get.onerror = () => resolve(-1);
          };
          opening.onerror = () => resolve(-1);
        }),
    );

    console.log('\nwhat the session did:', JSON.stringify(done));
    console.log(
      `favourites ${expected.favorites.size}, rated videos ${expected.ratings.size}, opened videos ${expected.opened.size}`,
    );
    console.log(`writes still kept on the device: ${kept}`);
    console.log(`errors that escaped the page: ${pageErrors.length}`);
    const increments = expected.incrementCount();
    console.log(
      `counters changed: ${increments.all}, of which ${increments.inDoubt} near a cut, a restart or a reload`,
    );
    for (const note of counterNotes) console.log(`  increment not exactly once, by design: ${note}`);
    if (lost.length === 0) console.log('lost: nothing');
    else {
      console.log(`lost: ${lost.length}`);
      for (const item of lost) console.log(`  ${item}`);
    }
    process.exitCode = lost.length === 0 && pageErrors.length === 0 ? 0 : 1;
  } finally {
    await restore().catch(() => {});
    await context.close().catch(() => {});
    await browser.close();
    await app.close();
    await backend.close();
    await emulator.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
