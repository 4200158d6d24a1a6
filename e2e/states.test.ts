// What the screens say of their state in a browser: an active filter and its clearing, a search
// or a filter that matches nothing, why a form cannot be sent, and the browser's ways of sharing a
// video and an invitation.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { APP_NAMESPACE, FAMILY_NAMESPACE } from '../server/launcher/localSettings';
import { openSignedIn } from './support/appPage';
import { playerAppTest, type PlayerApp } from './support/playerApp';

/**
 * The seed is one object, changed in place below and passed on by reference, so the backend gets
 * the changed config.
 */
const seed = buildDemoSeed(Date.now());
// The Settings entry "Advertise" is shown.
Object.assign(seed[APP_NAMESPACE].config, { enableFullAds: true });
/**
 * The two trees replace the default demo seed. The setting is started once for the file, so the
 * tests share one store and keep apart by signing in as different accounts.
 */
const test = playerAppTest({
  seed: { [APP_NAMESPACE]: seed[APP_NAMESPACE], [FAMILY_NAMESPACE]: seed[FAMILY_NAMESPACE] },
});
let backend: PlayerApp['backend'];
let app: PlayerApp['app'];
let browser: Browser;

test.beforeAll(({ setting }) => {
  ({ backend, app, browser } = setting);
});

const PHONE = { width: 390, height: 844 };
/**
 * Reads the variables above when called, so it works only after beforeAll has filled them. Each
 * call gives a new account in a browser context of its own, so a chosen filter or a granted
 * permission does not reach the next test.
 */
const open = () => openSignedIn(browser, backend, app.url, { viewport: PHONE });
const videosScreen = (page: Page) => page.locator('[data-screen="Videos"]');

async function chooseFilter(page: Page, key: string) {
  await page.locator('[data-page="Videos"] .filter-button').click();
  await page.locator(`.filter-options [data-filter="${key}"]`).click();
  // The popover has to be gone before the caller goes on, or it could still lie over the list.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * The row and the panel are named apart because they can differ: the row "invite" opens the panel
 * "contacts". The returned locator keeps later lookups inside that panel.
 */
async function openSettingsPanel(page: Page, row: string, panel: string) {
  await page.locator('#tab-button-settings').click();
  await page.locator(`[data-screen="Settings"] .extra-${row}`).click();
  const shown = page.locator(`[data-panel="${panel}"]`);
  await shown.waitFor({ state: 'visible' });
  return shown;
}

describe('the lists', () => {
  it('show a chip for the active filter that clears it, and say when a filter or a search matches nothing', async () => {
    const page = await open();
    // A new account has watched nothing: "Watched" matches no video.
    await chooseFilter(page, 'viewed');
    const chip = videosScreen(page).locator('.filter-chip');
    await expect.poll(() => chip.textContent()).toContain('Filter: Watched');
    // Waiting for the text is the assertion: the test fails by timeout if no status element with
    // it becomes visible.
    await videosScreen(page)
      .getByRole('status')
      .filter({ hasText: 'No video matches the filter Watched.' })
      .waitFor();
    await chip.getByRole('button', { name: 'Clear the filter Watched' }).click();
    await chip.waitFor({ state: 'detached' });
    // The chip going away does not prove that the list came back; a visible category header does.
    await videosScreen(page).locator('.category-header').first().waitFor({ state: 'visible' });

    await page.locator('#videosSearchField').click();
    // The input is matched only once it is no longer disabled, which follows the click on the
    // field.
    await page.locator('#videosSearchInput:not([disabled])').fill('zzqqxx nothing like it');
    await videosScreen(page)
      .getByRole('status')
      .filter({ hasText: 'No video matches “zzqqxx nothing like it”.' })
      .waitFor();
    // The Part's pointer to the sibling apps stays below it.
    await videosScreen(page).getByText('Missing a video?').waitFor();
    expect(page.failures).toEqual([]);
    await page.close();
  });
});

describe('the forms', () => {
  it('Feedback says why Send waits; Advertise refuses an address that is no e-mail address', async () => {
    const page = await open();
    const feedback = await openSettingsPanel(page, 'feedback', 'feedback');
    const hint = feedback.locator('#feedbackSendHint');
    expect(await hint.textContent()).toBe('Choose a rating with the stars to send your feedback.');
    // nth counts from 0, so this is the fourth star. The hint then names the next thing missing,
    // the message, and ends empty when nothing is.
    await feedback.locator('.rating-star').nth(3).click();
    await expect.poll(() => hint.textContent()).toBe('Write a message to send your feedback.');
    await feedback.locator('textarea').fill('More cooking videos');
    await expect.poll(() => hint.textContent()).toBe('');
    await page.keyboard.press('Escape');
    // The next panel is opened from the tab bar and the Settings rows, so the first modal must
    // have left the page.
    await page.locator('ion-modal#feedback').waitFor({ state: 'detached' });

    const advertise = await openSettingsPanel(page, 'advertise', 'advertise');
    // The other fields are filled acceptably, so the email address alone keeps the button
    // disabled. The web address has no scheme and is still accepted, as the button is enabled
    // later without changing it.
    await advertise.locator('input[name="name"]').fill('Ann');
    await advertise.locator('input[name="email"]').fill('not-an-email');
    await advertise.locator('input[name="url"]').fill('www.facebook.com/ann');
    await advertise.locator('textarea').fill('Gardening tools');
    await advertise
      .getByRole('alert')
      .filter({ hasText: 'Enter an email address such as name@example.com' })
      .waitFor();
    const submit = advertise.locator('.form-submit');
    // A function, so that poll reads the property afresh on each try.
    const disabled = () => submit.evaluate((button) => (button as HTMLButtonElement).disabled);
    expect(await disabled()).toBe(true);
    await advertise.locator('input[name="email"]').fill('ann@example.com');
    // Not filtered by text: no alert at all may remain in the form.
    await advertise.getByRole('alert').waitFor({ state: 'detached' });
    await expect.poll(disabled).toBe(false);
    expect(page.failures).toEqual([]);
    await page.close();
  });
});

describe('sharing in a browser', () => {
  it("Share copies the video's own link with a notice, and the link opens the video", async () => {
    const page = await open();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await videosScreen(page).locator('.category-header').first().click();
    const row = videosScreen(page).locator('.video-row').first();
    // Read before the row is opened, while the list is still on screen.
    const videoId = (await row.getAttribute('data-video'))!;
    await row.locator('.row-open').click();
    await page.locator('.video-share').click();
    // The notice is awaited first, so that the clipboard is not read before the copy.
    await page
      .locator('ion-loading', { hasText: "The video's link is copied." })
      .waitFor({ state: 'visible' });
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The path starts at the root of the app's origin: a video with the id abc gives /video/abc.
    expect(link).toBe(new URL(`/video/${videoId}`, app.url).href);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('Invite offers the invitation to copy instead of a contacts search', async () => {
    const page = await open();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const panel = await openSettingsPanel(page, 'invite', 'contacts');
    // count does not wait, so a 0 means something only because the panel is already visible here.
    expect(await page.locator('ion-modal#contacts .search-bar').count()).toBe(0);
    const text = await panel.locator('.invitation-text').inputValue();
    // Needs a line break and then a line with some words, a space and a link; a link alone on its
    // line would not match.
    expect(text).toMatch(/\n.+ https?:\/\/\S+/);
    await panel.getByRole('button', { name: 'Copy invitation' }).click();
    await page.locator('ion-loading', { hasText: 'The invitation is copied.' }).waitFor({ state: 'visible' });
    // Compared with the whole text read from the field, line breaks included.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    expect(page.failures).toEqual([]);
    await page.close();
  });
});
