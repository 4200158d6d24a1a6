/*
 * Drives the built operator console in Chromium against a real test store, an event collector and
 * a static server, started once for the file. The static server's settings tell the console where
 * the store and the collector are. Tests that need records seed the store first, act on the page
 * by its labels and roles, and then read the store back with the admin token to see what was
 * really written. The store is shared between tests while browser contexts are not, so a test must
 * seed again rather than rely on what an earlier one left.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../server/cloudServer';
import { startStaticServer, type StaticServer } from '../server/launcher/staticServer';
import { opsTree } from '../test/ops/opsFixture';
import { startTestStore, type TestStore } from '../test/server/storeHarness';
import { browserTest } from './support/playerApp';

/**
 * Resolved from this module's address, so the folder is found whatever directory the tests are
 * started from. The console must have been built into it beforehand.
 */
const CONSOLE_DIR = resolve(fileURLToPath(new URL('../dist-ops', import.meta.url)));
const NS = 'quillon';
/**
 * Optional: screenshots are written to this folder when the variable is set, and skipped
 * otherwise.
 */
const SHOTS = process.env.OPS_SCREENSHOTS;

let store: TestStore;
let cloud: CloudServer;
let collectorData: string;
let web: StaticServer;
let browser: Browser;
let closedPort: number;

// The order matters: the collector needs the store's admin token, and the static server needs the
// store's origin and the collector's port. Port 0 lets the system pick free ones, so runs do not
// collide.
beforeAll(async () => {
  store = await startTestStore({ productRules: true });
  collectorData = await mkdtemp(join(tmpdir(), 'ops-console-collector-'));
  cloud = await startCloudServer({ port: 0, dataDir: collectorData, adminToken: store.adminToken });
  web = await startStaticServer({
    root: CONSOLE_DIR,
    port: 0,
    settings: {
      databaseURL: `${store.origin}?ns=${NS}`,
      analyticsCollectorURL: `http://127.0.0.1:${cloud.port}`,
    },
    mounts: { '/ops': { root: CONSOLE_DIR, notBuilt: 'not built' } },
  });
  // A port that was free a moment ago: nothing answers there.
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  // The port has to be read while the probe is still listening, because `address()` gives null
  // after closing.
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise((done) => probe.close(done));
});
browserTest.beforeAll(({ browser: launched }) => {
  browser = launched;
});
// Servers stop in the reverse of their starting order. The optional calls matter when `beforeAll`
// failed halfway: what was never started is skipped, and the rest is still cleaned up. The
// collector's folder goes last, when nothing writes to it.
afterAll(async () => {
  await web?.close();
  await cloud?.close();
  await store?.close();
  if (collectorData) await rm(collectorData, { recursive: true, force: true });
});

async function stored(path: string): Promise<unknown> {
  // Reads with the admin token, so the store's access rules do not get in the way of a check.
  return (await store.rest(NS, path, { query: { auth: store.adminToken } })).json();
}

/**
 * Signs in on a fresh browser context and returns the page with the records shown. The caller
 * closes the context, which also ends the image route set on it.
 */
async function openConsole(viewport = { width: 1280, height: 800 }): Promise<Page> {
  const context = await browser.newContext({ viewport });
  // The fixture's thumbnails, as the video platform's image host would send them.
  const picture = await readFile(
    resolve(fileURLToPath(new URL('../public/img/videoThumbSmall.png', import.meta.url))),
  );
  await context.route('https://i.example/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: picture }),
  );
  const page = await context.newPage();
  const failures: string[] = [];
  // Listening starts before the first load, so an error thrown while the console starts up is
  // caught too.
  page.on('pageerror', (error) => failures.push(error.message));
  // Without a listener Playwright dismisses dialogs, which would count as a "no" to any question
  // the page asks before an action.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(`${web.url}ops`);
  await page.getByLabel('Operator credential').fill(store.adminToken);
  await page.getByRole('button', { name: 'Open' }).click();
  // The widest range, so the age of the fixture's records does not decide whether they appear.
  await page.getByLabel('Records from').selectOption({ label: 'All time' });
  expect(failures).toEqual([]);
  return page;
}

