// The welcome and sponsor slides and the banner on the simulated device, in Chromium against a
// private local backend: the slides loop, the sponsor pictures come from the device's copies, and
// a failing ad network gives way to the next, whose banner keeps clear of the panels.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { APP_NAMESPACE } from '../server/launcher/localSettings';
import type { SimulatedDeviceConfig } from '../src/platform/simulated/simulatedConfig';
import type { Backend } from '../test/support/backend';
import { openSignedIn } from './support/appPage';
import { playerAppTest, type PlayerApp } from './support/playerApp';

/**
 * Checks the slides and the footer banner by comparing what the page draws with what the simulated
 * device recorded: downloads, files kept, addresses opened and calls to the ad networks. The slide
 * test is one long sequence over three starts in a single browser context, since the second start
 * needs the finished first visit and the third needs the pictures copied by the second. The banner
 * tests sign in afresh and follow the banner through panels and the Settings switch. Most checks
 * poll, because the device's state changes after the tap that caused it.
 */
let backend: Backend;
let app: PlayerApp['app'];
let browser: Browser;

/**
 * The seed is a function here because the sponsor pictures are served by the app itself, so their
 * addresses need its origin.
 */
const test = playerAppTest({
  seed: (appOrigin) => {
    const seed = buildDemoSeed(Date.now(), { appOrigin });
    // AdMob is always drawn, so that its failure is seen.
    seed[APP_NAMESPACE].config.adBannerNetworksPriority = { adMob: 100, facebookAds: 0 };
    return seed;
  },
});
test.beforeAll(({ setting }) => {
  ({ backend, app, browser } = setting);
});

const PHONE = { width: 390, height: 844 };
/**
 * Returns a snapshot of the device's state at the moment of the call, so a check that waits for a
 * change has to call it again on each poll.
 */
const device = (page: Page) => page.evaluate(() => window.quillonDevice!.state());
const activeSlide = (page: Page, screen: string) =>
  page.locator(`[data-screen="${screen}"] .swiper-slide-active`).getAttribute('data-slide');

/** A page in a context of its own, which the accessibility checker needs. */
async function newDevicePage(device: SimulatedDeviceConfig) {
  const context = await browser.newContext({ viewport: PHONE });
  // An init script runs in each new document before the page's own scripts, so the device and the
  // switched-off animations are in place again after every goto.
  await context.addInitScript((simulated) => {
    window.__QUILLON_ANIMATED__ = false;
    window.__QUILLON_SIMULATED_DEVICE__ = simulated;
  }, device);
  const page = await context.newPage();
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  // Closing the page closes its whole context, which would otherwise stay open in the shared
  // browser. The failures list is the same array the error listener fills, so it can be read at
  // any time.
  return Object.assign(page, { failures, close: () => context.close() });
}

async function expectAccessible(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Findings are turned into text of the form rule: selectors before the comparison, so a failure
  // names the elements concerned.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

describe('welcome and sponsor slides', () => {
  it('loop on a first visit; later starts show the sponsors from the device copies, also without their address', async () => {
    const page = await newDevicePage({ platform: 'android' });
    await page.goto(app.url);
    const welcome = page.locator('[data-screen="Welcome"]');
    await welcome.locator('.start-watching').waitFor({ state: 'visible', timeout: 30_000 });
    expect(await activeSlide(page, 'Welcome')).toBe('welcome');
    expect(await welcome.locator('.swiper-pagination-bullet').count()).toBe(4);
    await expectAccessible(page);

    // A tap moves one slide once the slide before it has settled.
    const tap = async (side: 'next' | 'previous') => {
      await welcome.locator(`.tap-area.${side}`).click();
      await page.waitForTimeout(400);
      return activeSlide(page, 'Welcome');
    };
    const seen: (string | null)[] = [];
    // Four steps over four slides have to end where they began. The last value, welcome after
    // advertise, is the one that shows the loop.
    for (let step = 0; step < 4; step++) seen.push(await tap('next'));
    expect(seen).toEqual(['apps', 'signin', 'advertise', 'welcome']);
    // Backwards from welcome the loop closes the other way, to advertise and then signin, which is
    // the slide whose buttons are read next.
    expect([await tap('previous'), await tap('previous')]).toEqual(['advertise', 'signin']);
    const signIn = welcome.locator('.swiper-slide-active .slide-button');
    expect(await signIn.allTextContents()).toEqual(
      ['Facebook', 'Google', 'Twitter'].map((name) => expect.stringContaining(name)),
    );
    // Two steps on from signin, past advertise, lead back to welcome, where the button that ends
    // the slides is.
    await tap('next');
    await tap('next');
    await welcome.locator('.swiper-slide-active .start-watching').click();
    await page.locator('[data-screen="Videos"]').waitFor({ state: 'visible' });

    // A returning start: the sponsor screen, its pictures copied into the data folder first.
    await page.goto(app.url);
    const sponsor = page.locator('[data-screen="Advertisement"]');
    await sponsor
      .locator('.swiper-slide-active .start-watching')
      .waitFor({ state: 'visible', timeout: 30_000 });
    expect(await activeSlide(page, 'Advertisement')).toBe('lumen');
    const first = await device(page);
    // Only the paths are compared, as the origin differs between runs, and they are sorted because
    // the downloads may finish in either order.
    expect(first.files.downloaded.map((url) => new URL(url).pathname).sort()).toEqual([
      '/img/sponsors/lumen/slide.png',
      '/img/sponsors/northwind/slide.jpg',
    ]);
    // The PNG picture is kept under a .jpg name like any other.
    expect(first.dataFolder.sort()).toEqual(['lumen.jpg', 'northwind.jpg']);
    await expectAccessible(page);

    // The sponsor's follow button opens its page: the Twitter app is not installed here.
    await sponsor.locator('.swiper-slide-active .follow-twitter').click();
    // The web address is the fallback for a device without the app; the exact list also shows that
    // one tap opens one page.
    await expect
      .poll(async () => (await device(page)).openedUrls)
      .toEqual(['https://twitter.com/lumencycles']);

    // The pictures' address is gone: the copies still show, and nothing is downloaded again.
    await page.route('**/img/sponsors/**', (route) => route.abort('internetdisconnected'));
    await page.goto(app.url);
    await sponsor
      .locator('.swiper-slide-active .start-watching')
      .waitFor({ state: 'visible', timeout: 30_000 });
    const pictures = sponsor.locator('.slide img');
    // An image that failed to load has a natural width of 0, so a width above 0 means the picture
    // was really decoded, not just that the element exists.
    await expect
      .poll(() => pictures.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true]);
    // The first 11 characters are exactly data:image/, which proves that the picture is built into
    // the page rather than requested from the blocked address.
    expect(
      await pictures.evaluateAll((all) => all.map((img) => img.getAttribute('src')!.slice(0, 11))),
    ).toEqual(['data:image/', 'data:image/']);
    // The earlier start had two entries here. The list begins anew with each load, so an empty one
    // means this start fetched nothing.
    expect((await device(page)).files.downloaded).toEqual([]);
    await sponsor.locator('.swiper-slide-active .start-watching').click();
    await page.locator('[data-screen="Videos"]').waitFor({ state: 'visible' });
    expect(page.failures).toEqual([]);
    await page.close();
  });
});

