// Start-up benchmarks, against a private local backend and the test build (run after
// `npm run build:test`):
//  - navigation start → "login-complete" in Chromium, beside the load of an empty page served by the
//    same server from the same build folder, each in a fresh browser context;
//  - the sign-in pipeline's steps after authentication (configuration, user record set-up, save,
//    load, identification, live update), run in Node over the real SDK, beside one store read;
//  - the catalogue's one-time read of 10,000 videos as the app makes it, in Node over the real
//    store, beside a JSON round trip of the same tree, with the SDK's own one-time read beside it;
//  - the JavaScript the browser loads before the first screen, gzipped, against its budget;
//  - a repeat visit with the service worker in control (navigation → Videos tab painted) beside the
//    first visit of the same profile (navigation → its first screen painted), both timed inside the
//    page, and the precache's size.

import { cp, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { inMemoryPersistence } from 'firebase/auth';
import { createPinia, setActivePinia } from 'pinia';
import type { Browser } from 'playwright-core';
import { createFakePlatform } from '@/platform/fake';
import { createStoreConnection } from '@/platform/store/storeConnection';
import type { StoreSettings } from '@/platform/store/storeSettings';
import type { SigninHost } from '@/signin/host';
import { LoginService } from '@/signin/loginService';
import { StoreRef } from '@/store/ref';
import { Videos } from '@/store/videos';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { APP_NAMESPACE, FAMILY_NAMESPACE } from '../server/launcher/localSettings';
import { catalogueFixture } from './catalogueFixture';
import { startAuthEmulator } from '../server/launcher/authEmulator';
import { startAppServer, DIST_DIR } from '../test/support/appServer';
import { startBackend, type Backend } from '../test/support/backend';
import { launchChromium } from '../test/support/chromium';
import { passes, report, type BenchResult } from './measure';
import { median } from './support/median';
import { paintedAt, paintProbeScript } from './support/paintProbe';
import { LOGIN_DELAY_MS } from '../src/app/loginDelay';

for (const name of ['HTTP_PROXY', 'HTTPS_PROXY', 'http_proxy', 'https_proxy']) delete process.env[name];

const RUNS = 7;
const CATALOGUE_SIZE = 10_000;
const MAX_CATALOGUE_READ_RATIO = 3;
const JS_BUDGET_BYTES = 350 * 1000;
/** The repeat visit with the service worker takes at most this share of the first visit. */
const MAX_REPEAT_VISIT_RATIO = 0.5;

async function inFreshContext<T>(
  browser: Browser,
  work: (page: import('playwright-core').Page) => Promise<T>,
) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(() => (window.__QUILLON_ANIMATED__ = false));
    return await work(page);
  } finally {
    await context.close();
  }
}

async function browserStartup(browser: Browser, appURL: string): Promise<BenchResult> {
  const empty: number[] = [];
  const app: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const emptyMs = await inFreshContext(browser, async (page) => {
      await page.goto(new URL('/bench-empty.html', appURL).href, { waitUntil: 'load' });
      return page.evaluate(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
      );
    });
    const appMs = await inFreshContext(browser, async (page) => {
      await page.goto(appURL);
      const mark = await page.waitForFunction(
        () => performance.getEntriesByName('login-complete')[0]?.startTime,
        null,
        {
          timeout: 60_000,
        },
      );
      return (await mark.jsonValue()) as number;
    });
    // The first run warms the server's file cache and the emulator.
    if (run === 0) continue;
    empty.push(emptyMs);
    app.push(appMs - LOGIN_DELAY_MS);
  }
  return {
    name: `navigation start → "login-complete", less the ${LOGIN_DELAY_MS} ms sign-in delay`,
    ms: median(app),
    floorName: 'load of an empty page from the same server',
    floorMs: median(empty),
    maxRatio: 25,
  };
}

/**
 * Sums the gzipped size of every script the page started to fetch before the frame that showed the
 * login screen, both timed inside the page (the driver's wait would count what comes after).
 */
