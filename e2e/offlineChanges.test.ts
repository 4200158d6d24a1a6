// Changes a user makes without a connection: confirmed as kept, kept on the device through a reload,
// and in the store once the connection is back.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import {
  favoriteFromList,
  openSignedIn,
  reachVideos,
  toggleOptionAndSendFeedback,
  VIEWPORTS,
} from './support/appPage';
import { recordFindings, withFindings } from './support/axe';
import { playerAppTest, type PlayerApp } from './support/playerApp';

/**
 * Kept whole because `read` needs its backend later. The hook renames its argument to `started`,
 * since a parameter called `setting` would hide this variable.
 */
let setting: PlayerApp;
let browser: Browser;

const seed = buildDemoSeed(Date.now()).quillon;
const firstCategory = Object.values(seed.categories).sort((a, b) =>
  a.name.toLowerCase().localeCompare(b.name.toLowerCase()),
)[0];
const video = firstCategory.videos.map((id) => seed.videos[id])[0];

const test = playerAppTest();
test.beforeAll(({ setting: started }) => {
  setting = started;
  ({ browser } = started);
});

const read = async (path: string) => (await setting.backend.rest(path)).json();
/**
 * Serves as the signal that the app itself has noticed the lost connection, which can come later
 * than the switch in the browser.
 */
const offlineNotice = (page: Page) => page.getByRole('status').filter({ hasText: 'You are offline' });
/**
 * Dismissed overlays may linger in the document with the class `overlay-hidden`, so they are
 * filtered out before the texts are read.
 */
const loadingMessages = (page: Page) =>
  page.locator('ion-loading:not(.overlay-hidden) .loading-content').allTextContents();

describe('changes made offline', () => {
  it('a favourite, a setting and a feedback survive a reload and are in the store once online', async () => {
    const page = await openSignedIn(browser, setting.backend, setting.app.url, {
      viewport: VIEWPORTS.desktop,
    });
    // The later reload happens offline and can be answered only by a service worker that controls
    // the page. Going offline before that would leave nothing to load.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    // This cuts off the browser context alone. `read` runs in the test process and still reaches
    // the backend.
    await page.context().setOffline(true);
    await offlineNotice(page).waitFor({ state: 'visible' });

    await favoriteFromList(page, firstCategory.id, video.id);
    await toggleOptionAndSendFeedback(page, 'enableTabSound', 4, 'Written on a train');
    await expect
      .poll(() => loadingMessages(page))
      .toContain('Thanks! Your feedback is kept and will be sent when you are back online.');
    const found: Record<string, string[]> = {};
    await recordFindings(page, found, 'feedback-kept');
    expect(withFindings(found)).toEqual({});

    await page.reload();
    await page.locator('ion-app').waitFor({ state: 'attached' });
    await offlineNotice(page).waitFor({ state: 'visible' });
    // Both are still null in the store, so what arrives later can have come only from the device,
    // after a reload.
    expect(await read(`users/${page.uid}/favorites`)).toBeNull();
    expect(await read('feedback')).toBeNull();

    await page.context().setOffline(false);
    // The upload starts by itself once the connection returns, hence the longer wait.
    // `toMatchObject` lets the record hold other children too.
    await expect
      .poll(() => read(`users/${page.uid}`), { timeout: 20_000 })
      .toMatchObject({ enableTabSound: false, favorites: { [video.id]: expect.any(Number) } });
    // Until feedback arrives the store answers null, which becomes an empty list and keeps the
    // polling going. Exactly one entry is expected, so a feedback sent twice fails.
    await expect
      .poll(async () => Object.values((await read('feedback')) ?? {}))
      .toEqual([
        { feedback: 'Written on a train', rating: 4, uid: page.uid, createdDate: expect.any(Number) },
      ]);
    // The app shows them too: a start without a connection went to the welcome screen; past it the
    // favourite is counted on its tab.
    await reachVideos(page);
    await expect.poll(() => page.locator('#tab-button-favorites ion-badge').textContent()).toBe('1');
    expect(page.failures).toEqual([]);
    await page.close();
  });
});
