// Every panel and popup the Settings screen opens, in a desktop browser: axe-core at a phone and a
// desktop size in both themes, and each one reached, opened and closed by the keyboard alone.
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { APP_NAMESPACE, FAMILY_NAMESPACE } from '../server/launcher/localSettings';
import { openSignedIn, useTheme, VIEWPORTS, type SignedInPage } from './support/appPage';
import { recordFindings, withFindings } from './support/axe';
import { playerAppTest, type PlayerApp } from './support/playerApp';

/**
 * Assigned by the hook below, once for the whole file, so the runs at both themes and all sizes
 * work against one backend and must not count on it being empty.
 */
let backend: PlayerApp['backend'];
let app: PlayerApp['app'];
let browser: Browser;

const seed = buildDemoSeed(Date.now());
// Every row of the Extras and the playback speed shown.
Object.assign(seed[APP_NAMESPACE].config, {
  enablePlaybackSpeed: true,
  enableAppRate: true,
  enableFullAds: true,
  androidAppId: 'com.quillon.app',
  privacyPolicy: '<p>We keep <b>little</b> about you.</p>',
});

const test = playerAppTest({
  seed: { [APP_NAMESPACE]: seed[APP_NAMESPACE], [FAMILY_NAMESPACE]: seed[FAMILY_NAMESPACE] },
});
test.beforeAll(({ setting }) => {
  ({ backend, app, browser } = setting);
});

/**
 * Both locators are looked up afresh at each use. popup matches any ion-alert, so a step waits for
 * one to be detached before the next is opened.
 */
const settings = (page: Page) => page.locator('[data-screen="Settings"]');
const popup = (page: Page) => page.locator('ion-alert');

async function goSettings(page: Page): Promise<void> {
  await page.locator('#tab-button-settings').click();
  await settings(page).waitFor({ state: 'visible' });
}

/**
 * Takes the end of the row's class and the panel's own name, because they can differ: invite opens
 * contacts. Returns the visible panel for further steps.
 */
async function openPanel(page: Page, row: string, panel: string): Promise<Locator> {
  await settings(page).locator(`.extra-${row}`).click();
  const shown = page.locator(`[data-panel="${panel}"]`);
  await shown.waitFor({ state: 'visible' });
  return shown;
}

/**
 * Waits for the element to leave the page, not just to be hidden, so a closed overlay cannot cover
 * what is clicked next.
 */
async function closedByEscape(page: Page, overlay: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'detached' });
}

