// The side panels in Chromium against a private local backend: the sibling apps, the privacy
// policy, the feedback and ad-space forms.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { APP_NAMESPACE, FAMILY_NAMESPACE } from '../server/launcher/localSettings';
import type { Backend } from '../test/support/backend';
import type { SimulatedDeviceConfig } from '../src/platform/simulated/simulatedConfig';
import { openSignedIn } from './support/appPage';
import { playerAppTest, type PlayerApp } from './support/playerApp';
import { seriousFindings } from './support/axe';

/**
 * The beforeAll hook below fills these three, and the tests and helpers share them. They are
 * undefined while the module loads, so they may be read only inside a function that a test calls.
 */
let backend: Backend;
let app: PlayerApp['app'];
let browser: Browser;

/**
 * Built once for the whole file. config is a reference into seed, so the Object.assign below
 * changes the very object that is handed to playerAppTest.
 */
const seed = buildDemoSeed(Date.now());
const config = seed[APP_NAMESPACE].config;
// The policy text carries two things that must not survive: an image whose error handler sets
// window.__hacked to 1 and a script that sets it to 2. The last test looks for both the elements
// and the flag.
Object.assign(config, {
  appName: 'Quillon',
  urlScheme: 'quillon',
  enableFullAds: true,
  privacyPolicy:
    '<p>We keep <b>little</b>.</p><img src=x onerror="window.__hacked=1"><script>window.__hacked=2</script>',
});
/**
 * The ids run against the order of the keys and of the titles: sorting by id gives Garden (1),
 * Cooking (2), Quillon (3), which neither of the others would. Cooking has no iosStoreId, so the
 * iOS list must drop it, and Broken is a string where a record belongs, so neither platform may
 * list it.
 */
const family = {
  apps: {
    Quillon: {
      title: 'Quillon',
      id: 3,
      urlScheme: 'quillon',
      androidId: 'com.q',
      iosStoreId: '11',
      androidStoreId: 'com.q',
    },
    Garden: {
      title: 'Quillon Garden',
      id: 1,
      urlScheme: 'qgarden',
      androidId: 'com.q.garden',
      iosStoreId: '12',
      androidStoreId: 'com.q.garden',
    },
    Cooking: {
      title: 'Quillon Cooking',
      id: 2,
      urlScheme: 'qcook',
      androidId: 'com.q.cook',
      androidStoreId: 'com.q.cook',
    },
    Broken: 'not a record',
  },
};

/**
 * The family namespace gets the hand-written records above in place of the demo ones; the expected
 * titles and store addresses depend on them.
 */
const test = playerAppTest({ seed: { [APP_NAMESPACE]: seed[APP_NAMESPACE], [FAMILY_NAMESPACE]: family } });
// The hook belongs to the extended test object because setting is its fixture. The tests use the
// plain it, which knows no such fixture, and so get the values through the module variables.
test.beforeAll(({ setting }) => {
  ({ backend, app, browser } = setting);
});

/**
 * Gives a test a page of its own at phone size; the test closes it. With device left out, the page
 * runs without a simulated device configuration from here.
 */
async function openApp(device?: SimulatedDeviceConfig) {
  return openSignedIn(browser, backend, app.url, { device, viewport: { width: 390, height: 844 } });
}

/** The empty Favorites tab offers the sibling apps. */
async function openAppsPanel(page: Page) {
  // The button sits inside the notice for missing videos, so this way in works only while the
  // account has no favourites.
  await page.locator('#tab-button-favorites').click();
  await page.locator('[data-screen="Favorites"] .missing-video ion-button').click();
  await page.locator('[data-panel="apps"]').waitFor({ state: 'visible' });
}

/** Opens a panel from its row of the Settings screen. */
async function openFromSettings(page: Page, row: string, panel: string) {
  // row is a class name in the Settings screen and panel a data-panel value, for example
  // extra-feedback and feedback. Waiting for the panel lets callers read it at once.
  await page.locator('#tab-button-settings').click();
  await page.locator(`[data-screen="Settings"] .${row}`).click();
  await page.locator(`[data-panel="${panel}"]`).waitFor({ state: 'visible' });
}

/**
 * Reads a path straight from the backend, past the app. The body may be null where nothing is
 * stored yet, so callers that list records fall back to an empty object.
 */
const json = async (path: string, ns?: string) =>
  (await (await backend.rest(path, { ns })).json()) as unknown;

/**
 * allTextContents does not wait for rows to appear: it returns what is there now, possibly an
 * empty list. Callers therefore poll it.
 */
const appTitles = (page: Page) => page.locator('[data-panel="apps"] .app-title').allTextContents();

