// Opening the built app in a new Chromium page, as a new anonymous account would meet it.
import { expect } from 'vitest';
import type { Browser, Page, ViewportSize } from 'playwright-core';
import type { SimulatedDeviceConfig } from '../../src/platform/simulated/simulatedConfig';
import type { Backend } from '../../test/support/backend';

/** The phone and the desktop size every screen is looked at. */
export const VIEWPORTS = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };

export interface PageOptions {
  /** Runs the app on the simulated device with these settings instead of as the desktop browser. */
  device?: SimulatedDeviceConfig;
  viewport?: ViewportSize;
  /** 'block' keeps the service worker out, so that routes see every request. */
  serviceWorkers?: 'allow' | 'block';
  /** The browser's language, as its settings list it ("de-DE"). */
  locale?: string;
}

/** A page with the app's animations off, which records the errors that escape its scripts. */
export async function newAppPage(
  browser: Browser,
  { device, viewport, serviceWorkers, locale }: PageOptions = {},
): Promise<Page & { failures: string[] }> {
  // A context of its own, which axe-core needs; it goes with its page.
  const context = await browser.newContext({
    ...(viewport ? { viewport } : {}),
    ...(locale ? { locale } : {}),
    serviceWorkers,
  });
  const page = await context.newPage();
  page.once('close', () => void context.close());
  await page.addInitScript((simulated) => {
    window.__QUILLON_ANIMATED__ = false;
    if (simulated) window.__QUILLON_SIMULATED_DEVICE__ = simulated;
  }, device);
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  return Object.assign(page, { failures });
}

/**
 * After sign-in: a first visit shows the welcome screen first, whose button leads to the Videos tab.
 * Returns the welcome text's markup as rendered, or null when the welcome screen was not shown.
 */
export async function reachVideos(page: Page, lingerOnWelcomeMs = 0): Promise<string | null> {
  const videosTab = page.locator('[data-screen="Videos"]');
  const welcome = page.locator('[data-screen="Welcome"] .start-watching');
  await videosTab.or(welcome).first().waitFor({ state: 'visible', timeout: 30_000 });
  let welcomeText: string | null = null;
  if (await welcome.isVisible()) {
    await page.waitForTimeout(lingerOnWelcomeMs);
    welcomeText = await page.locator('[data-screen="Welcome"] .welcome-text').innerHTML();
    await welcome.click();
  }
  await videosTab.waitFor({ state: 'visible' });
  return welcomeText;
}

const userIds = async (backend: Backend): Promise<string[]> =>
  Object.keys(((await (await backend.rest('users')).json()) ?? {}) as object);

export type SignedInPage = Page & { failures: string[]; uid: string; welcomeText: string | null };

export interface SignInOptions extends PageOptions {
  /** Work on the page before it first loads the app (routes, scripts). */
  prepare?: (page: Page) => Promise<unknown>;
  lingerOnWelcomeMs?: number;
}

/** Opens the app in a new page, which signs in as a new anonymous account and reaches the Videos tab. */
export async function openSignedIn(
  browser: Browser,
  backend: Backend,
  url: string,
  { prepare, lingerOnWelcomeMs, ...pageOptions }: SignInOptions = {},
): Promise<SignedInPage> {
  const before = new Set(await userIds(backend));
  const page = await newAppPage(browser, pageOptions);
  await prepare?.(page);
  await page.goto(url);
  const welcomeText = await reachVideos(page, lingerOnWelcomeMs);
  const uid = (await userIds(backend)).find((id) => !before.has(id));
  if (!uid) throw new Error('No user record was created for the new page');
  return Object.assign(page, { uid, welcomeText });
}

/** The theme is the user record's: written, then read again by a reload. */
export async function useTheme(page: SignedInPage, backend: Backend, theme: 'dark' | 'light') {
  await backend.rest(`users/${page.uid}/enableDarkTheme`, {
    method: 'PUT',
    body: JSON.stringify(theme === 'dark'),
  });
  await page.reload();
  await reachVideos(page);
  await page.locator(`html[data-theme="${theme}"]`).waitFor({ state: 'attached' });
}

/** Favourites a video from its row in an expanded category of the Videos tab (desktop width). */
export async function favoriteFromList(page: Page, categoryId: string, videoId: string): Promise<void> {
  await page.locator(`.category-header[data-category="${categoryId}"]`).click();
  const row = page.locator(`[data-screen="Videos"] .video-row[data-video="${videoId}"]`);
  await row.locator('.row-favorite').click();
  await expect.poll(() => row.locator('[data-mark="favorite"]').count()).toBe(1);
}

/** On the Settings tab: flips one option, then sends feedback with `stars` (1 to 5) and `message`. */
export async function toggleOptionAndSendFeedback(
  page: Page,
  option: string,
  stars: number,
  message: string,
): Promise<void> {
  await page.locator('#tab-button-settings').click();
  const settings = page.locator('[data-screen="Settings"]');
  await settings.locator(`.option-${option}`).click();
  await settings.locator('.extra-feedback').click();
  const panel = page.locator('[data-panel="feedback"]');
  await panel
    .locator('.rating-star')
    .nth(stars - 1)
    .click();
  await panel.locator('textarea').fill(message);
  await panel.locator('.form-submit').click();
}
