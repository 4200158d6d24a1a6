// The browser part of the catalogue benchmark: the built app in Chromium against a private local
// backend holding 10,000 videos, once at this machine's speed and once with the CPU throttled 4×,
// about a mid-range phone. Each figure is timed inside the page, from the input to the frame that
// shows its result, beside a floor measured in the same page: the same input-to-frame path for a
// change that costs nothing (one text node); for scrolling, the share of frames longer than one
// and two refreshes; for start-up, the load of an empty page from the same server.

import type { Browser, Page } from 'playwright-core';
import { startAuthEmulator } from '../server/launcher/authEmulator';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { APP_NAMESPACE, FAMILY_NAMESPACE } from '../server/launcher/localSettings';
import { startAppServer } from '../test/support/appServer';
import { startBackend } from '../test/support/backend';
import { launchChromium } from '../test/support/chromium';
import { catalogueFixture } from './catalogueFixture';
import type { BenchResult } from './measure';
import { median } from './support/median';
import { paintedAt, paintProbeScript } from './support/paintProbe';
import { LOGIN_DELAY_MS } from '../src/app/loginDelay';

const VIDEO_COUNT = 10_000;
const CATEGORY_COUNT = 40;
const RUNS = 9;
const STARTUP_RUNS = 5;
const PAINT_LIMIT_MS = 100;
/** Room for the work above the floor's one frame; the absolute limits are the targets. */
const PAINT_MAX_RATIO = 8;
const SCROLL_STEP_PX = 240;
/** One and two refreshes at 60 Hz. */
const ONE_REFRESH_MS = 16.7;
const TWO_REFRESHES_MS = 33.4;
/** Frames over two refreshes may be at most this share of all frames while scrolling. */
const MAX_LONG_FRAME_SHARE = 0.01;
const STARTUP_LIMIT_MS = 2500;
const PHONE_SLOWDOWN = 4;

const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];
const shareOver = (values: number[], limit: number) => values.filter((v) => v > limit).length / values.length;

const FIRST_ROW = '[data-screen="Videos"] .category-header';

declare global {
  interface Window {
    /** Resolves at the first frame after `work` ran and `done()` holds, with the time it took. */
    __benchToFrame(work: () => void, done: () => boolean): Promise<number>;
  }
}

/** Installed in the page: input → next frame whose content satisfies `done`. */
function installTiming(): void {
  window.__benchToFrame = (work, done) =>
    new Promise((resolve) => {
      const start = performance.now();
      work();
      const check = () => {
        // The frame after this one has painted what this one laid out.
        if (done()) requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
}

async function floorPaint(page: Page): Promise<number> {
  return page.evaluate(() => {
    let probe = document.getElementById('bench-probe');
    if (!probe) {
      probe = document.createElement('div');
      probe.id = 'bench-probe';
      document.body.append(probe);
    }
    const text = String(performance.now());
    return window.__benchToFrame(
      () => (probe!.textContent = text),
      () => probe!.textContent === text,
    );
  });
}

/** Tap on a collapsed category header → its rows painted. */
async function tapHeader(page: Page, categoryId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      window.__benchToFrame(
        () => (document.querySelector(`.category-header[data-category="${id}"]`) as HTMLElement).click(),
        () => document.querySelectorAll('[data-screen="Videos"] .video-row').length > 0,
      ),
    categoryId,
  );
}

async function collapse(page: Page, categoryId: string): Promise<void> {
  await page.locator(`.category-header[data-category="${categoryId}"]`).click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-screen="Videos"] .video-row').length === 0,
  );
}

/** One more character in the search field → the narrowed list painted. */
async function typeCharacter(page: Page, text: string, expectedFirstTitle: string): Promise<number> {
  return page.evaluate(
    ([value, first]) => {
      const input = document.getElementById('videosSearchInput') as HTMLInputElement;
      return window.__benchToFrame(
        () => {
          input.value = value;
          input.dispatchEvent(new Event('input', { bubbles: true }));
        },
        () => document.querySelector('[data-screen="Videos"] .video-row .title')?.textContent === first,
      );
    },
    [text, expectedFirstTitle] as const,
  );
}