describe('the banner', () => {
  it('falls over from a failing AdMob to Facebook, and moves clear of a panel and back', async () => {
    const page = await openSignedIn(browser, backend, app.url, {
      device: { platform: 'android', ads: { adMob: 'fail' } },
      viewport: PHONE,
    });
    await expect
      .poll(async () => (await device(page)).banner?.network, { timeout: 10_000 })
      .toBe('facebookAds');
    const state = await device(page);
    // The order counts: the failed banner is removed before the next network creates its own, so
    // the two never stand side by side.
    expect(state.adCalls.slice(0, 3)).toEqual(['adMob:create', 'adMob:remove', 'facebookAds:create']);
    // The offset is measured from the bottom: on a screen 844 high, 99 puts the banner's top at
    // 745.
    expect(state.banner).toMatchObject({ offset: 99, top: PHONE.height - 99, visible: true });
    // The drawn box lies where the service asked for it, over the foot of the list.
    const box = await page.locator('[data-simulated-banner]').boundingBox();
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(box!.y).toBeCloseTo(PHONE.height - 99, 0);

    await page.locator('#tab-button-favorites').click();
    await page.locator('[data-screen="Favorites"] .missing-video ion-button').click();
    await page.locator('[data-panel="apps"]').waitFor({ state: 'visible' });
    // An open panel moves the banner from 99 down to 50; closing it has to restore the 99.
    await expect.poll(async () => (await device(page)).banner?.offset).toBe(50);
    await page.locator('ion-modal#apps .panel-close').click();
    await page.locator('[data-panel="apps"]').waitFor({ state: 'detached' });
    await expect.poll(async () => (await device(page)).banner?.offset).toBe(99);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('footer ads off and on again in Settings: the banner goes, then a new one comes with its room', async () => {
    const page = await openSignedIn(browser, backend, app.url, {
      device: { platform: 'android' },
      viewport: PHONE,
    });
    await expect.poll(async () => (await device(page)).banner?.visible, { timeout: 10_000 }).toBe(true);
    await page.locator('#tab-button-settings').click();
    const settings = page.locator('[data-screen="Settings"]');
    // The screen keeps room for the banner only while there is one, so this attribute has to
    // follow the banner through both taps.
    await expect.poll(() => settings.getAttribute('data-banner-room')).toBe('true');
    const toggle = settings.locator('.option-enableAds');

    await toggle.click();
    await expect.poll(async () => (await device(page)).banner).toBeNull();
    await expect.poll(() => settings.getAttribute('data-banner-room')).toBe('false');

    await toggle.click();
    await expect
      .poll(async () => (await device(page)).banner)
      .toMatchObject({ network: 'adMob', visible: true });
    await expect.poll(() => settings.getAttribute('data-banner-room')).toBe('true');
    // Only the last two calls matter: switching off removes the banner, and switching on creates a
    // new one instead of showing the old one again. The network is adMob because the seed gives
    // the other a weight of 0.
    expect((await device(page)).adCalls.slice(-2)).toEqual(['adMob:remove', 'adMob:create']);
    expect(page.failures).toEqual([]);
    await page.close();
  });
});