async function scriptsBeforeFirstScreen(
  browser: Browser,
  appURL: string,
): Promise<{ count: number; bytes: number }> {
  const scripts = await inFreshContext(browser, async (page) => {
    await page.addInitScript({ content: paintProbeScript('.login-screen') });
    await page.goto(appURL);
    const shownAt = await paintedAt(page, 30_000);
    return page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < before)
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js')),
      shownAt,
    );
  });
  const sizes = await Promise.all(
    scripts.map(async (path) => gzipSync(await readFile(join(DIST_DIR, path))).length),
  );
  return { count: scripts.length, bytes: sizes.reduce((sum, size) => sum + size, 0) };
}

const FIRST_SCREEN = '[data-screen="Videos"] .category-header, [data-screen="Welcome"] .start-watching';
const VIDEOS_PAINTED = '[data-screen="Videos"] .category-header';

/**
 * A new profile's first visit, then a repeat visit of the same profile once the worker is in
 * control; each timed inside the page, from the navigation's start to the frame that showed the
 * first screen (the welcome slides or the Videos tab; the Videos tab on the repeat visit).
 */
async function repeatVisit(browser: Browser, appURL: string): Promise<BenchResult> {
  const first: number[] = [];
  const repeat: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.addInitScript(() => (window.__QUILLON_ANIMATED__ = false));
      await page.addInitScript({ content: paintProbeScript(FIRST_SCREEN) });
      await page.goto(appURL);
      const firstMs = await paintedAt(page);
      const welcome = page.locator('[data-screen="Welcome"] .start-watching');
      if (await welcome.isVisible()) await welcome.click();
      await page.locator(VIDEOS_PAINTED).first().waitFor({ state: 'visible' });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
      });
      await page.goto(appURL);
      const repeatMs = await paintedAt(page);
      if (!(await page.locator(VIDEOS_PAINTED).first().isVisible()))
        throw new Error('The repeat visit did not open the Videos tab');
      if (run === 0) continue;
      first.push(firstMs - LOGIN_DELAY_MS);
      repeat.push(repeatMs - LOGIN_DELAY_MS);
    } finally {
      await context.close();
    }
  }
  return {
    name: `repeat visit with the service worker, navigation → Videos tab painted, less the ${LOGIN_DELAY_MS} ms sign-in delay`,
    ms: median(repeat),
    floorName: 'first visit of the same profile, navigation → first screen painted',
    floorMs: median(first),
    maxRatio: MAX_REPEAT_VISIT_RATIO,
  };
}

/** The files the service worker precaches, as its generated script lists them, and their size. */
async function precacheSize(root: string): Promise<{ count: number; bytes: number }> {
  const worker = await readFile(join(root, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]);
  const sizes = await Promise.all(urls.map(async (url) => (await stat(join(root, url))).size));
  return { count: urls.length, bytes: sizes.reduce((sum, size) => sum + size, 0) };
}

function recordingHost(failures: unknown[]): SigninHost {
  return {
    loading: { show: () => {}, hide: () => {} },
    addError: (report) => failures.push(report),
    track: () => {},
    raiseAsyncCallsDone: () => {},

    askIdentity: async () => undefined,
  };
}

async function pipelineSteps(backend: Backend): Promise<BenchResult> {
  const settings = backend.appSettings() as StoreSettings;
  const steps: number[] = [];
  const reads: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const connection = createStoreConnection(settings, {
      appName: `startup-bench-${run}`,
      persistence: inMemoryPersistence,
      popups: false,
    });
    const platform = { ...createFakePlatform(), ...connection };
    const ref = new StoreRef(platform);
    const store = ref.open();
    const failures: unknown[] = [];
    setActivePinia(createPinia());
    const service = new LoginService(platform, ref, recordingHost(failures));
    service.bindAuthentication();
    await service.signInAnonymous();
    const started = performance.now();
    await service.loadConfigRecord();
    await service.setupUserObj();
    await service.saveUserRecord();
    await service.loadUserRecord();
    await service.identifyPlatformUser();
    await service.runLiveUpdate();
    const stepsMs = performance.now() - started;
    const readStart = performance.now();
    await new Promise((resolve, reject) => store.app.readOnce('config', resolve, reject));
    const readMs = performance.now() - readStart;
    if (failures.length > 0) throw new Error(`The pipeline reported failures: ${JSON.stringify(failures)}`);
    if (run === 0) continue;
    steps.push(stepsMs);
    reads.push(readMs);
  }
  return {
    name: 'sign-in pipeline, steps after authentication',
    ms: median(steps),
    floorName: 'one store read of config',
    floorMs: median(reads),
    maxRatio: 12,
  };
}

