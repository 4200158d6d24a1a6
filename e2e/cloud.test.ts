// The app-platform cloud on the simulated device against a private local backend: the custom notice,
// analytics reaching the collector, push notifications and a live update.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import type { PushNotification } from '../src/platform/cloud/types';
import type { Backend } from '../test/support/backend';
import { openSignedIn, reachVideos, type SignInOptions } from './support/appPage';
import { playerAppTest, type PlayerApp } from './support/playerApp';

/**
 * Assigned in beforeAll, not at load. The helpers below close over these bindings and read them
 * when called, so they work only from inside a test or a later hook.
 */
let backend: Backend;
let app: PlayerApp['app'];
let browser: Browser;

const seed = buildDemoSeed(Date.now()).quillon;
/**
 * Compares lower-cased names, so "alpha" sorts before "Beta". openRow relies on this being the
 * category that holds both test videos.
 */
const firstCategory = Object.values(seed.categories).sort((a, b) =>
  a.name.toLowerCase().localeCompare(b.name.toLowerCase()),
)[0];
/**
 * The category needs at least two videos, since the tests read an id from both.
 */
const [videoA, videoB] = firstCategory.videos.map((id) => seed.videos[id]);

const test = playerAppTest();
test.beforeAll(({ setting }) => {
  ({ backend, app, browser } = setting);
});

const read = async (path: string) => (await backend.rest(path)).json();
const patch = (path: string, value: unknown) =>
  backend.rest(path, { method: 'PATCH', body: JSON.stringify(value) });

/**
 * The spread is shallow and comes last: a caller that passes its own device replaces the Android
 * default entirely.
 */
const openApp = (options: SignInOptions = {}) =>
  openSignedIn(browser, backend, app.url, { device: { platform: 'android' }, ...options });

/** Adds to the simulated device's settings for the next loads of the page. */
const alsoOnDevice = (page: Page, extra: Record<string, unknown>) =>
  page.addInitScript((more) => {
    // Runs before the page's own scripts on each later load, never on the document already open,
    // so callers must reload or navigate afterwards. Keys in the extra settings win over those
    // already there.
    window.__QUILLON_SIMULATED_DEVICE__ = { ...window.__QUILLON_SIMULATED_DEVICE__, ...more };
  }, extra);

async function openRow(page: Page, videoId: string): Promise<void> {
  const row = page.locator(`.video-row[data-video="${videoId}"]`);
  // isVisible answers at once without waiting. The header is clicked only while the row is hidden,
  // so a category that is already open is not toggled.
  if (!(await row.isVisible()))
    await page.locator(`.category-header[data-category="${firstCategory.id}"]`).click();
  await row.locator('.row-open').click();
  await page.waitForURL(`**/video/${videoId}`);
}

/** A new account's second start: a returning user, who registers for push at once. */
async function openReturning(options: SignInOptions = {}) {
  const page = await openApp(options);
  await identified(page.uid);
  await page.reload();
  await reachVideos(page);
  await expect.poll(() => page.evaluate(() => window.quillonDevice!.state().pushRegistrations)).toBe(1);
  return page;
}

/** The identity record is written once the cloud has identified the user. */
const identified = (uid: string) =>
  expect.poll(() => read(`platformUsers/${uid}/uid`), { timeout: 15_000 }).toBe(uid);

describe('the custom notification', () => {
  it('a returning user sees it once after sign-in; the store then says read', async () => {
    const page = await openApp();
    await identified(page.uid);
    // Written only after the identity record exists, with the read flag false, so that the reload
    // is the start that shows the notice.
    await patch(`users/${page.uid}`, {
      customNotification: 'A word from the team',
      customNotificationRead: false,
    });
    await page.reload();
    const alert = page.locator('ion-alert', { hasText: 'A word from the team' });
    await alert.waitFor({ state: 'visible', timeout: 30_000 });
    await alert.locator('button').click();
    // The test wrote false, so true here can only come from the app reacting to the button.
    await expect.poll(() => read(`users/${page.uid}/customNotificationRead`)).toBe(true);

    await page.reload();
    await reachVideos(page);
    // Counting does not wait, so an alert that came late would be missed without this pause.
    await page.waitForTimeout(2000);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(page.failures).toEqual([]);
    await page.close();
  });
});