describe.each(Object.entries(VIEWPORTS))('at %s size', (sizeName, viewport) => {
  it.each(['dark', 'light'] as const)(
    'every panel and popup of the Settings screen in the %s theme has no serious finding',
    async (theme) => {
      const page = await openSignedIn(browser, backend, app.url, { viewport });
      await useTheme(page, backend, theme);
      await goSettings(page);
      // Findings are gathered under names such as desktop-dark-settings-verify and judged at the
      // end. One bad panel therefore does not hide the findings of those after it.
      const found: Record<string, string[]> = {};
      const look = (name: string) => recordFindings(page, found, `${sizeName}-${theme}-settings-${name}`);

      await look('screen');

      await settings(page).locator('.playback-speed .range-knob-handle').focus();
      // The notice comes with a change of speed, so the knob has to be moved one step before there
      // is anything to look at.
      await page.keyboard.press('ArrowRight');
      await settings(page).locator('.playback-notice').waitFor({ state: 'visible' });
      await look('playback-notice');

      // A browser has no rating component: the store pages are offered instead.
      await settings(page).locator('.extra-review').click();
      await popup(page).locator('button', { hasText: 'Google Play' }).waitFor({ state: 'visible' });
      await look('review-store-pages');
      // The store's page stands in for the real one, which this machine cannot reach.
      await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
      // The wait for the new page starts together with the click. Started after it, the wait could
      // miss a page that had already opened.
      const [storePage] = await Promise.all([
        page.context().waitForEvent('page'),
        popup(page).locator('button', { hasText: 'Google Play' }).click(),
      ]);
      // The address must carry the androidAppId seeded above.
      await storePage.waitForURL('https://play.google.com/store/apps/details?id=com.quillon.app');
      await storePage.close();
      await popup(page).waitFor({ state: 'detached' });

      await settings(page).locator('.logout-button').click();
      await popup(page).waitFor({ state: 'visible' });
      await look('logout-warning');
      // Cancelled, because the panels below still need this account signed in.
      await popup(page).locator('button', { hasText: 'Cancel' }).click();
      await popup(page).waitFor({ state: 'detached' });

      // Each pair is the end of the row's class and the panel's name, which is also the id of its
      // ion-modal.
      for (const [row, panel] of [
        ['apps', 'apps'],
        ['invite', 'contacts'],
        ['feedback', 'feedback'],
        ['advertise', 'advertise'],
        ['privacy', 'privacy'],
      ]) {
        const shown = await openPanel(page, row, panel);
        // With the fourth star chosen, the form is judged showing both chosen and unchosen stars.
        if (panel === 'feedback') await shown.locator('.rating-star').nth(3).click();
        // A browser has no contacts to read: the panel says where invitations are sent from.
        if (panel === 'contacts') await shown.locator('.contacts-off-device').waitFor({ state: 'visible' });
        await look(panel);
        // Each panel goes before the loop opens the next: a modal left open would lie over the
        // rows.
        await closedByEscape(page, page.locator(`ion-modal#${panel}`));
      }

      // An anonymous user who adds a video verifies first: the providers, then the local sign-in form.
      await settings(page).locator('.extra-add-video').click();
      await popup(page).locator('button[aria-label="Verify with Google"]').waitFor({ state: 'visible' });
      await look('verify');
      await popup(page).locator('button[aria-label="Verify with Google"]').click();
      // Found by its field rather than through popup, as the provider list and the form are both
      // ion-alert elements.
      const form = page.locator('ion-alert input[aria-label="Your name"]');
      await form.waitFor({ state: 'visible' });
      await look('sign-in-form');
      await form.fill('Ada Adder');
      // This test runs once for every size and theme against the same backend, so the time keeps
      // the addresses apart.
      await page.locator('ion-alert input[aria-label="Your e-mail"]').fill(`ada-${Date.now()}@example.com`);
      await popup(page).locator('button', { hasText: 'Sign In' }).click();
      const addVideo = page.locator('[data-panel="add"]');
      // Nobody clicks the row again: after the sign-in the app goes on to the add-video panel by
      // itself. The longer limit covers the sign-in.
      await addVideo.locator('.add-video-form').waitFor({ state: 'visible', timeout: 15_000 });
      await look('add-video');

      // Compared with an empty object, so a failure prints the names of the panels together with
      // what was found in them.
      expect(withFindings(found)).toEqual({});
      expect(page.failures).toEqual([]);
      await page.close();
    },
  );
});

/** Presses Tab until the focus is on (or inside) `target`; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    // Tab is pressed before the first check, so a target that already has the focus is not
    // accepted until the focus comes round to it again.
    await page.keyboard.press('Tab');
    // The :focus-within selector also matches a component whose inner control, in its shadow tree,
    // has the focus. Ionic's buttons and rows need that.
    if (await target.evaluate((element) => element.matches(':focus-within'))) return;
  }
  // The limit turns an unreachable control, or a focus caught in a loop, into an error that names
  // the target instead of a test that hangs.
  throw new Error(`${String(target)} was not reached with ${limit} presses of Tab`);
}

/**
 * True when the overlay itself or something in it has the focus. The callers poll it after
 * opening, since the focus can move in later than the overlay shows.
 */
const focusInside = (overlay: Locator) =>
  overlay.evaluate((element) => element.contains(document.activeElement) || element.matches(':focus-within'));

