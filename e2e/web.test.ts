// The app as a browser user meets it: offline after load and on reload through the service worker,
// the keyboard alone, the desktop layout, and the player's failure and retry.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { openSignedIn, type SignInOptions } from './support/appPage';
import { playerAppTest, type PlayerApp } from './support/playerApp';

const test = playerAppTest();
let backend: PlayerApp['backend'];
let standIn: PlayerApp['standIn'];
let app: PlayerApp['app'];
let browser: Browser;

const seed = buildDemoSeed(Date.now()).quillon;
const firstCategory = Object.values(seed.categories).sort((a, b) =>
  a.name.toLowerCase().localeCompare(b.name.toLowerCase()),
)[0];
/**
 * The first row of the first category, picked from the seed by the same order the video tests use,
 * so the tests need no fixed id.
 */
const firstVideo = firstCategory.videos
  .map((id) => seed.videos[id])
  .sort((a, b) => a.title.localeCompare(b.title))[0];

test.beforeAll(({ setting }) => {
  ({ backend, standIn, app, browser } = setting);
});

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * The options are spread after the default, so a test that passes its own `viewport` replaces the
 * phone size.
 */
const open = (options: SignInOptions = {}) =>
  openSignedIn(browser, backend, app.url, { viewport: PHONE, ...options });
const read = async (path: string) => (await backend.rest(path)).json();
const offlineNotice = (page: Page) => page.getByRole('status').filter({ hasText: 'You are offline' });

async function expandFirstCategory(page: Page) {
  await page.locator(`.category-header[data-category="${firstCategory.id}"]`).click();
  await page.locator(`.video-row[data-video="${firstVideo.id}"]`).waitFor({ state: 'visible' });
}