async function seriousFindings(page: Page) {
  // Findings of lower impact are dropped, and rule ids are returned so that a failing comparison
  // names the broken rules.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

describe('operator console', () => {
  it('refuses a wrong credential with a clear message and keeps the credential to the tab', async () => {
    // Does its own sign-in instead of using `openConsole`, which enters the right credential
    // straight away.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${web.url}ops/`);
    await page.getByLabel('Operator credential').fill('wrong');
    await page.getByRole('button', { name: 'Open' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe(
        `The credential was not accepted by the database at ${store.origin}?ns=${NS}: it is wrong, ` +
          'has expired or is not an operator’s. Against the local store it is the QUILLON_ADMIN_TOKEN the store was started with.',
      );
    // The error message is still on show here, so it is part of what is examined at both widths.
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(viewport);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/console-sign-in-${viewport.width}.png` });
      expect(await seriousFindings(page)).toEqual([]);
    }

    await page.getByLabel('Operator credential').fill(store.adminToken);
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByRole('heading', { name: 'Waiting for approval' }).waitFor();
    // Three checks together pin down where the credential lives: nothing in `localStorage`, still
    // signed in after a reload, and a second tab of the same context asked to sign in again.
    expect(await page.evaluate(() => Object.keys(localStorage).length)).toBe(0);
    await page.reload();
    await page.getByRole('heading', { name: 'Waiting for approval' }).waitFor();
    const otherTab = await context.newPage();
    await otherTab.goto(`${web.url}ops/`);
    await otherTab.getByLabel('Operator credential').waitFor();
    await context.close();
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `closedPort`. Called inside the test, they see the real port.
  it.each([
    [
      'an address where nothing answers',
      () => `http://127.0.0.1:${closedPort}?ns=quillon`,
      (address: string) =>
        `Nothing answered at ${address}. Check the address, and that the database is running.`,
    ],
    [
      'an address of another scheme',
      () => 'ftp://127.0.0.1/',
      (address: string) => `"${address}" is not an http(s) database address.`,
    ],
  ])('says in a sentence what is wrong with %s', async (_case, addressOf, messageOf) => {
    const address = addressOf();
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${web.url}ops/`);
    await page.getByLabel('Database address').fill(address);
    // The credential is the right one, so the message can only be about the address.
    await page.getByLabel('Operator credential').fill(store.adminToken);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(messageOf(address));
    await page.context().close();
  });

  it('lists pending videos with their picture, channel and a link to watch them, approves one and rejects the other', async () => {
    const tree = opsTree();
    // A copy of `wait1` with the awkward values: no author, no large picture, and a `javascript:`
    // address as the small one.
    const wait2 = {
      ...tree.videos.wait1,
      id: 'wait2',
      title: 'Title wait2',
      author: '',
      thumbSmall: 'javascript:alert(1)',
      thumbLarge: '',
    };
    await store.seed(NS, { ...tree, videos: { ...tree.videos, wait2 } });
    const page = await openConsole();
    const row = page.locator('#pending tr', { hasText: 'Title wait1' });
    await row.waitFor();
    expect(await row.textContent()).toContain('adder');
    expect(await row.locator('img').getAttribute('src')).toBe(tree.videos.wait1.thumbSmall);
    await row.getByText('by A channel').waitFor();
    const watch = row.getByRole('link', { name: 'Watch on YouTube: Title wait1' });
    expect(await watch.getAttribute('href')).toBe('https://www.youtube.com/watch?v=wait1');
    // A picture address of another scheme is never loaded.
    const other = page.locator('#pending tr', { hasText: 'Title wait2' });
    expect(await other.locator('img').count()).toBe(0);
    await other.getByText('No picture').waitFor();
    // The console's own "done" message is awaited before the store is read, so the check does not
    // run ahead of the write.
    await page.getByRole('button', { name: 'Approve Title wait1' }).click();
    await page.getByText('Approving wait1: done.').waitFor();
    expect(await stored('videos/wait1/approved')).toBe(true);
    await page.getByRole('button', { name: 'Reject Title wait2' }).click();
    await page.getByText('Rejecting wait2: done.').waitFor();
    // Rejecting removes the whole video record, whereas approving sets a flag on it.
    expect(await stored('videos/wait2')).toBeNull();
    await page.getByText('No video is waiting for approval.').waitFor();
    await page.context().close();
  });

  it('shows markup in feedback as text, charts errors and events, and saves configuration values with their types', async () => {
    // The test before this one approved `wait1`. Seeding the fixture again makes it pending once
    // more, which the Reject button measured at the end depends on.
    await store.seed(NS, opsTree());
    const now = Date.now();
    // Sent straight to the collector before the console is opened, so the event is there when the
    // page loads its events. The time in the id keeps it distinct from events of other runs.
    const posted = await fetch(`http://127.0.0.1:${cloud.port}/v1/batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        events: [{ id: `e-${now}`, name: 'Watch Video', time: now, uid: 'adder', properties: {} }],
        dropped: 0,
      }),
    });
    expect(posted.ok).toBe(true);
    const page = await openConsole();
    const cell = page.locator('#feedback td', { hasText: 'onerror' });
    await cell.waitFor();
    // The cell's text must equal the stored markup character for character; had it been parsed,
    // the tags would be missing from the text and the elements would be found by the next check.
    expect(await cell.textContent()).toBe('<img src=x onerror=alert(1)><b>bold</b>');
    expect(await page.locator('#feedback img, #feedback b').count()).toBe(0);
    expect(await page.locator('#errors canvas').count()).toBe(1);
    await page.locator('#events td', { hasText: 'Watch Video' }).waitFor();
    expect(await page.locator('#events canvas').count()).toBe(1);

    await page.getByLabel('enableAds', { exact: true }).check();
    await page.getByRole('button', { name: 'Save enableAds' }).click();
    // The stored value must be the boolean true; the string "true" would fail here.
    await expect.poll(() => stored('config/enableAds')).toBe(true);

    await page.getByLabel('adBannerNetworksPriority', { exact: true }).fill('{"adMob": "lots"}');
    await page.getByRole('button', { name: 'Save adBannerNetworksPriority' }).click();
    await page.getByText('adBannerNetworksPriority/adMob: a weight must be a number').waitFor();
    // The text was valid JSON but the weight was not a number, so the message names the exact path
    // and the old value of 100 stays stored.
    expect(await stored('config/adBannerNetworksPriority')).toEqual({ adMob: 100 });

    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(viewport);
      await page.evaluate(() => window.scrollTo(0, 0));
      // At 1280 the whole page is captured, at 390 just the part on screen, which is why the page
      // is scrolled to the top first.
      if (SHOTS)
        await page.screenshot({
          path: `${SHOTS}/console-${viewport.width}.png`,
          fullPage: viewport.width > 400,
        });
      expect(await seriousFindings(page)).toEqual([]);
      // Every table fits its card: none scrolls sideways, nor does the page, and the decisions show.
      const overflowing = await page.evaluate(() => [
        ...[...document.querySelectorAll('.table-scroll')]
          .filter((region) => region.scrollWidth > region.clientWidth)
          .map((region) => region.getAttribute('aria-label')),
        ...(document.documentElement.scrollWidth > window.innerWidth ? ['the page'] : []),
      ]);
      // The list holds the labels of regions whose content is wider than their box, such as 420 in
      // 358, so a failure says which table is at fault.
      expect(overflowing).toEqual([]);
      // Measures the button's right edge: at a width of 390, a button starting at 300 and 80 wide
      // ends at 380 and fits.
      const reject = await page.getByRole('button', { name: 'Reject Title wait1' }).boundingBox();
      expect(reject!.x + reject!.width).toBeLessThanOrEqual(viewport.width);
    }
    await page.context().close();
  });
});
