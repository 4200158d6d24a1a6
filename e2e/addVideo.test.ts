// Growing the catalogue in Chromium against a private local backend and the Data API stand-in, on
// the simulated device: a verified user adds a video and suggests a category; a user invites contacts.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import catalogue from '../server/launcher/demo-catalogue.json';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { APP_NAMESPACE, FAMILY_NAMESPACE } from '../server/launcher/localSettings';
import type { SimulatedDeviceConfig } from '../src/platform/simulated/simulatedConfig';
import type { Backend } from '../test/support/backend';
import { openSignedIn, type SignedInPage } from './support/appPage';
import { playerAppTest, type PlayerApp } from './support/playerApp';
import { seriousFindings } from './support/axe';

/**
 * Drives the add-video form, the category suggestion and the contact picker through the user
 * interface, then checks what reached the backend or the simulated messaging app. The tests start
 * on the Settings screen, either as a plain account or as one verified with Google, because the
 * entries to both panels are there. They share one backend, so what one test stores is still there
 * for the next. The seed is changed before the fixture receives it, and its API key has to equal
 * the one the fixture is given.
 */
const KEY = 'browser-test-key';
const SCREENSHOTS = process.env.QUILLON_SCREENSHOTS;
let backend: Backend;
let app: PlayerApp['app'];
let browser: Browser;

const seed = buildDemoSeed(Date.now());
seed[APP_NAMESPACE].config.youtubeApiKey = KEY;
const [extra] = catalogue.extraVideos;
const existing = catalogue.videos[0];

const test = playerAppTest({
  seed: { [APP_NAMESPACE]: seed[APP_NAMESPACE], [FAMILY_NAMESPACE]: seed[FAMILY_NAMESPACE] },
  dataApiKey: KEY,
});
test.beforeAll(({ setting }) => {
  ({ backend, app, browser } = setting);
});

/**
 * Reads the backend directly, past the app, so the checks see what was really stored. A path
 * holding nothing yields null, hence the fallbacks to an empty object further down.
 */
const stored = async (path: string) => (await backend.rest(path)).json();
const settingsScreen = (page: Page) => page.locator('[data-screen="Settings"]');

async function openSettings(device: SimulatedDeviceConfig): Promise<SignedInPage> {
  const page = await openSignedIn(browser, backend, app.url, {
    device,
    viewport: { width: 390, height: 844 },
  });
  await page.locator('#tab-button-settings').click();
  await settingsScreen(page).waitFor({ state: 'visible' });
  return page;
}

/** A newcomer verified with Google, on the Settings screen. */
async function openVerified(): Promise<SignedInPage> {
  // The time in the mail address gives each verified account an address of its own, as several
  // tests here verify one against the same backend.
  const page = await openSettings({
    platform: 'android',
    socialAccounts: { google: { displayName: 'Ada Adder', email: `ada-${Date.now()}@example.com` } },
  });
  await settingsScreen(page).locator('.verify-button').click();
  await page.locator('ion-alert button[aria-label="Verify with Google"]').click();
  // Verification ends some time after the tap, so the note is polled; the add-video form is opened
  // only after it reads Yes.
  await expect
    .poll(() => settingsScreen(page).locator('.settings-verified ion-note').textContent())
    .toBe('Yes');
  return page;
}

async function openAddVideo(page: Page) {
  await settingsScreen(page).locator('.extra-add-video').click();
  const panel = page.locator('[data-panel="add"]');
  await panel.locator('.add-video-form').waitFor({ state: 'visible' });
  return panel;
}

/**
 * Takes a screenshot only when the environment names a folder, but runs the accessibility check on
 * every call.
 */
async function look(page: Page, name: string) {
  if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
  expect(await seriousFindings(page)).toEqual([]);
}

