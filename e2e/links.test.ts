// Addresses opened from outside the app: a link to a video or a tab opens what it names after
// sign-in, for a new visitor and for a returning one; a link to a video no longer there says so.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { newAppPage, reachVideos } from './support/appPage';
import { playerAppTest, type PlayerApp } from './support/playerApp';

/**
 * No seed is passed here. The expectations use the demo seed built below, so the fixture's default
 * data has to hold the same video ids and titles.
 */
const test = playerAppTest();
let app: PlayerApp['app'];
let browser: Browser;

const seed = buildDemoSeed(Date.now()).quillon;
/**
 * The first title in alphabetical order, which makes the choice independent of the order of the
 * object's keys.
 */
const video = Object.values(seed.videos).sort((a, b) => a.title.localeCompare(b.title))[0];

test.beforeAll(({ setting }) => {
  ({ app, browser } = setting);
});

const PHONE = { width: 390, height: 844 };

async function openLink(page: Page, path: string) {
  // A path starting with a slash replaces the path of `app.url` and keeps its host and port.
  await page.goto(new URL(path, app.url).href);
}

describe('a link into the app', () => {
  it('to a video: a new visitor passes the welcome screen and lands on the video; Back leads to the Videos tab', async () => {
    // The page starts without a sign-in, so the link's target has to survive the welcome screen
    // that `reachVideos` goes through.
    const page = await newAppPage(browser, { viewport: PHONE });
    await openLink(page, `/video/${video.id}`);
    await reachVideos(page);
    await page.waitForURL(`**/video/${video.id}`, { timeout: 15_000 });
    await page.locator('[data-screen="Video"]').waitFor({ state: 'visible' });
    // Ionic keeps earlier pages in the document and marks them hidden. The selector skips those,
    // so the title read is the one on show.
    await expect
      .poll(() => page.locator('.ion-page:not(.ion-page-hidden) .video-title').textContent())
      .toBe(video.title);
    // The link was the first page opened, so there is no earlier app screen to return to; Back
    // must still arrive at the Videos tab.
    await page.locator('.video-back').click();
    await page.waitForURL('**/main/videos');
    expect(page.failures).toEqual([]);

    // Returning, in a new tab of the same browser: the stored sign-in goes straight on to the video.
    const again = await page.context().newPage();
    // A page of the same context shares its storage, and `reachVideos` is deliberately not called
    // this time.
    await openLink(again, `/video/${video.id}`);
    await again.waitForURL(`**/video/${video.id}`, { timeout: 15_000 });
    await again.locator('[data-screen="Video"]').waitFor({ state: 'visible' });
    await again.close();
    await page.close();
  });

  it.each([
    ['/main/settings', 'Settings'],
    ['/main/favorites', 'Favorites'],
  ])('to %s: a new visitor ends on that tab after sign-in', async (path, screen) => {
    const page = await newAppPage(browser, { viewport: PHONE });
    await openLink(page, path);
    await reachVideos(page);
    await page.locator(`[data-screen="${screen}"]`).waitFor({ state: 'visible', timeout: 15_000 });
    // The address must be the very path of the link, not just any address showing the same screen.
    expect(new URL(page.url()).pathname).toBe(path);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('to a video not in the catalogue: the screen says so and leads to the videos', async () => {
    const page = await newAppPage(browser, { viewport: PHONE });
    await openLink(page, '/video/notInTheCatalogue');
    await reachVideos(page);
    const notice = page.getByRole('alert').filter({ hasText: 'This video is not in the catalogue.' });
    await notice.waitFor({ state: 'visible', timeout: 15_000 });
    // The unknown address stays in place while the notice is shown; leaving it is up to the
    // button.
    expect(new URL(page.url()).pathname).toBe('/video/notInTheCatalogue');
    await page.getByRole('button', { name: 'Browse videos' }).click();
    await page.waitForURL('**/main/videos');
    expect(page.failures).toEqual([]);
    await page.close();
  });
});
