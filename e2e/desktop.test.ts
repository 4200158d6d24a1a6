// The desktop layout in a browser from 992 px on: a side navigation in place of the tab bar, the
// lists as a grid of cards with the rows' marks and actions, the player and its details side by
// side; looked at in both themes, with a picture of each when QUILLON_SCREENSHOTS names a folder.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedIn, useTheme } from './support/appPage';
import { recordFindings, withFindings } from './support/axe';
import { playerAppTest, type PlayerApp } from './support/playerApp';

const test = playerAppTest();
let backend: PlayerApp['backend'];
let app: PlayerApp['app'];
let browser: Browser;

test.beforeAll(({ setting }) => {
  ({ backend, app, browser } = setting);
});

const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
const read = async (path: string) => (await backend.rest(path)).json();

describe.each([
  ['1280x800', { width: 1280, height: 800 }],
  ['1920x1080', { width: 1920, height: 1080 }],
])('at %s', (size, viewport) => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme: side navigation, a grid of cards, the video beside its details',
    async (theme) => {
      const page = await openSignedIn(browser, backend, app.url, { viewport });
      await useTheme(page, backend, theme);
      const found: Record<string, string[]> = {};
      const at = (name: string) => `desktop-${size}-${theme}-${name}`;

      // The tabs stand at the left, top to bottom, beside the list.
      const videosTab = await box(page, '#tab-button-videos');
      const settingsTab = await box(page, '#tab-button-settings');
      expect(videosTab.x).toBeLessThan(10);
      expect(settingsTab.y).toBeGreaterThan(videosTab.y);
      expect(Math.abs(settingsTab.x - videosTab.x)).toBeLessThan(2);
      const list = await box(page, '[data-screen="Videos"]');
      expect(list.x).toBeGreaterThanOrEqual(videosTab.x + videosTab.width - 1);

      await page.locator('.category-header').first().click();
      const cards = page.locator('[data-screen="Videos"] .video-row.card');
      await cards.first().waitFor({ state: 'visible' });
      const first = (await cards.nth(0).boundingBox())!;
      const second = (await cards.nth(1).boundingBox())!;
      // Side by side in one line, each with its thumbnail above its texts.
      expect(second.y).toBe(first.y);
      expect(second.x).toBeGreaterThan(first.x + first.width);
      const thumb = (await cards.nth(0).locator('.thumb').boundingBox())!;
      const title = (await cards.nth(0).locator('.title').boundingBox())!;
      expect(title.y).toBeGreaterThanOrEqual(thumb.y + thumb.height - 1);

      // The card's action and marks, as a row has them.
      const videoId = (await cards.nth(0).getAttribute('data-video'))!;
      await cards.nth(0).getByRole('button', { name: 'Add to favorites' }).click();
      await expect.poll(() => read(`users/${page.uid}/favorites/${videoId}`)).not.toBeNull();
      await cards.nth(0).locator('[data-mark="favorite"]').waitFor({ state: 'visible' });
      await recordFindings(page, found, at('videos'));

      await cards.nth(0).locator('.row-open').click();
      await page.locator('[data-screen="Video"] .video-details').waitFor({ state: 'visible' });
      const player = await box(page, '.ion-page:not(.ion-page-hidden) .player-area');
      const details = await box(page, '.ion-page:not(.ion-page-hidden) .video-details');
      expect(details.x).toBeGreaterThanOrEqual(player.x + player.width);
      expect(details.y).toBeLessThan(player.y + player.height);
      await recordFindings(page, found, at('video'));
      await page.locator('.video-back').click();

      await page.locator('#tab-button-favorites').click();
      await page.locator('[data-screen="Favorites"] .video-row.card').first().waitFor({ state: 'visible' });
      await recordFindings(page, found, at('favorites'));
      await page.locator('#tab-button-settings').click();
      await page.locator('[data-screen="Settings"]').waitFor({ state: 'visible' });
      await recordFindings(page, found, at('settings'));

      expect(withFindings(found)).toEqual({});
      expect(page.failures).toEqual([]);
      await page.close();
    },
  );
});
