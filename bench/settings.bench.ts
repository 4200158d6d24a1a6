// Settings benchmarks in Chromium, against a private local backend and the built app (run after
// `vite build`):
//  - tap on the Settings tab → the screen painted, its first opening in a freshly loaded app;
//  - tap on a panel's row (Feedback) → the panel's content painted, a new panel at every opening.
// Beside each, the floor: a tap on a tab that is already built (Favorites) → its screen painted,
// in the same page. Target: within 100 ms of the floor.

import type { Browser, Page } from 'playwright-core';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { startAuthEmulator } from '../server/launcher/authEmulator';
import { startAppServer } from '../test/support/appServer';
import { startBackend } from '../test/support/backend';
import { launchChromium } from '../test/support/chromium';
import { tapProbeScript } from './support/tapProbe';
import { median } from './support/median';

for (const name of ['HTTP_PROXY', 'HTTPS_PROXY', 'http_proxy', 'https_proxy']) delete process.env[name];

const RUNS = 7;
const TARGET_MS = 100;

const PROBES = tapProbeScript('painted');

/** Taps `tap` and measures until `shown` is painted. */
async function tapToPaint(page: Page, tap: string, shown: string): Promise<number> {
  await page.evaluate((selector) => window.benchWatch!(selector), shown);
  await page.locator(tap).click();
  const done = await page.waitForFunction(() => window.benchShownAt, null, { timeout: 10_000 });
  return ((await done.jsonValue()) as number) - (await page.evaluate(() => window.benchTapAt!));
}

async function openApp(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(() => (window.__QUILLON_ANIMATED__ = false));
  await page.addInitScript({ content: PROBES });
  await page.goto(url);
  const videos = page.locator('[data-screen="Videos"]');
  const start = page.locator('.start-watching');
  await videos.or(start).first().waitFor({ state: 'visible', timeout: 60_000 });
  if (await start.isVisible()) await start.click();
  await videos.waitFor({ state: 'visible' });
  // The Favorites tab is built once, so that later taps on it switch to a built tab.
  await page.locator('#tab-button-favorites').click();
  await page.locator('[data-screen="Favorites"]').waitFor({ state: 'visible' });
  await page.locator('#tab-button-videos').click();
  await videos.waitFor({ state: 'visible' });
  return page;
}

function line(name: string, ms: number, floor: number) {
  const pass = ms - floor <= TARGET_MS;
  console.log(
    `  ${pass ? 'PASS' : 'MISS'}  ${name}: ${ms.toFixed(0)} ms; floor, a tap on a built tab: ` +
      `${floor.toFixed(0)} ms; +${(ms - floor).toFixed(0)} ms (target ≤ ${TARGET_MS} ms); ratio ${(ms / floor).toFixed(2)}`,
  );
  if (!pass) process.exitCode = 1;
}

const emulator = await startAuthEmulator({ port: 0 });
const backend = await startBackend({ authPort: emulator.port });
const browser = await launchChromium();
try {
  await backend.seed(buildDemoSeed(Date.now()));
  const server = await startAppServer(backend, { distDir: process.env.QUILLON_DIST_DIR });

  const toSettings: number[] = [];
  const tabFloors: number[] = [];
  // Each run a freshly loaded app, whose Settings tab is built by the tap; the first run also
  // fetches the screen's code and is not counted.
  for (let run = 0; run < RUNS + 1; run++) {
    const page = await openApp(browser, server.url);
    const settings = await tapToPaint(
      page,
      '#tab-button-settings',
      '[data-screen="Settings"] .logout-button',
    );
    const floor = await tapToPaint(page, '#tab-button-favorites', '[data-screen="Favorites"] .missing-video');
    await page.close();
    if (run === 0) continue;
    toSettings.push(settings);
    tabFloors.push(floor);
  }

  const page = await openApp(browser, server.url);
  await page.locator('#tab-button-settings').click();
  await page.locator('[data-screen="Settings"]').waitFor({ state: 'visible' });
  const toPanel: number[] = [];
  const panelFloors: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const panel = await tapToPaint(
      page,
      '[data-screen="Settings"] .extra-feedback',
      '[data-panel="feedback"] .form-submit',
    );
    await page.locator('ion-modal#feedback .panel-close').click();
    await page.locator('ion-modal#feedback').waitFor({ state: 'detached' });
    const floor = await tapToPaint(page, '#tab-button-favorites', '[data-screen="Favorites"] .missing-video');
    await page.locator('#tab-button-settings').click();
    await page.locator('[data-screen="Settings"]').waitFor({ state: 'visible' });
    if (run === 0) continue;
    toPanel.push(panel);
    panelFloors.push(floor);
  }
  await page.close();

  console.log('settings');
  line('tap on the Settings tab → screen painted', median(toSettings), median(tabFloors));
  line('tap on the Feedback row → panel content painted', median(toPanel), median(panelFloors));
  await server.close();
} finally {
  await browser.close();
  await backend.close();
  await emulator.close();
}
// The SDK keeps sockets open; the results are in.
process.exit(process.exitCode ?? 0);
