// The Settings screen in Chromium against a private local backend: the account rows and counts, the
// options and their writes, the theme, the playback notice, verification and logout.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { APP_NAMESPACE, FAMILY_NAMESPACE } from '../server/launcher/localSettings';
import type { SimulatedDeviceConfig } from '../src/platform/simulated/simulatedConfig';
import type { Backend } from '../test/support/backend';
import { openSignedIn, reachVideos, VIEWPORTS, type SignedInPage } from './support/appPage';
import { playerAppTest, type PlayerApp } from './support/playerApp';
import { seriousFindings } from './support/axe';

/** A folder to put screenshots in, for a look at what a person sees. */
const SCREENSHOTS = process.env.QUILLON_SCREENSHOTS;

/**
 * Set once by the hook below and read when a helper is called, so openSettings, userRecord and
 * visitFirstVideo work only from within a test.
 */
let backend: Backend;
let app: PlayerApp['app'];
let browser: Browser;

const seed = buildDemoSeed(Date.now());
/**
 * The same object as the seed's entry, not a copy. The changes made below to its config and to the
 * videos' thumbLarge therefore reach the backend through playerAppTest.
 */
const catalogue = seed[APP_NAMESPACE];
// These settings decide which rows and options the screen shows. iosAppId is also expected again,
// digit for digit, in the store address of the rating test.
Object.assign(catalogue.config, {
  enableCaptions: true,
  enablePlaybackSpeed: true,
  enableAppRate: true,
  enableFullAds: true,
  iosAppId: '1000000001',
  androidAppId: 'com.quillon.app',
});
/**
 * The denominator of the watched and completed counts, taken from the seed so that a change to the
 * demo videos needs no change here.
 */
const total = Object.keys(catalogue.videos).length;
/**
 * Object.values returns a new array, so sorting it leaves the seeded catalogue in its own order.
 * Names are compared in lower case, and the first one gives visitFirstVideo a category it can find
 * by id.
 */
const firstCategory = Object.values(catalogue.categories).sort((a, b) =>
  a.name.toLowerCase().localeCompare(b.name.toLowerCase()),
)[0];

for (const video of Object.values(catalogue.videos)) video.thumbLarge = '';

const test = playerAppTest({
  seed: { [APP_NAMESPACE]: catalogue, [FAMILY_NAMESPACE]: seed[FAMILY_NAMESPACE] },
});
test.beforeAll(({ setting }) => {
  ({ backend, app, browser } = setting);
});

/**
 * Signs in a page and leaves it on the Settings screen. The viewport is fixed to a phone's, so the
 * test that runs at several sizes calls openSignedIn itself. Each test closes the page it gets.
 */
async function openSettings(device?: SimulatedDeviceConfig): Promise<SignedInPage> {
  const page = await openSignedIn(browser, backend, app.url, {
    device,
    viewport: { width: 390, height: 844 },
  });
  await goSettings(page);
  return page;
}

/**
 * Also used to come back from a video or after a new sign-in. The wait matters because note reads
 * a row straight after.
 */
async function goSettings(page: Page): Promise<void> {
  await page.locator('#tab-button-settings').click();
  await page.locator('[data-screen="Settings"]').waitFor({ state: 'visible' });
}

const screen = (page: Page) => page.locator('[data-screen="Settings"]');
/**
 * Returns the text as it stands in the element. The count rows may carry spaces around it, so
 * their callers trim before comparing.
 */
const note = (page: Page, row: string) => screen(page).locator(`.${row} ion-note`).textContent();
/**
 * An account with no record yet reads as null. The empty object lets a poll compare an undefined
 * field and try again instead of throwing.
 */
const userRecord = async (uid: string) =>
  ((await (await backend.rest(`users/${uid}`)).json()) ?? {}) as Record<string, unknown>;

/** Opens the first video of the first category and comes back: the visit makes its watched entry. */
async function visitFirstVideo(page: Page): Promise<string> {
  await page.locator('#tab-button-videos').click();
  await page.locator(`.category-header[data-category="${firstCategory.id}"]`).click();
  const row = page.locator('[data-screen="Videos"] .video-row').first();
  // Read before the click, while the list is on show: the id identifies the video later, in the
  // user's favourites and in the Favorites list.
  const videoId = (await row.getAttribute('data-video'))!;
  await row.locator('.row-open').click();
  // The favourite button stands for the opened video screen. Callers press it or the back button
  // next, so both need the screen to be there.
  await page.locator('.video-favorite').waitFor({ state: 'visible' });
  return videoId;
}