describe('adding a video', () => {
  it('a verified user pastes an address, sees the video in its category at once, and the store holds it unapproved', async () => {
    const page = await openVerified();
    const panel = await openAddVideo(page);
    const field = panel.locator('#youtubeId input');
    // Typed key by key, the address is reduced as a whole once the field is left.
    await field.pressSequentially(`youtube.com/watch?v=${extra.id}&feature=share`);
    await field.press('Tab');
    await expect.poll(() => field.inputValue()).toBe(extra.id);
    // The second address form, a short link with a tracking parameter, is put in at one go. It has
    // to come down to the same bare id as the typed one.
    await field.fill(`https://youtu.be/${extra.id}?si=shared-from-phone`);
    await field.press('Tab');
    await expect.poll(() => field.inputValue()).toBe(extra.id);
    await panel.locator('#addVideoCategory').selectOption(extra.category);
    await look(page, 'add-video');
    await panel.locator('.submit-video').click();

    // The success message is waited for first, as it may be gone again by the time the later waits
    // are done.
    await page.locator('ion-loading', { hasText: 'Success!' }).waitFor({ state: 'visible' });
    await panel.waitFor({ state: 'detached' });
    await page.locator('[data-screen="Videos"]').waitFor({ state: 'visible' });
    await page.locator(`.category-header[data-category="${extra.category}"]`).click();
    await page.locator(`.video-row[data-video="${extra.id}"]`).waitFor({ state: 'visible' });

    expect(await stored(`videos/${extra.id}`)).toMatchObject({
      id: extra.id,
      title: extra.title,
      approved: false,
      uid: page.uid,
      thumbLarge: extra.thumbLarge,
      views: 0,
    });
    // Adding a video touches four places: its own record, the adder's list, the category's list
    // and the thumbnails. The tests below use three of these as their measure that nothing was
    // written.
    expect(await stored(`users/${page.uid}/added/${extra.id}`)).toBe(true);
    expect(await stored(`categories/${extra.category}/videos`)).toContain(extra.id);
    expect(Object.values((await stored('videosThumbs')) ?? {})).toContain(extra.thumbLarge);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('shows "Please enter a different Youtube ID" for an id already present or unknown, writing nothing', async () => {
    const page = await openVerified();
    // A snapshot from before the form is used. Comparing whole branches also catches a partial
    // write, such as a category entry without a video record.
    const before = await Promise.all(['videos', 'categories', 'videosThumbs'].map(stored));
    const panel = await openAddVideo(page);
    await panel.locator('#addVideoCategory').selectOption(existing.category);
    // The first id is refused because the catalogue has it, the second because no video answers to
    // it, although it has the eleven characters of a Youtube id.
    for (const id of [existing.id, 'noSuchVideo']) {
      await panel.locator('#youtubeId input').fill(id);
      await panel.locator('.submit-video').click();
      await panel.locator('.form-error', { hasText: 'Please enter a different Youtube ID' }).waitFor();
      // The loading overlay has to be gone before the next round, or it would lie over the form
      // that is filled again.
      await page.locator('ion-loading').waitFor({ state: 'detached' });
    }
    expect(await Promise.all(['videos', 'categories', 'videosThumbs'].map(stored))).toEqual(before);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('stores a suggested category name', async () => {
    const page = await openVerified();
    const panel = await openAddVideo(page);
    await panel.locator('.suggest-category').click();
    const popup = page.locator('ion-alert');
    await popup.locator('button', { hasText: 'Suggest' }).click();
    // Two popups follow each other, and the first may still be leaving when the second comes. Both
    // can hold a Suggest button, and a Playwright click refuses an ambiguous match, so the test
    // waits until a single popup is left.
    await expect.poll(() => popup.count()).toBe(1);
    await popup.locator('input').fill('Gardening');
    await popup.locator('button', { hasText: 'Suggest' }).click();
    await expect
      .poll(async () => Object.values((await stored('categorySuggestions')) ?? {}))
      .toEqual([{ name: 'Gardening', uid: page.uid, addedDate: expect.any(Number) }]);
    await page.close();
  });
});

describe('inviting contacts', () => {
  it('hands one SMS with both picked numbers and the invitation to the messaging app', async () => {
    // The contacts differ on purpose: a national number that needs the carrier's country to become
    // international, a number already international, and an entry that is no number at all beside
    // a usable one.
    const page = await openSettings({
      platform: 'android',
      carrier: 'gb',
      contacts: [
        {
          displayName: 'Zoe Quinn',
          nameParts: ['Zoe', 'Quinn'],
          phones: [{ number: '07911 123456', type: 'mobile' }],
        },
        {
          displayName: 'alan turing',
          nameParts: ['Alan', 'Turing'],
          phones: [
            { number: '+1 415 555 2671', type: 'work' },
            { number: 'not a number', type: 'home' },
          ],
        },
      ],
    });
    await settingsScreen(page).locator('.extra-invite').click();
    const panel = page.locator('[data-panel="contacts"]');
    const rows = panel.locator('.contact-row');
    // The lower-case name comes first although the contact was given second: the order ignores
    // case, where a plain character sort would put the capital Z before the small a.
    await expect
      .poll(() => rows.locator('.contact-name').allTextContents())
      .toEqual(['alan turing', 'Zoe Quinn']);
    const title = page.locator('ion-modal#contacts ion-title');
    expect(await title.textContent()).toBe('Choose Contacts');
    await rows.nth(0).locator('ion-checkbox').click();
    await rows.nth(1).locator('ion-checkbox').click();
    await expect.poll(() => title.textContent()).toBe('2 Selected');
    await look(page, 'contacts');

    await page.locator('ion-modal#contacts .contacts-next').click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill('Come and see');
    await prompt.locator('button', { hasText: 'Send' }).click();
    await page.locator('ion-loading', { hasText: 'Your SMS was sent.' }).waitFor({ state: 'visible' });
    const addresses = await page.evaluate(() => window.quillonDevice!.state().smsAddresses);
    expect(addresses).toHaveLength(1);
    const [recipients, query] = addresses[0].replace(/^sms:/, '').split('?');
    // With the carrier in Britain, 07911 123456 becomes +447911123456: the leading 0 gives way to
    // the country code. The unusable entry is dropped. Sorting both numbers makes the check
    // independent of the order of picking.
    expect(recipients.split(',').sort()).toEqual(['+14155552671', '+447911123456']);
    const config = seed[APP_NAMESPACE].config;
    // The body is read through URLSearchParams, which undoes the escaping, so the line break and
    // the download address are compared as plain text.
    expect(new URLSearchParams(query).get('body')).toBe(
      `Come and see\n${config.smsInviteAppend} ${config.downloadRedirectURL}/${config.appId}`,
    );
    await panel.waitFor({ state: 'detached' });
    // Opening the panel a second time shows that the selection did not outlive the sending: the
    // title is back to its text for no choice.
    await settingsScreen(page).locator('.extra-invite').click();
    await expect.poll(() => title.textContent()).toBe('Choose Contacts');
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('draws only the rows near the view of an address book of thousands', async () => {
    // Zero-padded names run from Contact 0000 to Contact 2999, so the alphabetical order equals
    // the numeric one, and each contact has a number of its own.
    const contacts = Array.from({ length: 3000 }, (_, index) => ({
      displayName: `Contact ${String(index).padStart(4, '0')}`,
      nameParts: [],
      phones: [{ number: `07911 ${String(100000 + index)}`, type: 'mobile' }],
    }));
    const page = await openSettings({ platform: 'android', carrier: 'gb', contacts });
    await settingsScreen(page).locator('.extra-invite').click();
    const rows = page.locator('[data-panel="contacts"] .contact-row');
    await rows.first().waitFor({ state: 'visible' });
    // The bound is loose, as the exact count depends on row height and viewport; 60 of 3000 still
    // proves that the list is not drawn whole.
    expect(await rows.count()).toBeLessThan(60);
    await page.close();
  });
});
