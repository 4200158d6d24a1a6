// axe-core on every screen, panel and dialog, at a phone and a desktop size, in both themes.
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { APP_NAMESPACE } from '../server/launcher/localSettings';
import { newAppPage, openSignedIn, useTheme, VIEWPORTS } from './support/appPage';
import { playerAppTest, type PlayerApp } from './support/playerApp';
import { recordFindings, withFindings } from './support/axe';

/**
 * Walks a signed-in page through the app's screens, panels and dialogs and scans each stop for
 * accessibility findings, once per viewport size and theme. The welcome screen, which a first
 * visit shows before the rest, gets a test of its own per size. The backend, the served app and
 * the browser are shared by the tests and filled in before the first one. In the long walk the
 * scans gather in one record, compared with empty at the very end. The order of its steps matters:
 * a category expanded early supplies the row opened late, and overlays are closed before the next
 * tab is tapped.
 */
const test = playerAppTest();
let backend: PlayerApp['backend'];
let app: PlayerApp['app'];
let browser: Browser;

test.beforeAll(({ setting }) => {
  ({ backend, app, browser } = setting);
});

/**
 * Two ids are taken from the seed, and the 0 passed as its time does not matter, since the test
 * writes the addedAt values itself. This relies on the ids not depending on that argument.
 */
const NEW_VIDEOS = Object.keys(buildDemoSeed(0)[APP_NAMESPACE].videos).slice(0, 2);

describe.each(Object.entries(VIEWPORTS))('at %s size', (sizeName, viewport) => {
  it('the welcome screen of a first visit has no serious finding', async () => {
    const page = await newAppPage(browser, { viewport });
    await page.goto(app.url);
    await page
      .locator('[data-screen="Welcome"] .start-watching')
      .waitFor({ state: 'visible', timeout: 30_000 });
    const found: Record<string, string[]> = {};
    await recordFindings(page, found, `${sizeName}-welcome`);
    // The name has to match the one given to the scan: an entry that was never written is
    // undefined, which does not equal an empty list, so a skipped scan fails too.
    expect(found[`${sizeName}-welcome`]).toEqual([]);
    await page.close();
  });

  it.each(['dark', 'light'] as const)(
    'every screen and panel in the %s theme has no serious finding',
    async (theme) => {
      const page = await openSignedIn(browser, backend, app.url, { viewport });
      // Videos added since this first visit: the next start shows the New tab.
      for (const id of NEW_VIDEOS)
        await backend.rest(`videos/${id}/addedAt`, {
          method: 'PUT',
          body: JSON.stringify(Date.now() + 60_000),
        });
      // Comes after the writes above, because the New tab tapped further down needs a fresh start
      // and no later step here loads the page again.
      await useTheme(page, backend, theme);
      const found: Record<string, string[]> = {};
      const at = (name: string) => `${sizeName}-${theme}-${name}`;

      await page.locator('.category-header').first().waitFor({ state: 'visible' });
      await page.locator('.category-header').first().click();
      await page.locator('[data-screen="Videos"] .video-row').first().waitFor({ state: 'visible' });
      await recordFindings(page, found, at('videos'));

      await page.keyboard.press('?');
      await page.getByRole('dialog', { name: 'Keyboard shortcuts' }).waitFor({ state: 'visible' });
      await recordFindings(page, found, at('shortcuts'));
      await page.keyboard.press('Escape');

      await page.context().setOffline(true);
      await page.getByRole('status').filter({ hasText: 'You are offline' }).waitFor({ state: 'visible' });
      await recordFindings(page, found, at('offline-notice'));
      // The setting covers the whole browser context, so without this the rest of the walk would
      // run cut off from the backend.
      await page.context().setOffline(false);

      await page.locator('[data-page="Videos"] .filter-button').click();
      await page.locator('.filter-options').waitFor({ state: 'visible' });
      await recordFindings(page, found, at('filter-popover'));
      await page.keyboard.press('Escape');
      // Waiting for the popover to leave the document, not just for the key press, keeps it from
      // covering the tab bar tapped next and from entering the favourites scan.
      await page.locator('ion-popover').waitFor({ state: 'detached' });

      await page.locator('#tab-button-favorites').click();
      await page.locator('[data-screen="Favorites"]').waitFor({ state: 'visible' });
      await recordFindings(page, found, at('favorites'));

      await page.locator('#tab-button-new').click();
      await page.locator('[data-screen="Latest"] .video-row').first().waitFor({ state: 'visible' });
      await recordFindings(page, found, at('latest'));

      await page.locator('#tab-button-favorites').click();
      await page.locator('[data-screen="Favorites"] .missing-video ion-button').click();
      await page.locator('[data-panel="apps"]').waitFor({ state: 'visible' });
      await recordFindings(page, found, at('apps-panel'));
      await page.keyboard.press('Escape');
      await page.locator('[data-panel="apps"]').waitFor({ state: 'detached' });

      await page.locator('#tab-button-settings').click();
      await page.waitForTimeout(300);
      await recordFindings(page, found, at('settings'));

      await page.locator('#tab-button-videos').click();
      // The category expanded at the start is still open, which is why a row can be tapped without
      // expanding anything again.
      await page.locator('[data-screen="Videos"] .video-row .row-open').first().click();
      await page.locator('[data-screen="Video"]').waitFor({ state: 'visible' });
      await recordFindings(page, found, at('video'));

      await page.locator('.video-report').click();
      await page.locator('ion-alert').waitFor({ state: 'visible' });
      await recordFindings(page, found, at('report-dialog'));

      // One comparison for the whole walk: a failure prints the stops concerned together, instead
      // of ending at the first.
      expect(withFindings(found)).toEqual({});
      await page.close();
    },
  );
});
