// The store server stalled (SIGSTOP) or ended and restarted while the app starts or is in use: the
// user is told within seconds that the service cannot be reached, the app goes on by itself once it
// answers, and what the user did meanwhile lands once.
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { startAuthEmulator } from '../server/launcher/authEmulator';
import { SERVICE_UNREACHABLE } from '../src/app/startSignIn';
import { startAppServer } from '../test/support/appServer';
import { startBackend, type Backend } from '../test/support/backend';
import type { StoreProcess } from '../test/support/storeProcess';
import {
  favoriteFromList,
  newAppPage,
  openSignedIn,
  reachVideos,
  toggleOptionAndSendFeedback,
  VIEWPORTS,
} from './support/appPage';
import { recordFindings, withFindings } from './support/axe';
import { playerAppTest, type PlayerApp } from './support/playerApp';

let backend: Backend;
/**
 * Unset until `beforeAll` has run, and left unset when the setup fails, which is why the
 * `afterAll` below calls it with `?.`.
 */
let store: StoreProcess;
let app: PlayerApp['app'];
let browser: Browser;

const seed = buildDemoSeed(Date.now()).quillon;
/**
 * The sort ignores case and works on the new array that `Object.values` returns, so the seed's own
 * order is untouched.
 */
const firstCategory = Object.values(seed.categories).sort((a, b) =>
  a.name.toLowerCase().localeCompare(b.name.toLowerCase()),
)[0];
const video = seed.videos[firstCategory.videos[0]];

const test = playerAppTest({ backend: { storeProcess: true } });
test.beforeAll(({ setting }) => {
  ({ backend, app, browser } = setting);
  // The `!` leans on `storeProcess: true` in the options above; without a separate process there
  // would be nothing to stall or restart.
  store = backend.storeProcess!;
});

// A store left stalled by a failed test would not stop.
afterAll(() => store?.resume());

/**
 * Goes to the store directly, past the page, so an assertion sees what was really written. A path
 * without data gives null, hence the `?? {}` where entries are counted.
 */
const read = async (path: string) => (await backend.rest(path)).json();

/** axe-core's findings on the page as it stands, at the phone and the desktop size. */
async function recordAtBothSizes(page: Page, found: Record<string, string[]>, name: string) {
  // The size can be null when the page has no fixed viewport. It is put back at the end so that
  // the test goes on at the size it chose.
  const size = page.viewportSize();
  for (const [label, viewport] of Object.entries(VIEWPORTS)) {
    await page.setViewportSize(viewport);
    // The key joins both names, for instance `store-silent-phone`, so the findings at one size do
    // not overwrite those at the other.
    await recordFindings(page, found, `${name}-${label}`);
  }
  if (size) await page.setViewportSize(size);
}
/**
 * Hidden overlays are left out, and the result is an array: comparing it with a one-element array
 * also demands that exactly one loading message is showing.
 */
const loadingMessages = (page: Page) =>
  page.locator('ion-loading:not(.overlay-hidden) .loading-content').allTextContents();