/** The videos cache filled from the store as at start-up, beside the SDK's one-time read and a JSON round trip. */
async function catalogueRead(backend: Backend): Promise<BenchResult> {
  const demo = buildDemoSeed(Date.now());
  const { videos } = catalogueFixture(CATALOGUE_SIZE);
  await backend.seed({
    [APP_NAMESPACE]: { ...demo[APP_NAMESPACE], videos },
    [FAMILY_NAMESPACE]: demo[FAMILY_NAMESPACE],
  });
  const connection = createStoreConnection(backend.appSettings() as StoreSettings, {
    appName: 'startup-bench-catalogue',
    persistence: inMemoryPersistence,
    popups: false,
  });
  const ref = new StoreRef({ ...createFakePlatform(), ...connection });
  const store = ref.open();
  await connection.openAuthentication().signInAnonymously();
  const appReads: number[] = [];
  const sdkReads: number[] = [];
  const roundTrips: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const appStart = performance.now();
    const read = await new Videos(ref).loadVideos(true);
    const appMs = performance.now() - appStart;
    if (Object.keys(read).length !== CATALOGUE_SIZE) throw new Error('The catalogue read came back short');
    const sdkStart = performance.now();
    await new Promise((resolve, reject) => store.app.readOnce('videos', resolve, reject));
    const sdkMs = performance.now() - sdkStart;
    const tripStart = performance.now();
    JSON.parse(JSON.stringify(videos));
    const tripMs = performance.now() - tripStart;
    if (run === 0) continue;
    appReads.push(appMs);
    sdkReads.push(sdkMs);
    roundTrips.push(tripMs);
  }
  return {
    name: `catalogue read of ${CATALOGUE_SIZE.toLocaleString('en-US')} videos as the app makes it (the SDK's one-time read: ${median(sdkReads).toFixed(1)} ms)`,
    ms: median(appReads),
    floorName: 'JSON stringify + parse of the same tree',
    floorMs: median(roundTrips),
    maxRatio: MAX_CATALOGUE_READ_RATIO,
  };
}

const emulator = await startAuthEmulator({ port: 0 });
const backend = await startBackend({ authPort: emulator.port });
const served = await mkdtemp(join(tmpdir(), 'quillon-startup-bench-'));
let browser: Browser | undefined;
try {
  await backend.seed();
  await cp(DIST_DIR, served, { recursive: true });
  await writeFile(
    join(served, 'bench-empty.html'),
    '<!doctype html><html><head><title>empty</title></head></html>',
  );
  const server = await startAppServer(backend, { distDir: served });
  browser = await launchChromium();
  console.log('startup');
  const results = [await browserStartup(browser, server.url), await pipelineSteps(backend)];
  // On the demo catalogue, before the catalogue read below replaces it with a large one.
  const repeated = await repeatVisit(browser, server.url);
  results.push(await catalogueRead(backend));
  for (const result of results) {
    console.log(`  ${report(result)}`);
    if (!passes(result)) process.exitCode = 1;
  }
  const scripts = await scriptsBeforeFirstScreen(browser, server.url);
  const withinBudget = scripts.bytes < JS_BUDGET_BYTES;
  console.log(
    `  ${withinBudget ? 'PASS' : 'MISS'}  JavaScript before the first screen: ${scripts.count} files, ` +
      `${(scripts.bytes / 1000).toFixed(1)} kB gzipped (budget < ${JS_BUDGET_BYTES / 1000} kB)`,
  );
  if (!withinBudget) process.exitCode = 1;
  console.log(`  ${report(repeated)}`);
  if (!passes(repeated)) process.exitCode = 1;
  const precache = await precacheSize(DIST_DIR);
  console.log(
    `  -     precache: ${precache.count} files, ${(precache.bytes / 1024).toFixed(1)} KiB (uncompressed, as stored)`,
  );
  await server.close();
} finally {
  await browser?.close();
  await backend.close();
  await emulator.close();
  await rm(served, { recursive: true, force: true });
}
// The SDK keeps sockets open; the results are in.
process.exit(process.exitCode ?? 0);