/** Frame intervals while idle, and while scrolling the list one step per frame to its end. */
async function scrollFrames(page: Page): Promise<{ idle: number[]; scrolling: number[] }> {
  return page.evaluate(async (step) => {
    const content = document.getElementById('videosScroll') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    const frames = (count: number, each: () => boolean) =>
      new Promise<number[]>((resolve) => {
        const intervals: number[] = [];
        let last = performance.now();
        const frame = (now: number) => {
          intervals.push(now - last);
          last = now;
          if (intervals.length < count && each()) requestAnimationFrame(frame);
          else resolve(intervals.slice(1));
        };
        requestAnimationFrame(frame);
      });
    const idle = await frames(60, () => true);
    scroller.scrollTop = 0;
    const scrolling = await frames(100_000, () => {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + step;
      return scroller.scrollTop > before;
    });
    return { idle, scrolling };
  }, SCROLL_STEP_PX);
}

function seedTrees() {
  const demo = buildDemoSeed(Date.now());
  const { videos, categories } = catalogueFixture(VIDEO_COUNT, CATEGORY_COUNT);
  // Thumbnails from the video platform cannot load here; the rows show the placeholder.
  for (const video of Object.values(videos)) video.thumbLarge = '';
  return {
    [APP_NAMESPACE]: {
      config: demo[APP_NAMESPACE].config,
      categoryNames: Object.keys(categories),
      categories,
      videos,
    },
    [FAMILY_NAMESPACE]: demo[FAMILY_NAMESPACE],
  };
}

/**
 * Navigation start → the first Videos tab row painted, less the sign-in delay, for a returning
 * user opening the app at its start address (as a phone does), which waits for that delay; beside
 * it, the same navigation's load event (the page and its scripts fetched and run).
 */
async function startups(page: Page, appURL: string): Promise<{ startup: number[]; pageLoads: number[] }> {
  const startup: number[] = [];
  const pageLoads: number[] = [];
  for (let run = 0; run <= STARTUP_RUNS; run++) {
    await page.goto(appURL);
    const painted = await paintedAt(page);
    const loaded = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    );
    // The first run fills the browser's caches.
    if (run === 0) continue;
    startup.push(painted - LOGIN_DELAY_MS);
    pageLoads.push(loaded);
  }
  return { startup, pageLoads };
}

async function openVideosTab(page: Page): Promise<void> {
  const welcome = page.locator('[data-screen="Welcome"] .start-watching');
  const videosTab = page.locator('[data-screen="Videos"] .category-header').first();
  await videosTab.or(welcome).first().waitFor({ state: 'visible', timeout: 60_000 });
  if (await welcome.isVisible()) await welcome.click();
  await videosTab.waitFor({ state: 'visible' });
  await page.evaluate(installTiming);
}

type Trees = ReturnType<typeof seedTrees>;

/** Every figure once, in a page whose CPU runs `slowdown` times slower than this machine's. */
async function measure(browser: Browser, appURL: string, trees: Trees, slowdown: number) {
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await page.addInitScript(() => (window.__QUILLON_ANIMATED__ = false));
  // The bench runs through tsx, which names inner functions with a helper the page lacks.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript({ content: paintProbeScript(FIRST_ROW) });
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  try {
    await page.goto(appURL);
    await openVideosTab(page);
    const { startup, pageLoads } = await startups(page, appURL);
    await openVideosTab(page);

    // The rows stand by category name, then by title, both ignoring case.
    const byText = (a: string, b: string) => a.toLowerCase().localeCompare(b.toLowerCase());
    const { videos, categories } = trees[APP_NAMESPACE];
    const categoryOrder = Object.values(categories).sort((a, b) => byText(a.name, b.name));
    // The first categories in the accordion's order: the ones drawn without scrolling.
    const categoryIds = categoryOrder.slice(0, RUNS + 1).map((category) => category.id);
    const taps: number[] = [];
    const tapFloors: number[] = [];
    for (const [run, id] of categoryIds.entries()) {
      const ms = await tapHeader(page, id);
      const floor = await floorPaint(page);
      await collapse(page, id);
      // The first run warms the row component up.
      if (run === 0) continue;
      taps.push(ms);
      tapFloors.push(floor);
    }

    // "number 1…" narrows 10,000 titles by one digit at a time; the list's first title is known.
    await page.locator('#videosSearchField').click();
    await page.waitForFunction(
      () => !(document.getElementById('videosSearchInput') as HTMLInputElement).disabled,
    );
    const firstTitle = (search: string) => {
      for (const category of categoryOrder) {
        const titles = category.videos
          .map((id) => videos[id])
          .filter((video) => video.approved !== false && String(video.title).toLowerCase().includes(search))
          .map((video) => String(video.title))
          .sort(byText);
        if (titles.length > 0) return titles[0];
      }
      throw new Error(`No title holds "${search}"`);
    };
    const keystrokes: number[] = [];
    const keyFloors: number[] = [];
    for (const search of ['number 1', 'number 12', 'number 123', 'number 1', 'number 19', 'number 199']) {
      keystrokes.push(await typeCharacter(page, search, firstTitle(search)));
      keyFloors.push(await floorPaint(page));
    }
    await page.locator('#videosSearchClear').click();

    // The whole catalogue as one filtered list, scrolled through to its end.
    await page.locator('[data-page="Videos"] .filter-button').click();
    await page.locator('.filter-options [data-filter="popular"]').click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.locator('[data-screen="Videos"] .video-row').first().waitFor();
    const { idle, scrolling } = await scrollFrames(page);
    return { startup, pageLoads, taps, tapFloors, keystrokes, keyFloors, idle, scrolling };
  } finally {
    await page.close();
  }
}