describe('the Settings screen', () => {
  it('shows the account, its counts and every configured row; a visited video counts as watched', async () => {
    const page = await openSettings();
    // Polled because the name can come after the screen does; the checks that follow read the page
    // once and rely on this wait.
    await expect.poll(() => screen(page).locator('.account-name').textContent()).toBe('Anonymous');
    expect(await screen(page).locator('.account-id').textContent()).toBe(page.uid);
    expect(await note(page, 'settings-verified')).toBe('No');
    expect((await note(page, 'settings-watched'))?.trim()).toBe(`0/${total}`);
    // The row name is passed to expect as its message, so a failure tells which of the rows has no
    // visible icon.
    for (const row of [
      'extra-apps',
      'extra-invite',
      'extra-review',
      'extra-add-video',
      'extra-feedback',
      'extra-advertise',
      'extra-privacy',
    ])
      // Each with its icon at the left.
      expect(await screen(page).locator(`.${row} > ion-icon[slot="start"]`).isVisible(), row).toBe(true);
    // Captions are switched on in the seeded config, which is what this option depends on here.
    expect(await screen(page).locator('.option-enableCC').count()).toBe(1);
    // A browser gets neither banner ads nor push notifications: neither switch is offered.
    expect(await screen(page).locator('.option-enableAds').count()).toBe(0);
    expect(await screen(page).locator('.option-enableNotifications').count()).toBe(0);
    expect(await seriousFindings(page)).toEqual([]);

    await visitFirstVideo(page);
    await page.locator('.video-back').click();
    await goSettings(page);
    // Opening the video was enough to take the count from 0 to 1. The poll gives the new entry
    // time to reach the screen, and the completed count is expected to stay at 0.
    await expect.poll(async () => (await note(page, 'settings-watched'))?.trim()).toBe(`1/${total}`);
    expect((await note(page, 'settings-completed'))?.trim()).toBe(`0/${total}`);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('writes a toggled option to its own child; dark theme switches the page and holds after a reload', async () => {
    const page = await openSettings();
    // Ionic applies its dark palette through this class on the root element, so the class tells
    // which theme the page is showing.
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    // A single click must store false: for a new account the tab sound starts on.
    await screen(page).locator('.option-enableTabSound').click();
    await expect.poll(async () => (await userRecord(page.uid)).enableTabSound).toBe(false);

    await screen(page).locator('.option-enableDarkTheme').click();
    // What the page shows and what the backend holds are polled separately, since one can change
    // before the other.
    await expect.poll(dark).toBe(true);
    await expect.poll(async () => (await userRecord(page.uid)).enableDarkTheme).toBe(true);
    // The switch repaints the whole page; judge colours once it has settled.
    await expect.poll(() => seriousFindings(page)).toEqual([]);
    await screen(page).locator('.option-enableDarkTheme').click();
    await expect.poll(dark).toBe(false);
    // The reload must not start before this write has arrived. The stored value has to be false
    // for the test to mean anything: the app starts dark, so a light page afterwards can only come
    // from the stored choice.
    await expect.poll(async () => (await userRecord(page.uid)).enableDarkTheme).toBe(false);

    // The app starts dark; once signed in, the stored choice decides.
    await page.goto(app.url);
    // Waits until the reloaded app is signed in again, since the stored theme is not applied
    // before that.
    await reachVideos(page);
    await expect.poll(dark).toBe(false);
    await page.close();
  });

  it('the speed slider shows its speed and a focus ring; the notice comes beside it at the first change, blocking no move', async () => {
    const page = await openSettings();
    const knob = screen(page).locator('.playback-speed .range-knob-handle');
    const speed = screen(page).locator('.speed-value');
    expect(await speed.textContent()).toBe('1×');
    // Focusing alone must not change the speed; it only has to show the ring. The keys below act
    // on the knob because it holds the focus.
    await knob.focus();
    // Ionic marks the knob focused on its own turn.
    await expect.poll(() => knob.evaluate((handle) => getComputedStyle(handle).outlineStyle)).toBe('solid');
    await page.keyboard.press('ArrowRight');
    const notice = screen(page).getByRole('status').filter({ hasText: 'global playback rate' });
    await notice.waitFor({ state: 'visible' });
    // The stored number is twice the speed shown: one step right from 1× stores 3 for 1.5×, and
    // two steps left from there store 1 for 0.5×.
    await expect.poll(async () => (await userRecord(page.uid)).playbackRate).toBe(3);
    await expect.poll(() => speed.textContent()).toBe('1.5×');

    // The focus stays on the knob: the next moves need no dialog closed first.
    await page.keyboard.press('ArrowLeft');
    // Sent without waiting for the first press to be stored, so both moves have to count: 1.5× to
    // 1×, then to 0.5×.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await userRecord(page.uid)).playbackRate).toBe(1);
    await expect.poll(() => speed.textContent()).toBe('0.5×');
    // The notice must be a status message within the screen. An alert would take the focus away
    // from the knob.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await page.close();
  });

  it('verifies with Google on a phone: the same account id, "Verified" Yes, the favourites kept', async () => {
    // The time in the address makes it a new one on each run, so the account is not already known
    // under it.
    const page = await openSettings({
      platform: 'android',
      socialAccounts: { google: { displayName: 'Grace Hopper', email: `grace-${Date.now()}@example.com` } },
    });
    // The favourite is made while the account is still anonymous. Finding it again after verifying
    // shows that the account was kept and not exchanged for a new one.
    const videoId = await visitFirstVideo(page);
    await page.locator('.video-favorite').click();
    await expect
      .poll(async () => Object.keys((await userRecord(page.uid)).favorites ?? {}))
      .toEqual([videoId]);
    await page.locator('.video-back').click();
    await goSettings(page);

    await screen(page).locator('.verify-button').click();
    const popup = page.locator('ion-alert');
    await popup.locator('button[aria-label="Verify with Google"]').click();
    // Signing in gets a longer limit than the other polls. The name, id and button below are read
    // once, so they depend on this change having been seen.
    await expect.poll(() => note(page, 'settings-verified'), { timeout: 15_000 }).toBe('Yes');
    expect(await screen(page).locator('.account-name').textContent()).toBe('Grace Hopper');
    expect(await screen(page).locator('.account-id').textContent()).toBe(page.uid);
    expect(await screen(page).locator('.verify-button').count()).toBe(0);
    // toMatchObject ignores further fields of the record. The favourite's value is checked just
    // for being a number.
    expect(await userRecord(page.uid)).toMatchObject({
      provider: 'google',
      verified: true,
      favorites: { [videoId]: expect.any(Number) },
    });
    await page.locator('#tab-button-favorites').click();
    await expect
      .poll(() => page.locator(`[data-screen="Favorites"] .video-row[data-video="${videoId}"]`).count())
      .toBe(1);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('opens its invitation panel from "Invite" and removes it when the screen is left', async () => {
    // A phone with an empty address book: the contacts panel has to open all the same.
    const page = await openSettings({ platform: 'ios', contacts: [] });
    await screen(page).locator('.extra-invite').click();
    await page.locator('[data-panel="contacts"]').waitFor({ state: 'visible' });
    await page.locator('ion-modal#contacts .panel-close').click();
    // Closing the panel is not yet expected to take its element out of the page; leaving the
    // Settings screen is.
    await page.locator('#tab-button-videos').click();
    await page.locator('ion-modal#contacts').waitFor({ state: 'detached' });
    expect(page.failures).toEqual([]);
    await page.close();
  });

  // Runs once for each entry of VIEWPORTS, whose key names the test and the screenshot.
  it.each(Object.entries(VIEWPORTS))(
    'at %s size Review opens the rating dialog; only Rate It Now opens the store page and hides the row',
    async (sizeName, viewport) => {
      const page = await openSignedIn(browser, backend, app.url, { device: { platform: 'ios' }, viewport });
      await goSettings(page);
      const review = screen(page).locator('.extra-review');
      const dialog = page.locator('ion-alert');
      await review.click();
      await expect.poll(() => dialog.locator('.alert-title').textContent()).toBe('Rate Quillon');
      expect(await dialog.locator('.alert-sub-title').textContent()).toContain('If you enjoy using Quillon,');
      expect(await seriousFindings(page)).toEqual([]);
      // Skipped unless the environment variable names a folder.
      if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/rating-dialog-${sizeName}.png` });

      await dialog.locator('button', { hasText: 'Remind Me Later' }).click();
      await dialog.waitFor({ state: 'detached' });
      // Asks the page for the device state anew on each call, so the value after Rate It Now is
      // not the one read after Remind Me Later.
      const device = () => page.evaluate(() => window.quillonDevice!.state());
      expect((await device()).openedUrls).toEqual([]);
      // Putting the rating off must leave no trace: no address opened, and the row still there to
      // be clicked a second time.
      expect(await review.isVisible()).toBe(true);

      await review.click();
      await dialog.locator('button', { hasText: 'Rate It Now' }).click();
      // The thank-you message marks that the choice has been handled, so the opened addresses are
      // read after it and without a poll.
      await page.locator('ion-loading', { hasText: 'Thank you!' }).waitFor({ state: 'visible' });
      expect((await device()).openedUrls).toEqual(['itms-apps://itunes.apple.com/apps/1000000001']);
      await review.waitFor({ state: 'detached' });
      // The row's disappearance is a matter of the page alone; this checks that the rating is also
      // remembered in the user's record.
      await expect.poll(async () => (await userRecord(page.uid)).appRated).toBe(true);
      expect(page.failures).toEqual([]);
      await page.close();
    },
  );

  it('warns an anonymous user before logging out; logged out, the app signs in anew', async () => {
    const page = await openSettings();
    await screen(page).locator('.logout-button').click();
    const popup = page.locator('ion-alert');
    await expect
      .poll(() => popup.locator('.alert-title').textContent())
      .toBe('Log out of an anonymous account?');
    expect(await seriousFindings(page)).toEqual([]);
    await popup.locator('button', { hasText: 'Cancel' }).click();
    // The cancelled popup has to be gone before the second attempt. While it is still in the page
    // it could cover the button, and the same locator would find it instead of the new one.
    await popup.waitFor({ state: 'detached' });
    expect(await screen(page).isVisible()).toBe(true);

    await screen(page).locator('.logout-button').click();
    await popup.locator('button', { hasText: 'Log Out' }).click();
    // Logging out leads to a new anonymous sign-in, which ends at the videos. The Settings screen
    // must then show an id other than the one this page began with.
    await reachVideos(page);
    await goSettings(page);
    await expect.poll(() => screen(page).locator('.account-id').textContent()).not.toBe(page.uid);
    await page.close();
  });
});
