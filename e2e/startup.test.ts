// The built app started in Chromium against a private local backend.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Backend } from '../test/support/backend';
import { newAppPage } from './support/appPage';
import { playerAppTest, type PlayerApp } from './support/playerApp';
import type { SimulatedDeviceConfig } from '../src/platform/simulated/simulatedConfig';

const test = playerAppTest();
let backend: Backend;
let app: PlayerApp['app'];
let browser: Browser;

test.beforeAll(({ setting }) => {
  ({ backend, app, browser } = setting);
});

async function openApp(
  path = '/',
  device?: SimulatedDeviceConfig,
): Promise<Page & { failures: string[]; images: string[] }> {
  const page = await newAppPage(browser, { device });
  const { failures } = page;
  const images: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.status() >= 400) failures.push(`${response.status()} ${path}`);
    else if (response.request().resourceType() === 'image') images.push(path);
  });
  await page.goto(new URL(path, app.url).href);
  return Object.assign(page, { images });
}

/** The texts of the loading overlays on the page (one may still be leaving while another comes). */
const loadingMessages = (page: Page) =>
  page.locator('ion-loading:not(.overlay-hidden) .loading-content').allTextContents();
const shownOverlays = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)').count();

/** A new account's first visit shows the welcome screen, whose button leads to the Videos tab. */
async function passWelcome(page: Page): Promise<void> {
  await page.locator('[data-screen="Welcome"] .start-watching').click({ timeout: 30_000 });
  await page.locator('[data-screen="Videos"]').waitFor({ state: 'visible' });
}

describe('start-up', () => {
  it('shows "Logging In...", signs in anonymously and reaches the Videos tab through the welcome screen', async () => {
    const page = await openApp();
    await expect.poll(() => loadingMessages(page)).toContain('Logging In...');
    await passWelcome(page);
    expect(new URL(page.url()).pathname).toBe('/main/videos');

    // The pipeline ran for real: the new account's user record is in the store.
    const users = (await (await backend.rest('users')).json()) as Record<
      string,
      { uid: string; provider: string }
    >;
    const records = Object.values(users ?? {});
    expect(records).toHaveLength(1);
    expect(records[0].provider).toBe('anonymous');
    await expect.poll(() => shownOverlays(page)).toBe(0);
    expect(page.failures).toEqual([]);
    // A new user's record has the dark theme off.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');

    // No back action returns to the welcome or login screen: Back leaves the app.
    expect(await page.evaluate(() => (history.state as { back: unknown }).back)).toBeNull();
    await page.goBack();
    expect(page.url()).not.toMatch(/\/(welcome|login)$/);
    await page.close();
  });

  it('reports an error that escapes the app to the store and goes on', async () => {
    const page = await openApp();
    await passWelcome(page);
    const before = Object.keys((await (await backend.rest('errors')).json()) ?? {}).length;
    await page.evaluate(() => {
      setTimeout(() => {
        throw new RangeError('escaped on purpose');
      });
    });
    await expect
      .poll(async () => Object.values((await (await backend.rest('errors')).json()) ?? {}).slice(before))
      .toEqual([
        expect.objectContaining({
          controller: 'RootState',
          event: 'Uncaught Exception',
          deviceModel: 'PC',
          platform: 'PC',
          message: expect.stringMatching(
            /^Exception: "RangeError: escaped on purpose"\nCaused by: \nMessage: escaped on purpose\n/,
          ),
          uid: expect.stringMatching(/.+/),
        }),
      ]);
    // The app goes on: the tab bar still works.
    await page.locator('#tab-button-favorites').click();
    await page.locator('[data-screen="Favorites"]').waitFor({ state: 'visible' });
    await page.close();
  });

  it('answers an address that matches no screen as not found, and finds the shipped files from a page address below the root', async () => {
    expect((await fetch(new URL('/nowhere/at/all', app.url))).status).toBe(404);
    // From /login/ a relative address would name /login/img/…: the shipped files are named from the root.
    const page = await openApp('/login/');
    await passWelcome(page);
    expect(page.images).toEqual(expect.arrayContaining(['/img/loginbg.png', '/img/welcome/welcome.jpg']));
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('on a device started without a connection shows the welcome screen and "Internet is Offline"', async () => {
    const page = await openApp('/', { platform: 'android', online: false });
    await page.waitForURL('**/welcome');
    await expect.poll(() => loadingMessages(page), { timeout: 10_000 }).toEqual(['Internet is Offline']);
    // The sign-in that starts a second after start-up runs and ends without taking the notice down.
    await page.waitForFunction(() => performance.getEntriesByName('login-complete').length > 0);
    expect(await loadingMessages(page)).toEqual(['Internet is Offline']);

    await page.evaluate(() => window.quillonDevice!.goOnline());
    await expect.poll(() => shownOverlays(page)).toBe(0);
    // The device service got its start block: accessory bar hidden, status bar and splash settled.
    await expect
      .poll(() => page.evaluate(() => window.quillonDevice!.state()))
      .toMatchObject({ accessoryBar: [false], statusBar: ['styleLightContent', 'show'], splashHidden: 1 });
    await page.close();
  });

  it('on a device started with no way to the store or sign-in, signs in by itself once the device is online', async () => {
    const page = await newAppPage(browser, { device: { platform: 'android', online: false } });
    // The phone's radio is off: nothing reaches the store or the Auth service.
    let radioOff = true;
    const services = (url: URL) => [String(backend.storePort), String(backend.authPort)].includes(url.port);
    await page.route(services, (route) =>
      radioOff ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.routeWebSocket(services, (socket) => (radioOff ? socket.close() : socket.connectToServer()));
    const usersBefore = Object.keys((await (await backend.rest('users')).json()) ?? {});
    await page.goto(app.url);
    await page.waitForURL('**/welcome');
    await expect.poll(() => loadingMessages(page), { timeout: 10_000 }).toEqual(['Internet is Offline']);
    // The first sign-in has failed for want of a connection; the notice stays.
    await page.waitForTimeout(3000);
    expect(await loadingMessages(page)).toEqual(['Internet is Offline']);
    expect(await page.evaluate(() => performance.getEntriesByName('login-complete').length)).toBe(0);

    radioOff = false;
    await page.evaluate(() => window.quillonDevice!.goOnline());
    await page.waitForFunction(() => performance.getEntriesByName('login-complete').length > 0, null, {
      timeout: 20_000,
    });
    await expect.poll(() => shownOverlays(page)).toBe(0);
    const users = Object.keys((await (await backend.rest('users')).json()) ?? {});
    expect(users.filter((uid) => !usersBefore.includes(uid))).toHaveLength(1);
    await page.locator('[data-screen="Welcome"] .start-watching').click();
    await page.locator('[data-screen="Videos"]').waitFor({ state: 'visible' });
    expect(page.failures).toEqual([]);
    await page.close();
  });
});