describe('the Settings screen by keyboard alone', () => {
  // The rows are divided between Enter and Space so that both keys are tried on modals and on
  // alerts. The alerts have no id of their own, so those rows are told apart by what opens them.
  it.each([
    { row: '.extra-apps', key: 'Enter', overlay: 'ion-modal#apps' },
    { row: '.extra-invite', key: ' ', overlay: 'ion-modal#contacts' },
    { row: '.extra-feedback', key: 'Enter', overlay: 'ion-modal#feedback' },
    { row: '.extra-advertise', key: ' ', overlay: 'ion-modal#advertise' },
    { row: '.extra-privacy', key: 'Enter', overlay: 'ion-modal#privacy' },
    { row: '.extra-add-video', key: 'Enter', overlay: 'ion-alert' },
    { row: '.verify-button', key: ' ', overlay: 'ion-alert' },
    { row: '.logout-button', key: 'Enter', overlay: 'ion-alert' },
  ])(
    'reaches $row with Tab, opens it with "$key" and closes it with Escape',
    async ({ row, key, overlay }) => {
      const page: SignedInPage = await openSignedIn(browser, backend, app.url, {
        viewport: VIEWPORTS.desktop,
      });
      await goSettings(page);
      await tabTo(page, settings(page).locator(row));
      await page.keyboard.press(key);
      const shown = page.locator(overlay);
      await shown.waitFor({ state: 'visible' });
      // The focus moves into what was opened, and Tab keeps it there.
      await expect.poll(() => focusInside(shown)).toBe(true);
      // One more Tab would take the focus out to the page behind if the overlay did not hold it,
      // so it is checked again afterwards.
      await page.keyboard.press('Tab');
      expect(await focusInside(shown)).toBe(true);
      // Escape has to work from wherever that Tab left the focus inside the overlay.
      await closedByEscape(page, shown);
      expect(page.failures).toEqual([]);
      await page.close();
    },
  );

  it('sends feedback: a star chosen with Space, the message typed, sent with Enter', async () => {
    const page = await openSignedIn(browser, backend, app.url, { viewport: VIEWPORTS.desktop });
    await goSettings(page);
    await tabTo(page, settings(page).locator('.extra-feedback'));
    await page.keyboard.press('Enter');
    const panel = page.locator('[data-panel="feedback"]');
    // Tab has to reach the fourth star by itself, and Space then chooses it, which gives the
    // rating 4 expected below.
    await tabTo(page, panel.locator('.rating-star').nth(3));
    await page.keyboard.press(' ');
    await tabTo(page, panel.locator('textarea'));
    await page.keyboard.type('Typed without a mouse');
    await tabTo(page, panel.locator('.form-submit'));
    await page.keyboard.press('Enter');
    // The closed panel shows that Enter sent the form. The stored feedback is then searched for
    // one matching record, whatever else the shared backend holds.
    await page.locator('ion-modal#feedback').waitFor({ state: 'detached' });
    await expect
      .poll(async () => Object.values(((await (await backend.rest('feedback')).json()) ?? {}) as object))
      .toContainEqual(
        expect.objectContaining({ feedback: 'Typed without a mouse', rating: 4, uid: page.uid }),
      );
    await page.close();
  });

  it('verifies the account through the providers and the sign-in form', async () => {
    const page = await openSignedIn(browser, backend, app.url, { viewport: VIEWPORTS.desktop });
    await goSettings(page);
    await tabTo(page, settings(page).locator('.verify-button'));
    await page.keyboard.press('Enter');
    // The provider list must be within reach of Tab as well; no click is used on the way to the
    // form.
    await tabTo(page, popup(page).locator('button[aria-label="Verify with Google"]'));
    await page.keyboard.press('Enter');
    // The form takes focus once it is on show; typing before that can land in the wrong field.
    const form = page.locator('ion-alert', { has: page.locator('input[aria-label="Your name"]') });
    await expect.poll(() => focusInside(form)).toBe(true);
    const name = form.locator('input[aria-label="Your name"]');
    const email = form.locator('input[aria-label="Your e-mail"]');
    // Kept in a variable because it is both typed and compared, and a second call of Date.now
    // could give another value.
    const address = `kay-${Date.now()}@example.com`;
    await tabTo(page, name);
    await page.keyboard.type('Kay Board');
    await tabTo(page, email);
    await page.keyboard.type(address);
    // Both fields are read back before sending, so text typed into the wrong one fails here and
    // not later as a sign-in that never ends.
    expect([await name.inputValue(), await email.inputValue()]).toEqual(['Kay Board', address]);
    // After this the row must turn to Yes within 15 seconds. The account name is read once after
    // that, and it is the name typed into the form.
    await tabTo(page, popup(page).locator('button', { hasText: 'Sign In' }));
    await page.keyboard.press('Enter');
    await expect
      .poll(() => settings(page).locator('.settings-verified ion-note').textContent(), { timeout: 15_000 })
      .toBe('Yes');
    expect(await settings(page).locator('.account-name').textContent()).toBe('Kay Board');
    expect(page.failures).toEqual([]);
    await page.close();
  });
});
