// Video screen benchmarks in Chromium, against a private local backend, the built app (run after
// `npm run build:test`) and the player stand-in:
//  - tap on a list row → the player created; the screen waits 1200 ms by design, so the figure is
//    what comes on top of that (target ≤ 100 ms);
//  - tap on Back with a ready player → the list shown again; the screen waits 150 ms by design
//    (target < 300 ms on top).
// Beside each, the floor: a bare timer of the same delay in the same page, to the next frame.

import type { Page } from 'playwright-core';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { startAuthEmulator } from '../server/launcher/authEmulator';
import { startAppServer } from '../test/support/appServer';
import { startBackend } from '../test/support/backend';
import { launchChromium } from '../test/support/chromium';
import { tapProbeScript } from './support/tapProbe';
import { startPlayerStandIn } from '../test/support/playerStandIn/server';
import { median } from './support/median';
import { BACK_DELAY_MS, PLAYER_DELAY_MS } from '../src/screens/video/videoCtrl';

for (const name of ['HTTP_PROXY', 'HTTPS_PROXY', 'http_proxy', 'https_proxy']) delete process.env[name];

const RUNS = 7;

const PROBES = tapProbeScript('shown');

/** A timer of `ms` in the page, measured to the frame after it fired. */
const timerFloor = (page: Page, ms: number) =>
  page.evaluate(
    (delay) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        setTimeout(() => requestAnimationFrame(() => resolve(performance.now() - start)), delay);
      }),
    ms,
  );

function line(name: string, ms: number, delay: number, floor: number, target: string, pass: boolean) {
  console.log(
    `  ${pass ? 'PASS' : 'MISS'}  ${name}: ${ms.toFixed(0)} ms = prescribed ${delay} ms + ` +
      `${(ms - delay).toFixed(0)} ms (target ${target}); floor, a bare ${delay} ms timer to the next ` +
      `frame: ${floor.toFixed(0)} ms; ratio ${(ms / floor).toFixed(2)}`,
  );
  if (!pass) process.exitCode = 1;
}

const seed = buildDemoSeed(Date.now()).quillon;
const category = Object.values(seed.categories).sort((a, b) =>
  a.name.toLowerCase().localeCompare(b.name.toLowerCase()),
)[0];
const videoId = category.videos
  .map((id) => seed.videos[id])
  .sort((a, b) => a.title.localeCompare(b.title))[0].id;

const emulator = await startAuthEmulator({ port: 0 });
const backend = await startBackend({ authPort: emulator.port });
const standIn = await startPlayerStandIn();
const browser = await launchChromium();
try {
  await backend.seed();
  const server = await startAppServer(backend, {
    settings: { youtubeIframeApiURL: standIn.scriptURL, youtubeEmbedURL: standIn.embedURL },
    // A build of one's own may be measured in place of dist/.
    distDir: process.env.QUILLON_DIST_DIR,
  });
  const page = await browser.newPage();
  await page.addInitScript(() => (window.__QUILLON_ANIMATED__ = false));
  await page.addInitScript({ content: PROBES });
  await page.goto(server.url);
  const videos = page.locator('[data-screen="Videos"]');
  const start = page.locator('.start-watching');
  await videos.or(start).first().waitFor({ state: 'visible', timeout: 60_000 });
  if (await start.isVisible()) await start.click();
  await videos.waitFor({ state: 'visible' });
  await page.locator(`.category-header[data-category="${category.id}"]`).click();
  const row = page.locator(`.video-row[data-video="${videoId}"] .row-open`);

  const toPlayer: number[] = [];
  const toList: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    await row.click();
    const created = await page.waitForFunction(() => window.playerStandIn?.current()?.createdAt, null, {
      timeout: 10_000,
    });
    const playerMs =
      ((await created.jsonValue()) as number) - (await page.evaluate(() => window.benchTapAt!));
    await page.evaluate(() => window.playerStandIn!.current()!.reportReady());
    await page.locator('.playback-speed').waitFor({ state: 'visible' });

    await page.evaluate((id) => window.benchWatch!(`.video-row[data-video="${id}"]`), videoId);
    await page.locator('.video-back').click();
    const shown = await page.waitForFunction(() => window.benchShownAt, null, { timeout: 10_000 });
    const listMs = ((await shown.jsonValue()) as number) - (await page.evaluate(() => window.benchTapAt!));
    // The first run loads the screen's code and the player script.
    if (run === 0) continue;
    toPlayer.push(playerMs);
    toList.push(listMs);
  }
  const playerFloors: number[] = [];
  const backFloors: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    playerFloors.push(await timerFloor(page, PLAYER_DELAY_MS));
    backFloors.push(await timerFloor(page, BACK_DELAY_MS));
  }

  console.log('video');
  const player = median(toPlayer);
  line(
    'tap on a row → player created',
    player,
    PLAYER_DELAY_MS,
    median(playerFloors),
    '≤ 100 ms',
    player - PLAYER_DELAY_MS <= 100,
  );
  const list = median(toList);
  line(
    'tap on Back → list shown again',
    list,
    BACK_DELAY_MS,
    median(backFloors),
    '< 300 ms',
    list - BACK_DELAY_MS < 300,
  );
  await server.close();
} finally {
  await browser.close();
  await standIn.close();
  await backend.close();
  await emulator.close();
}
// The SDK keeps sockets open; the results are in.
process.exit(process.exitCode ?? 0);