type Measured = Awaited<ReturnType<typeof measure>>;

function results(m: Measured, speed: string, unthrottled?: Measured): BenchResult[] {
  const beside = (values: (x: Measured) => number[]) =>
    unthrottled ? ` (unthrottled ${median(values(unthrottled)).toFixed(1)} ms)` : '';
  const rows = Math.round((m.scrolling.length * SCROLL_STEP_PX) / 96);
  const percent = (values: number[], limit: number) => shareOver(values, limit) * 100;
  return [
    {
      name: `${speed}: start-up to the Videos tab's first row painted, less the ${LOGIN_DELAY_MS} ms sign-in delay${beside((x) => x.startup)}`,
      ms: median(m.startup),
      floorName: "the app page's own load event",
      floorMs: median(m.pageLoads),
      maxMs: STARTUP_LIMIT_MS,
    },
    {
      name: `${speed}: tap a category header → its rows painted${beside((x) => x.taps)}`,
      ms: median(m.taps),
      floorName: 'one text change → painted',
      floorMs: median(m.tapFloors),
      maxRatio: PAINT_MAX_RATIO,
      maxMs: PAINT_LIMIT_MS,
    },
    {
      name: `${speed}: type a character → the narrowed list of ${VIDEO_COUNT.toLocaleString('en-US')} painted${beside((x) => x.keystrokes)}`,
      ms: median(m.keystrokes),
      floorName: 'one text change → painted',
      floorMs: median(m.keyFloors),
      maxRatio: PAINT_MAX_RATIO,
      maxMs: PAINT_LIMIT_MS,
    },
    {
      name: `${speed}: scroll ${m.scrolling.length} frames (~${rows} rows), 95th percentile frame; ${percent(m.scrolling, ONE_REFRESH_MS).toFixed(1)}% of frames over ${ONE_REFRESH_MS} ms`,
      ms: percentile(m.scrolling, 0.95),
      floorName: '95th percentile idle frame',
      floorMs: percentile(m.idle, 0.95),
    },
    {
      name: `${speed}: scroll, share of frames over ${TWO_REFRESHES_MS} ms`,
      ms: percent(m.scrolling, TWO_REFRESHES_MS),
      unit: '%',
      floorName: `idle frames over ${TWO_REFRESHES_MS} ms`,
      floorMs: percent(m.idle, TWO_REFRESHES_MS),
      maxMs: MAX_LONG_FRAME_SHARE * 100,
    },
  ];
}

export async function runCatalogueBrowserBench(): Promise<BenchResult[]> {
  for (const name of ['HTTP_PROXY', 'HTTPS_PROXY', 'http_proxy', 'https_proxy']) delete process.env[name];
  const emulator = await startAuthEmulator({ port: 0 });
  const backend = await startBackend({ authPort: emulator.port });
  const app = await startAppServer(backend, { distDir: process.env.QUILLON_DIST_DIR });
  const browser = await launchChromium();
  try {
    const trees = seedTrees();
    await backend.seed(trees);
    const fast = await measure(browser, app.url, trees, 1);
    const phone = await measure(browser, app.url, trees, PHONE_SLOWDOWN);
    return [...results(fast, 'this machine'), ...results(phone, `CPU ${PHONE_SLOWDOWN}× slower`, fast)];
  } finally {
    await browser.close();
    await app.close();
    await backend.close();
    await emulator.close();
  }
}
