// axe-core on every screen, panel and dialog, at a phone and a desktop size, in both themes.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newAppPage, openSignedIn, reachVideos } from './support/appPage';
import { startPlayerApp, type PlayerApp } from './support/playerApp';
import { seriousFindings } from './support/axe';

let setting: PlayerApp;
let backend: PlayerApp['backend'];
let app: PlayerApp['app'];
let browser: Browser;

beforeAll(async () => {
  setting = await startPlayerApp();
  ({ backend, app, browser } = setting);
});

afterAll(() => setting?.close());

const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };

/** The theme is the user record's: written, then read again by a reload. */
async function setTheme(page: Page, uid: string, theme: 'dark' | 'light') {
  await backend.rest(`users/${uid}/enableDarkTheme`, {
    method: 'PUT',
    body: JSON.stringify(theme === 'dark'),
  });
  await page.reload();
  await reachVideos(page);
  await page.locator(`html[data-theme="${theme}"]`).waitFor({ state: 'attached' });
}

/** Waits for overlays to settle, then checks the page as it stands. */
async function check(page: Page, found: Record<string, string[]>, name: string) {
  await page.waitForTimeout(400);
  found[name] = await seriousFindings(page);
  if (process.env.QUILLON_SCREENSHOTS)
    await page.screenshot({ path: `${process.env.QUILLON_SCREENSHOTS}/${name}.png` });
}

describe.each(Object.entries(SIZES))('at %s size', (sizeName, viewport) => {
  it('the welcome screen of a first visit has no serious finding', async () => {
    const page = await newAppPage(browser, { viewport });
    await page.goto(app.url);
    await page
      .locator('[data-screen="Welcome"] .start-watching')
      .waitFor({ state: 'visible', timeout: 30_000 });
    const found: Record<string, string[]> = {};
    await check(page, found, `${sizeName}-welcome`);
    expect(found[`${sizeName}-welcome`]).toEqual([]);
    await page.close();
  });

  it.each(['dark', 'light'] as const)(
    'every screen and panel in the %s theme has no serious finding',
    async (theme) => {
      const page = await openSignedIn(browser, backend, app.url, { viewport });
      await setTheme(page, page.uid, theme);
      const found: Record<string, string[]> = {};
      const at = (name: string) => `${sizeName}-${theme}-${name}`;

      await page.locator('.category-header').first().waitFor({ state: 'visible' });
      await page.locator('.category-header').first().click();
      await page.locator('[data-screen="Videos"] .video-row').first().waitFor({ state: 'visible' });
      await check(page, found, at('videos'));

      await page.keyboard.press('?');
      await page.getByRole('dialog', { name: 'Keyboard shortcuts' }).waitFor({ state: 'visible' });
      await check(page, found, at('shortcuts'));
      await page.keyboard.press('Escape');

      await page.context().setOffline(true);
      await page.getByRole('status').filter({ hasText: 'You are offline' }).waitFor({ state: 'visible' });
      await check(page, found, at('offline-notice'));
      await page.context().setOffline(false);

      await page.locator('[data-page="Videos"] .filter-button').click();
      await page.locator('.filter-options').waitFor({ state: 'visible' });
      await check(page, found, at('filter-popover'));
      await page.keyboard.press('Escape');
      await page.locator('ion-popover').waitFor({ state: 'detached' });

      await page.locator('#tab-button-favorites').click();
      await page.locator('[data-screen="Favorites"]').waitFor({ state: 'visible' });
      await check(page, found, at('favorites'));

      await page.locator('[data-screen="Favorites"] .missing-video ion-button').click();
      await page.locator('[data-panel="apps"]').waitFor({ state: 'visible' });
      await check(page, found, at('apps-panel'));
      await page.keyboard.press('Escape');
      await page.locator('[data-panel="apps"]').waitFor({ state: 'detached' });

      await page.locator('#tab-button-settings').click();
      await page.waitForTimeout(300);
      await check(page, found, at('settings'));

      await page.locator('#tab-button-videos').click();
      await page.locator('[data-screen="Videos"] .video-row .row-open').first().click();
      await page.locator('[data-screen="Video"]').waitFor({ state: 'visible' });
      await check(page, found, at('video'));

      await page.locator('.video-report').click();
      await page.locator('ion-alert').waitFor({ state: 'visible' });
      await check(page, found, at('report-dialog'));

      expect(Object.fromEntries(Object.entries(found).filter(([, list]) => list.length > 0))).toEqual({});
      await page.close();
    },
  );
});