describe('a service that does not answer', () => {
  it('at start-up is reported within seconds, and the app goes on by itself once it answers', async () => {
    const found: Record<string, string[]> = {};
    const page = await newAppPage(browser, { viewport: VIEWPORTS.phone });
    // Stalled before the page is opened, so the app gets no first answer from the store to start
    // with.
    store.stall();
    try {
      // Taken before the navigation, so the 8 second limit below covers loading the page too. The
      // 10 second poll is just the outer bound; at 9 seconds the poll would pass and the limit
      // would fail.
      const opened = Date.now();
      await page.goto(app.url);
      await expect
        .poll(() => loadingMessages(page), { timeout: 10_000, interval: 100 })
        .toEqual([SERVICE_UNREACHABLE.message]);
      // One second before sign-in, and a few seconds of silence.
      expect(Date.now() - opened).toBeLessThan(8000);
      await recordAtBothSizes(page, found, 'service-unreachable');
    } finally {
      // Resumed even when an assertion above failed, because the tests that follow use the same
      // store process.
      store.resume();
    }
    // The page is not reloaded: it has to get to the videos from the state in which it reported
    // the failure.
    await reachVideos(page);
    // One record shows that the held-up start did not create a second user when it went on.
    expect(Object.keys((await read('users')) ?? {})).toHaveLength(1);
    expect(withFindings(found)).toEqual({});
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('ended while stalled and started again costs nothing: the writes made meanwhile land once', async () => {
    const page = await openSignedIn(browser, backend, app.url, { viewport: VIEWPORTS.desktop });
    // Must be read before the stall, because a stopped process would leave this request without an
    // answer. It is the base for the `+ 1` checks below.
    const favorited = (await read(`videos/${video.id}/favorited`)) as number;
    store.stall();
    await favoriteFromList(page, firstCategory.id, video.id);
    await toggleOptionAndSendFeedback(page, 'enableDarkTheme', 3, 'Sent while the server slept');
    // The feedback dialog has to close while the store is still silent, so closing cannot depend
    // on an answer from it.
    await page.locator('ion-modal#feedback').waitFor({ state: 'detached' });
    const silent = page.getByRole('status').filter({
      hasText: "Quillon's service is not answering. Your changes are kept, and the app keeps trying.",
    });
    await silent.waitFor({ state: 'visible', timeout: 10_000 });
    const found: Record<string, string[]> = {};
    await recordAtBothSizes(page, found, 'store-silent');
    expect(withFindings(found)).toEqual({});

    // A crash: the stalled process never read what was sent to it.
    await store.restart({ crash: true });
    // The client needs time to notice the new process and connect again, hence 30 seconds instead
    // of the default wait.
    await expect
      .poll(() => read(`users/${page.uid}`), { timeout: 30_000 })
      .toMatchObject({ enableDarkTheme: true, favorites: { [video.id]: expect.any(Number) } });
    // Comparing the whole list, not looking for one entry in it, makes a feedback that was sent
    // twice fail here.
    await expect
      .poll(async () => Object.values((await read('feedback')) ?? {}), { timeout: 30_000 })
      .toEqual([expect.objectContaining({ feedback: 'Sent while the server slept', uid: page.uid })]);
    await expect.poll(() => read(`videos/${video.id}/favorited`)).toBe(favorited + 1);
    await silent.waitFor({ state: 'detached', timeout: 5000 });

    // Signing in again replays nothing that already landed.
    await page.reload();
    // The performance entries belong to the document, so the reload cleared them and this waits
    // for the second sign-in, not the first.
    await page.waitForFunction(() => performance.getEntriesByName('login-complete').length > 0);
    // A repeated write cannot be polled for, since the right values are there from the start. The
    // pause gives a replay time to show itself before the counts are read again.
    await page.waitForTimeout(1000);
    expect(Object.keys((await read('feedback')) ?? {})).toHaveLength(1);
    expect(await read(`videos/${video.id}/favorited`)).toBe(favorited + 1);
    // After the reload the class can come only from the saved option, so this checks that it is
    // read back and applied.
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(
      true,
    );
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('the Auth service stalled at start-up is reported within seconds, and sign-in goes on once it answers', async () => {
    // An emulator of this test's own: the project's shared one is not for stopping.
    const emulator = await startAuthEmulator({ port: 0 });
    // Port 0 lets the system pick a free port. The backend is given the port that was really
    // taken, so stalling this emulator touches no other backend.
    const own = await startBackend({ authPort: emulator.port });
    await own.seed();
    const served = await startAppServer(own, { distDir: process.env.QUILLON_DIST_DIR });
    const page = await newAppPage(browser, { viewport: VIEWPORTS.phone });
    try {
      emulator.stall();
      try {
        const opened = Date.now();
        await page.goto(served.url);
        await expect
          .poll(() => loadingMessages(page), { timeout: 10_000, interval: 100 })
          .toEqual([SERVICE_UNREACHABLE.message]);
        expect(Date.now() - opened).toBeLessThan(8000);
      } finally {
        // The inner `finally` runs before the outer one, so the emulator is running again by the
        // time it is closed.
        emulator.resume();
      }
      await reachVideos(page);
      const users = Object.values(((await (await own.rest('users')).json()) ?? {}) as object);
      // One entry means that the delayed sign-in ended in a single anonymous user, without a
      // second one from a repeated attempt.
      expect(users).toEqual([expect.objectContaining({ provider: 'anonymous' })]);
      expect(page.failures).toEqual([]);
    } finally {
      // Closed in the reverse order of starting: the page before its server, the server before the
      // backend, the backend before the emulator it uses.
      await page.close();
      await served.close();
      await own.close();
      await emulator.close();
    }
  });
});