describe('analytics', () => {
  it('a tracked tap and "Time Spent" after a pause reach the collector with their own and the global properties', async () => {
    const page = await openApp();
    await identified(page.uid);
    await openRow(page, videoA.id);
    await page.evaluate(() => window.quillonDevice!.pause());
    // The collector may hold events of other accounts, hence the filter by this page's uid.
    const find = async (name: string) =>
      (await backend.collectedEvents({ name })).filter((e) => e.uid === page.uid);
    // Only this event is polled for. "Watch Video" is then read once, so it must have arrived by
    // the time "Time Spent" has.
    await expect.poll(async () => (await find('Time Spent')).length, { timeout: 10_000 }).toBe(1);
    const [watch] = await find('Watch Video');
    const [spent] = await find('Time Spent');
    const globals = {
      day_of_week: new Date().toLocaleDateString('en-US', { weekday: 'long' }),
      platform: 'android',
      app_name: 'quillon',
    };
    // toEqual also fails on an extra property. The page is the screen where the tap happened,
    // "Videos", while the time is spent on "Video".
    expect(watch.properties).toEqual({ ...globals, page: 'Videos' });
    expect(spent.properties).toEqual({ ...globals, page: 'Video', seconds: expect.any(Number) });
    expect(spent.time).toBeGreaterThanOrEqual(watch.time);
    expect(page.failures).toEqual([]);
    await page.close();
  });
});

/**
 * The video id sits two payload levels deep. The coldstart flag separates a notification that
 * started the app from one delivered while it runs.
 */
const pushed = (videoId: string, coldstart: boolean): PushNotification => ({
  event: 'message',
  coldstart,
  message: 'A new video for you',
  payload: { payload: { videoId } },
});

describe('push notifications', () => {
  it('reports the device token to the store after sign-in', async () => {
    const page = await openReturning();
    await page.evaluate(() => window.quillonDevice!.reportPushToken('fcm-token-1'));
    await expect.poll(() => read(`users/${page.uid}/lastPushToken`)).toBe('fcm-token-1');
    expect(await read(`usersPush/${page.uid}`)).toBe(true);
    await page.close();
  });

  it('"View it" on the Video screen of another video goes to the Videos tab, then opens the pushed one', async () => {
    const page = await openReturning();
    await openRow(page, videoA.id);
    // The function runs in the browser and cannot see this file's variables, so the notification
    // is passed in as an argument.
    await page.evaluate((n) => window.quillonDevice!.deliverNotification(n), pushed(videoB.id, false));
    const offer = page.locator('ion-alert', { hasText: 'A new video for you' });
    await offer.waitFor({ state: 'visible', timeout: 10_000 });
    await offer.locator('button', { hasText: 'View it' }).click();
    // Checked before the address, because a direct jump from one video to the other would also end
    // at the right URL.
    await page.locator('[data-screen="Videos"]').waitFor({ state: 'visible' });
    await page.waitForURL(`**/video/${videoB.id}`, { timeout: 10_000 });
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('a tap that started the app opens its video after sign-in, with no popup', async () => {
    const page = await openApp();
    await identified(page.uid);
    // The launch notification has to be in the settings before the app starts, so it is added
    // first and the reload acts as the tapped start.
    await alsoOnDevice(page, { launchNotification: pushed(videoB.id, true) });
    await page.reload();
    await page.waitForURL(`**/video/${videoB.id}`, { timeout: 30_000 });
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(page.failures).toEqual([]);
    await page.close();
  });
});

describe('live update', () => {
  it('an available update runs the overlay to 100%, says "Reloading..." and reloads without completing sign-in', async () => {
    // The config belongs to the backend that the tests share, so the finally block switches the
    // flag off even when an assertion fails.
    await patch('config', { enableDeploy: true });
    try {
      const page = await openApp();
      await identified(page.uid);
      await alsoOnDevice(page, { liveUpdate: { stepMs: 150 } });
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
        // Installed before the app's scripts, so the overlay's first text is caught. A text equal
        // to the last one recorded is skipped: "0%", "0%", "100%" leaves two entries.
        new MutationObserver(() => {
          for (const element of document.querySelectorAll('ion-loading .loading-content')) {
            const text = element.textContent ?? '';
            if (text && seen[seen.length - 1] !== text) seen.push(text);
          }
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      // From the start address: there the start-up's sign-in is the whole pipeline.
      await page.goto(app.url);
      await expect
        .poll(() => page.evaluate(() => window.quillonDevice!.state().liveUpdate.reloads), {
          timeout: 30_000,
        })
        .toBe(1);
      const texts = await page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
      const updating = texts.filter((text) => text.startsWith('Updating App...'));
      // The first text may come with or without a percentage: "Updating App..." and "Updating
      // App...0%" pass, "Updating App...50%" does not.
      expect(updating[0]).toMatch(/^Updating App\.\.\.(0%)?$/);
      expect(updating.at(-1)).toBe('Updating App...100%');
      expect(texts.at(-1)).toBe('Reloading...');
      // Performance entries belong to the current document, so the sign-in completed earlier by
      // openApp does not count here.
      expect(await page.evaluate(() => performance.getEntriesByName('login-complete').length)).toBe(0);
      expect(await page.evaluate(() => window.quillonDevice!.state().liveUpdate.channel)).toBe('production');
      await page.close();
    } finally {
      await patch('config', { enableDeploy: false });
    }
  });
});