/** Presses Tab until the focused element matches the selector; fails after `limit` presses. */
async function tabTo(page: Page, selector: string, limit = 80) {
  for (let presses = 0; presses < limit; presses += 1) {
    // Looks before it presses, so an element that already has the focus costs no key press.
    // `activeElement` gives the host for anything focused inside a shadow root, so the selector
    // must match an element of the page itself.
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

describe('offline in a browser', () => {
  it('after load, a tab and a video not yet opened still open; the notice comes and goes; a reload offline opens the app', async () => {
    const page = await open();
    // A page has a controller once a service worker handles its requests. Going offline before
    // that would leave the later steps without the worker to answer them.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await page.context().setOffline(true);
    await offlineNotice(page).waitFor({ state: 'visible' });
    // No backdrop: the page under the notice takes taps.
    await page.locator('#tab-button-favorites').click();
    await page.locator('[data-screen="Favorites"]').waitFor({ state: 'visible' });
    await page.locator('#tab-button-videos').click();
    await expandFirstCategory(page);
    // This video was not opened while online, so its screen and details must come from what the
    // app already holds.
    await page.locator(`.video-row[data-video="${firstVideo.id}"] .row-open`).click();
    await page.locator('[data-screen="Video"]').waitFor({ state: 'visible' });
    await page.getByText('You are offline. The video plays once the connection is back.').waitFor();

    // With the network off, even the document has to come from the service worker. The notice must
    // then appear from the start, without a change from online to offline to trigger it.
    await page.reload();
    await page.locator('ion-app').waitFor({ state: 'attached' });
    await offlineNotice(page).waitFor({ state: 'visible' });

    await page.context().setOffline(false);
    await offlineNotice(page).waitFor({ state: 'detached' });
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('the worker answers only the app pages: a missing script, the console and a mistyped address are not found', async () => {
    const page = await open();
    // The three requests below are meant to pass through the worker, so it has to control the page
    // first.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    for (const path of ['/assets/nope.js', '/ops/nope', '/main/nothing']) {
      const response = await page.goto(new URL(path, app.url).href);
      // The path is part of the compared value, so a failure tells which of the three went wrong.
      // The body is checked as well as the status: a 404 that carried the app's page would fail.
      expect([path, response?.status(), await page.locator('body').textContent()]).toEqual([
        path,
        404,
        'Not found\n',
      ]);
    }
    await page.context().setOffline(true);
    // The query string is there on purpose: an address with parameters must still be matched to
    // the app's page when there is no network.
    const settings = await page.goto(new URL('/main/settings?from=link', app.url).href);
    expect(settings?.fromServiceWorker()).toBe(true);
    await page.locator('ion-app').waitFor({ state: 'attached' });
    await page.context().setOffline(false);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('a screen whose script cannot be fetched tells the user instead of doing nothing', async () => {
    const page = await open({
      serviceWorkers: 'block',
      // The worker is blocked because it could answer for the script before the route sees the
      // request. The pattern leaves the middle of the file name open, as it differs between
      // builds.
      prepare: (prepared) =>
        prepared.route(/\/assets\/VideoPage-[^/]*\.js$/, (route) => route.abort('internetdisconnected')),
    });
    await expandFirstCategory(page);
    await page.locator(`.video-row[data-video="${firstVideo.id}"] .row-open`).click();
    await page.getByText('This screen could not be opened. Please try again.').waitFor({ state: 'visible' });
    // The failed opening must leave the user on the list, not at the address of a screen that
    // never showed.
    expect(page.url()).toContain('/main/videos');
    await page.close();
  });
});

describe('the keyboard alone', () => {
  it('searches, opens a video, rates it, follows a tag and leaves with Escape; "?" lists the shortcuts', async () => {
    const page = await open();
    await tabTo(page, '#videosSearchField');
    // Focusing the field opens the search bar, whose input is disabled at first. Keys typed before
    // the input is enabled and has the focus would be lost, so both are waited for.
    await page.locator('#videosSearchInput:not([disabled])').waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('videosSearchInput');
    await page.keyboard.type(firstVideo.title);
    const row = page.locator(`[data-screen="Videos"] .video-row[data-video="${firstVideo.id}"]`);
    await row.waitFor({ state: 'visible' });

    await tabTo(page, `.video-row[data-video="${firstVideo.id}"] .row-open`);
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="Video"]').waitFor({ state: 'visible' });
    // `nth-of-type` counts from one, so this is the fourth star and the saved rating is 4.
    await tabTo(page, '.rating-star:nth-of-type(4)');
    await page.keyboard.press('Enter');
    await expect.poll(() => read(`users/${page.uid}/watched/${firstVideo.id}/rating`)).toBe(4);

    await page.keyboard.press('?');
    const shortcuts = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await shortcuts.waitFor({ state: 'visible' });
    expect(await shortcuts.textContent()).toContain('Pause or play');
    await page.keyboard.press('Escape');
    // The list must be gone before the next Escape is pressed; otherwise that key could still go
    // to the list and the video would stay open.
    await shortcuts.waitFor({ state: 'detached' });
    // The Escape that closed the list did not also leave the screen.
    expect(page.url()).toContain(`/video/${firstVideo.id}`);

    await page.keyboard.press('Escape');
    await page.locator('[data-page="Videos"]').waitFor({ state: 'visible' });
    // The row can be used again without a new search, because the Videos screen still shows the
    // results for the title.
    await row.locator('.row-open').click();
    await page.locator('[data-screen="Video"]').waitFor({ state: 'visible' });
    await tabTo(page, '.video-tag');
    // The text is taken from the focused element before Enter, which leaves the screen. The search
    // must then hold exactly this tag.
    const tag = (await page.evaluate(() => document.activeElement?.textContent)) ?? '';
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#videosSearchInput').inputValue()).toBe(tag);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('Escape closes the report dialog without reporting, and "f" favourites the video', async () => {
    const page = await open();
    await expandFirstCategory(page);
    await page.locator(`.video-row[data-video="${firstVideo.id}"] .row-open`).click();
    await page.locator('[data-screen="Video"]').waitFor({ state: 'visible' });
    await page.locator('.video-report').click();
    await page.locator('ion-alert').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(page.url()).toContain(`/video/${firstVideo.id}`);
    // Null means that nothing at all is stored under `flagged` for this account, so closing the
    // dialog wrote no report.
    expect(await read(`users/${page.uid}/flagged`)).toBeNull();

    await page.locator('body').press('f');
    await expect.poll(() => read(`users/${page.uid}/favorites/${firstVideo.id}`)).not.toBeNull();
    await page.close();
  });
});

describe('the keyboard gaps', () => {
  // Class and label together identify the focused element in a form that can be passed out of the
  // page; the element itself cannot be compared here.
  const focused = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement;
      return active ? [active.className, active.getAttribute('aria-label')] : null;
    });

  it("reaches a category's search button, and Escape on a video gives the focus back to its row", async () => {
    const page = await open();
    const header = page.locator(`.category-header[data-category="${firstCategory.id}"]`);
    await tabTo(page, `.category-header[data-category="${firstCategory.id}"] .category-search`);
    expect(await focused(page)).toEqual(['category-search', `Search ${firstCategory.name}`]);
    await page.keyboard.press('Enter');
    // The button searches by the category's id, while its label shows the name.
    await expect.poll(() => page.locator('#videosSearchInput').inputValue()).toBe(firstCategory.id);
    await page.locator('#videosSearchClear').click();
    // Clearing the search must leave the category expanded. The next steps depend on it, since Tab
    // cannot reach a row in a folded category.
    await expect.poll(() => header.getAttribute('data-expanded')).toBe('true');

    const rowOpen = `.video-row[data-video="${firstVideo.id}"] .row-open`;
    await tabTo(page, rowOpen);
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="Video"]').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.locator('[data-page="Videos"]').waitFor({ state: 'visible' });
    // Polled because the focus can return a moment after the screen is visible.
    await expect
      .poll(() => page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, rowOpen))
      .toBe(true);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('tabbing on through the closed search field leaves the focus where the keyboard took it', async () => {
    const page = await open();
    await tabTo(page, '#videosSearchField');
    // Pressed at once, while the search bar is still opening, so the focus has left before its
    // input is ready to take it.
    await page.keyboard.press('Tab');
    const after = await focused(page);
    // Longer than the opening bar waits before it enables its input.
    await page.waitForTimeout(1500);
    expect(await focused(page)).toEqual(after);
    // Needed besides the comparison above: had the focus already been in the input when `after`
    // was read, both values would be equal and the test would pass.
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('videosSearchInput');
    await page.close();
  });

  it('the sign-in form takes its first field and Enter submits it; a verified account confirms its log-out', async () => {
    const page = await open({ viewport: DESKTOP });
    await page.locator('#tab-button-settings').click();
    const settings = page.locator('[data-screen="Settings"]');
    await settings.locator('.verify-button').click();
    await page.locator('ion-alert button[aria-label="Verify with Google"]').click();
    await page.locator('ion-alert input[aria-label="Your name"]').waitFor({ state: 'visible' });
    // Nothing has been clicked or tabbed to in the form, so the form itself must have put the
    // focus there. The typing below relies on it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Your name');
    await page.keyboard.type('Ada Keys');
    await page.keyboard.press('Tab');
    // The time in the address gives each run an account of its own, so an account left by an
    // earlier run cannot be met.
    await page.keyboard.type(`ada-${Date.now()}@example.com`);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => settings.locator('.settings-verified ion-note').textContent(), { timeout: 15_000 })
      .toBe('Yes');

    const popup = page.locator('ion-alert');
    await settings.locator('.logout-button').click();
    await expect.poll(() => popup.locator('.alert-title').textContent()).toBe('Log out?');
    await popup.locator('button', { hasText: 'Cancel' }).click();
    // The dialog has to be gone before the next click on the log-out button, as it would cover the
    // button, and `popup` would match the old dialog.
    await popup.waitFor({ state: 'detached' });
    expect(await settings.locator('.settings-verified ion-note').textContent()).toBe('Yes');
    await settings.locator('.logout-button').click();
    await popup.locator('button', { hasText: 'Log Out' }).click();
    await page.locator('[data-screen="Videos"]').waitFor({ state: 'visible', timeout: 15_000 });
    expect(page.failures).toEqual([]);
    await page.close();
  });
});

describe('desktop', () => {
  it('lists rows as cards of a grid and favourites a card with the mouse', async () => {
    const page = await open({ viewport: DESKTOP });
    await expandFirstCategory(page);
    const row = page.locator(`[data-screen="Videos"] .video-row.card[data-video="${firstVideo.id}"]`);
    const box = (await row.boundingBox())!;
    // Half of the desktop width is 640 pixels. A row across the whole page would be wider, so this
    // tells a card of the grid from a list row.
    expect(box.width).toBeLessThan(DESKTOP.width / 2);
    await row.hover();
    await row.getByRole('button', { name: 'Add to favorites' }).click();
    await expect.poll(() => read(`users/${page.uid}/favorites/${firstVideo.id}`)).not.toBeNull();
    await expect.poll(() => page.locator('#tab-button-favorites ion-badge').textContent()).toBe('1');
    await page.close();
  });
});

describe('the player', () => {
  it('after a failure "Try again" brings the player and "Open on YouTube" names the video', async () => {
    // Read by the route at every request for the script, so setting it to false later lets the
    // retry through without changing the route.
    let refuse = true;
    const page = await open({
      viewport: DESKTOP,
      serviceWorkers: 'block',
      prepare: (prepared) =>
        prepared.route(standIn.scriptURL, (route) =>
          refuse ? route.abort('connectionrefused') : route.continue(),
        ),
    });
    await expandFirstCategory(page);
    await page.locator(`.video-row[data-video="${firstVideo.id}"] .row-open`).click();
    await page.getByText('This video cannot be played now.').waitFor({ state: 'visible' });
    expect(await page.locator('.player-open').evaluate((button) => (button as HTMLAnchorElement).href)).toBe(
      `https://www.youtube.com/watch?v=${firstVideo.id}`,
    );
    refuse = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.locator('#player').waitFor({ state: 'visible' });
    await expect.poll(() => page.evaluate(() => window.playerStandIn?.current() !== undefined)).toBe(true);
    const area = (await page.locator('.player-area').boundingBox())!;
    // One decimal allows a difference below 0.05, so ratios from about 1.73 to 1.83 pass. That
    // leaves room for rounded pixels.
    expect(area.width / area.height).toBeCloseTo(16 / 9, 1);
    expect(area.width).toBeGreaterThan(560);
    expect(page.failures).toEqual([]);
    await page.close();
  });
});
