// Themes in a browser: a switch in Settings repaints every screen at once (the search bar, the
// player's failure actions), and the system's colour scheme holds until the user chooses.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedIn } from './support/appPage';
import { recordFindings, withFindings } from './support/axe';
import { playerAppTest, type PlayerApp } from './support/playerApp';

const test = playerAppTest();
let backend: PlayerApp['backend'];
let standIn: PlayerApp['standIn'];
let app: PlayerApp['app'];
let browser: Browser;

test.beforeAll(({ setting }) => {
  ({ backend, standIn, app, browser } = setting);
});

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
const stored = async (uid: string) =>
  ((await (await backend.rest(`users/${uid}`)).json()) as { enableDarkTheme?: boolean }).enableDarkTheme;

/** The colours the search bar is drawn in, as the browser computes them. */
const searchBarColours = (page: Page) =>
  page
    .locator('#videosSearchBar')
    .evaluate((bar) => [getComputedStyle(bar).backgroundColor, getComputedStyle(bar).color]);
/** The bar's background and text in each theme: dark text on light grey, light text on near black. */
const BAR_COLOURS = {
  light: ['rgb(248, 248, 248)', 'rgb(28, 28, 30)'],
  dark: ['rgb(28, 28, 30)', 'rgb(242, 242, 247)'],
};

async function switchTheme(page: Page) {
  await page.locator('#tab-button-settings').click();
  await page.locator('[data-screen="Settings"] .option-enableDarkTheme').click();
}

describe('a live switch of theme', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    'at %s size repaints the search bar and passes axe-core on the screens, both ways',
    async (size, viewport) => {
      // The player's script fails, so the Video screen shows its failure and its actions.
      const page = await openSignedIn(browser, backend, app.url, {
        viewport,
        prepare: (prepared) => prepared.route(standIn.scriptURL, (route) => route.abort('connectionrefused')),
      });
      const found: Record<string, string[]> = {};
      expect(await searchBarColours(page)).toEqual(BAR_COLOURS.light);
      for (const wanted of ['dark', 'light'] as const) {
        await switchTheme(page);
        await expect.poll(() => theme(page)).toBe(wanted);
        await page.locator('#tab-button-videos').click();
        await page.locator('[data-screen="Videos"]').waitFor({ state: 'visible' });
        expect(await searchBarColours(page)).toEqual(BAR_COLOURS[wanted]);
        await recordFindings(page, found, `live-${size}-${wanted}-videos`);

        await page.locator('.category-header').first().click();
        await page.locator('[data-screen="Videos"] .video-row .row-open').first().click();
        await page.getByText('This video cannot be played now.').waitFor({ state: 'visible' });
        await recordFindings(page, found, `live-${size}-${wanted}-video-failed`);
        await page.locator('.video-back').click();
        await page.locator('[data-screen="Videos"]').waitFor({ state: 'visible' });
        await page.locator('.category-header').first().click();

        await page.locator('#tab-button-favorites').click();
        await page.locator('[data-screen="Favorites"]').waitFor({ state: 'visible' });
        await recordFindings(page, found, `live-${size}-${wanted}-favorites`);
      }
      expect(withFindings(found)).toEqual({});
      expect(page.failures).toEqual([]);
      await page.close();
    },
  );
});

describe("the system's colour scheme", () => {
  it('holds for a user who has not chosen, live, until the user chooses in Settings', async () => {
    const page = await openSignedIn(browser, backend, app.url, { viewport: PHONE });
    expect(await stored(page.uid)).toBeUndefined();
    expect(await theme(page)).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => theme(page)).toBe('dark');
    await page.locator('#tab-button-settings').click();
    // The switch shows the theme in use.
    const toggle = page.locator('[data-screen="Settings"] .option-enableDarkTheme');
    await expect.poll(() => toggle.evaluate((element) => (element as HTMLInputElement).checked)).toBe(true);

    // Choosing light holds against the system's dark, after a reload too.
    await toggle.click();
    await expect.poll(() => theme(page)).toBe('light');
    await expect.poll(() => stored(page.uid)).toBe(false);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await theme(page)).toBe('light');
    await page.reload();
    await page.locator('[data-screen="Videos"]').waitFor({ state: 'visible', timeout: 30_000 });
    await expect.poll(() => theme(page)).toBe('light');
    expect(page.failures).toEqual([]);
    await page.close();
  });
});
