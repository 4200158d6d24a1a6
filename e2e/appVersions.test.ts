// The app's versions in a browser: a new build waits in the service worker while the open page keeps
// the old one, and takes over only when the app's live-update step lets it; and Chromium's own
// verdict on installing the served app.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DIST_DIR } from '../test/support/appServer';
import { launchChromiumProfile } from '../test/support/chromium';
import { openSignedIn, reachVideos } from './support/appPage';
import { playerAppTest, type PlayerApp } from './support/playerApp';

let backend: PlayerApp['backend'];
let app: PlayerApp['app'];
let browser: Browser;

const WORKER_MS = 30_000;
const SECOND_BUILD = '<meta name="quillon-build" content="second">';

/** A copy of the built app, changed into a second version while it is served. */
const served = await mkdtemp(join(tmpdir(), 'quillon-versions-'));
await cp(process.env.QUILLON_DIST_DIR ?? DIST_DIR, served, { recursive: true });

const test = playerAppTest({ distDir: served });
test.beforeAll(({ setting }) => {
  ({ backend, app, browser } = setting);
});
afterAll(() => rm(served, { recursive: true, force: true }));

/** The second version: another page, and the worker that precaches it under a new revision. */
async function publishSecondBuild(): Promise<void> {
  const page = join(served, 'index.html');
  await writeFile(page, (await readFile(page, 'utf8')).replace('<head>', `<head>${SECOND_BUILD}`));
  const worker = join(served, 'sw.js');
  const script = await readFile(worker, 'utf8');
  const changed = script.replace(/(\{url:"index\.html",revision:")[^"]*"/, '$1second-build"');
  if (changed === script) throw new Error('The built worker lists no revision of index.html');
  await writeFile(worker, changed);
}

const isSecondBuild = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="quillon-build"]') !== null);

const controllerChanges = (page: Page) => page.evaluate(() => sessionStorage.getItem('controllerchanges'));

/** The worker states of the page's registration, and whether the page is controlled by the active one. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      controlledByActive:
        navigator.serviceWorker.controller !== null &&
        navigator.serviceWorker.controller === registration?.active,
    };
  });

describe('a new version of the app', () => {
  it('waits while the page keeps the old one, and takes over when the live update lets it', async () => {
    const page = await openSignedIn(browser, backend, app.url, {
      viewport: { width: 390, height: 844 },
      // Every document of the page counts the changes of its controller.
      prepare: (prepared) =>
        prepared.addInitScript(() => {
          navigator.serviceWorker?.addEventListener('controllerchange', () => {
            const seen = Number(sessionStorage.getItem('controllerchanges') ?? 0);
            sessionStorage.setItem('controllerchanges', String(seen + 1));
          });
        }),
    });
    // The first version installs and takes the page that registered it: one change of controller.
    await page.waitForFunction(() => sessionStorage.getItem('controllerchanges') === '1', null, {
      timeout: WORKER_MS,
      polling: 100,
    });
    expect(await isSecondBuild(page)).toBe(false);

    await publishSecondBuild();
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(() => workers(page), { timeout: WORKER_MS, interval: 100 })
      .toEqual({ active: 'activated', waiting: 'installed', controlledByActive: true });

    // Without the live update the new version keeps waiting, even through a reload.
    await page.reload();
    await reachVideos(page);
    expect(await isSecondBuild(page)).toBe(false);
    expect(await workers(page)).toEqual({
      active: 'activated',
      waiting: 'installed',
      controlledByActive: true,
    });
    expect(await controllerChanges(page)).toBe('1');

    // With live updates on, the sign-in's update step posts SKIP_WAITING, waits for the new
    // controller and reloads into the second version.
    await backend.rest('config/enableDeploy', { method: 'PUT', body: 'true' });
    await page.reload();
    await page.waitForFunction(() => document.querySelector('meta[name="quillon-build"]') !== null, null, {
      timeout: WORKER_MS,
      polling: 100,
    });
    await reachVideos(page);
    expect(await workers(page)).toEqual({ active: 'activated', waiting: null, controlledByActive: true });
    expect(await controllerChanges(page)).toBe('2');
    expect(page.failures).toEqual([]);
    await page.close();
  });
});

describe('installing the app', () => {
  it('has no installability error in Chromium, and a manifest with its name, start page and icons', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'quillon-profile-'));
    const context = await launchChromiumProfile(profile);
    try {
      const page = await context.newPage();
      await page.goto(app.url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: WORKER_MS,
      });
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      const { errors, manifest } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const origin = new URL(app.url).origin;
      expect(manifest).toMatchObject({ name: 'Quillon', startUrl: `${origin}/`, display: 'kStandalone' });
      // Each PNG icon is there, at the size the manifest gives it.
      const pngs = (manifest?.icons ?? []).filter((icon) => icon.type === 'image/png');
      const sizes = await page.evaluate(
        (urls) =>
          Promise.all(
            urls.map(
              (url) =>
                new Promise<string>((resolve) => {
                  const image = new Image();
                  image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
                  image.onerror = () => resolve('missing');
                  image.src = url;
                }),
            ),
          ),
        pngs.map((icon) => icon.url),
      );
      expect(sizes).toEqual(pngs.map((icon) => icon.sizes));
      expect(new Set(sizes)).toEqual(new Set(['192x192', '512x512']));
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