describe('the sibling apps panel', () => {
  it('lists the apps with a store link here by id, filters them, and opens store pages or installed apps', async () => {
    // The installed scheme is that of Garden. That one entry decides both the missing download
    // icon and which address a click on the row opens.
    const page = await openApp({ platform: 'ios', installedApps: ['qgarden://'] });
    await openAppsPanel(page);
    // iOS: the app without an App Store id is not listed; the installed one has no download icon.
    await expect.poll(() => appTitles(page)).toEqual(['Quillon Garden', 'Quillon']);
    expect(await seriousFindings(page)).toEqual([]);
    const garden = page.locator('[data-panel="apps"] .app-row[data-app="Garden"]');
    await expect.poll(() => garden.locator('.app-download').count()).toBe(0);

    await page.locator('#appsSearchField').click();
    // Capitals on purpose: GARD has to find "Quillon Garden", so the filter must ignore case.
    await page.locator('#appsSearchInput').fill('GARD');
    await expect.poll(() => appTitles(page)).toEqual(['Quillon Garden']);
    // Clicked while the filter is on. The panel has to stay open afterwards, since the next steps
    // go on typing in its search field.
    await garden.click();
    await page.locator('#appsSearchInput').fill('nothing like it');
    await expect
      .poll(() => page.locator('[data-panel="apps"] .apps-empty').textContent())
      .toContain("Can't find an app?");
    // Clearing the search brings the Quillon row back; without this there would be nothing to
    // click next.
    await page.locator('#appsSearchInput').fill('');
    await page.locator('[data-panel="apps"] .app-row[data-app="Quillon"]').click();
    await expect
      .poll(() => page.evaluate(() => window.quillonDevice!.state().openedUrls))
      .toEqual(['qgarden://', 'itms-apps://itunes.apple.com/apps/11']);

    await page.locator('ion-modal#apps .panel-close').click();
    await page.locator('[data-panel="apps"]').waitFor({ state: 'detached' });
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('lists the apps with a Play Store link on Android', async () => {
    const page = await openApp({ platform: 'android' });
    await openAppsPanel(page);
    // With Play Store ids on all three records, Cooking now takes its place between ids 1 and 3.
    // Broken stays out here too.
    await expect.poll(() => appTitles(page)).toEqual(['Quillon Garden', 'Quillon Cooking', 'Quillon']);
    await page.close();
  });
});

describe('the forms and the privacy policy', () => {
  it('sends feedback with 4 stars to feedback and to the family counters of this app, then closes', async () => {
    const page = await openApp();
    await openFromSettings(page, 'extra-feedback', 'feedback');
    const panel = page.locator('[data-panel="feedback"]');
    const send = panel.locator('.form-submit');
    // getAttribute gives null for a missing attribute, so a non-null value means the button is
    // disabled while the form is untouched.
    expect(await send.getAttribute('disabled')).not.toBeNull();
    // nth counts from zero, so nth(3) is the fourth star and the stored rating is 4.
    await panel.locator('.rating-star').nth(3).click();
    await panel.locator('textarea').fill('More gardening, please');
    // The message is 22 characters long, which leaves 4978 of the 5000.
    expect(await panel.locator('.form-count').textContent()).toBe(`${5000 - 22} characters left`);
    expect(await seriousFindings(page)).toEqual([]);
    await send.click();
    // The panel's closing does not prove that the writes have arrived, so both are polled. The
    // feedback list must match exactly one record, which holds because no other test in this file
    // sends feedback. Quillon's family record is seeded without counters, so one rating of 4
    // leaves ratings 4 and numberOfRatings 1.
    await page.locator('ion-modal#feedback').waitFor({ state: 'detached' });

    await expect
      .poll(async () => Object.values((await json('feedback')) ?? {}))
      .toEqual([
        { feedback: 'More gardening, please', rating: 4, uid: page.uid, createdDate: expect.any(Number) },
      ]);
    // The family counters are written apart from the feedback record.
    await expect
      .poll(() => json('apps/Quillon', FAMILY_NAMESPACE))
      .toMatchObject({ ratings: 4, numberOfRatings: 1 });

    // The next opening is a fresh form.
    await page.locator('[data-screen="Settings"] .extra-feedback').click();
    expect(await page.locator('[data-panel="feedback"] textarea').inputValue()).toBe('');
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('sends an ad-space request for a website, keeping the address typed as a Facebook page', async () => {
    const page = await openApp();
    await openFromSettings(page, 'extra-advertise', 'advertise');
    const panel = page.locator('[data-panel="advertise"]');
    await panel.locator('input[name="name"]').fill('Ann');
    // Enter moves the focus on to the e-mail field. The address is then typed with the bare
    // keyboard, so the poll has to see the focus arrive first, or the characters would land in
    // another field.
    await panel.locator('input[name="name"]').press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('email');
    await page.keyboard.type('ann@example.com');
    // Filled and emptied again to bring up the error for a required field. Its wording shows that
    // the form starts out asking for a Facebook page.
    await panel.locator('input[name="url"]').fill('ann.example');
    await panel.locator('input[name="url"]').fill('');
    expect(await panel.locator('.form-error').textContent()).toContain('A Facebook page is required');
    await panel.locator('input[name="url"]').fill('ann.example');
    // Switches the request from a Facebook page to a website. The address typed before must still
    // be in the field, and the stored record must carry it with the type Website.
    await panel.locator('ion-toggle').click();
    expect(await panel.locator('input[name="url"]').inputValue()).toBe('ann.example');
    await panel.locator('textarea').fill('Garden tools');
    expect(await seriousFindings(page)).toEqual([]);
    await panel.locator('.form-submit').click();
    await page.locator('ion-modal#advertise').waitFor({ state: 'detached' });
    await expect
      .poll(async () => Object.values((await json('adRequests')) ?? {}))
      .toEqual([
        {
          name: 'Ann',
          email: 'ann@example.com',
          url: 'ann.example',
          message: 'Garden tools',
          type: 'Website',
          uid: page.uid,
          createdDate: expect.any(Number),
        },
      ]);
    await page.close();
  });

  it('shows the privacy policy as rich text without its scripts or handlers', async () => {
    const page = await openApp();
    await openFromSettings(page, 'extra-privacy', 'privacy');
    const policy = page.locator('[data-panel="privacy"] .privacy-policy');
    // Finding a b element proves the markup was rendered; escaped text would contain no such
    // element.
    expect(await policy.locator('b').textContent()).toBe('little');
    // Counted as well as run-checked: a script inserted through innerHTML does not run, so an
    // unset flag alone would not show that the script was removed.
    expect(await policy.locator('script, img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    expect(await seriousFindings(page)).toEqual([]);
    await page.close();
  });
});
