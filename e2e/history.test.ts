// History, Continue watching, Up next, taking one's data to another account and the interface
// language, in Chromium against a private local backend with the player stand-in.
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import type { Backend } from '../test/support/backend';
import {
  openSignedIn,
  reachVideos,
  VIEWPORTS,
  type SignInOptions,
  type SignedInPage,
} from './support/appPage';
import { recordFindings } from './support/axe';
import { playerAppTest, type PlayerApp } from './support/playerApp';

/**
 * These three are empty until the beforeAll hook below fills them, so the helpers may read them
 * while a test runs but not while the module loads.
 */
let backend: Backend;
let app: PlayerApp['app'];
let browser: Browser;

const seed = buildDemoSeed(Date.now());
const catalogue = seed.quillon;
// The loop changes the seed's own objects, since `catalogue` is a reference into `seed`. It has to
// run before the seed is handed to `playerAppTest`.
for (const video of Object.values(catalogue.videos)) video.thumbLarge = '';
// The first category of the accordion (ordered by name ignoring case), in its own stored order.
const firstCategory = Object.values(catalogue.categories).sort((a, b) =>
  a.name.toLowerCase().localeCompare(b.name.toLowerCase()),
)[0];
/**
 * The tests take their videos from the front of this list: History needs three of them, and Up
 * next compares the on-screen order with it. Changing the category's stored order therefore
 * changes which videos play which part.
 */
const inOrder = firstCategory.videos.map((id) => catalogue.videos[id]);
/** A watched entry of a video the catalogue no longer has. */
const GONE = 'goneVideo01';

/**
 * The fixture gets the same seed object the expectations are computed from, so ids, titles and
 * durations are not written out twice.
 */
const test = playerAppTest({ seed });
test.beforeAll(({ setting }) => {
  ({ backend, app, browser } = setting);
});

/**
 * Asks the backend directly, not through the page, so a check made with it concerns what was
 * really stored rather than what the screen shows.
 */
const read = async (path: string) => (await backend.rest(path)).json();
/**
 * The caller's options are spread last, so they win over the phone viewport, which is merely the
 * default. The language test adds its locale this way.
 */
const openApp = (options?: SignInOptions) =>
  openSignedIn(browser, backend, app.url, { viewport: VIEWPORTS.phone, ...options });

/** Stores the user's record children as another device would have left them, and reloads. */
async function storeForUser(page: SignedInPage, children: Record<string, unknown>): Promise<void> {
  // PATCH sends the named children rather than a whole user record. The reload then makes the app
  // start from the changed record, and waiting for the videos keeps the next step from clicking a
  // tab too early.
  await backend.rest(`users/${page.uid}`, { method: 'PATCH', body: JSON.stringify(children) });
  await page.reload();
  await reachVideos(page);
}

/**
 * `tab` is the lower-case ending of the button's id and `screen` the capitalised `data-screen`
 * value, so 'history' goes with 'History'. Returning once the screen is visible lets callers query
 * it at once.
 */
async function goTab(page: Page, tab: 'videos' | 'history' | 'settings', screen: string) {
  await page.locator(`#tab-button-${tab}`).click();
  await page.locator(`[data-screen="${screen}"]`).waitFor({ state: 'visible' });
}

/**
 * Returns the ids in document order, which is how the tests check sorting. `evaluateAll` does not
 * wait for rows and gives an empty list when there are none, so callers poll after an action that
 * changes the list.
 */
const historyIds = (page: Page) =>
  page
    .locator('[data-screen="History"] .history-row')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.video));

/** Answers the dialog on show by its button. */
async function answer(page: Page, button: string) {
  // The button is found by its text, so callers pass the label in the language on show. Waiting
  // until the alert is detached matters when two dialogs follow each other: otherwise the next
  // call could find the one still closing.
  const dialog = page.locator('ion-alert');
  await dialog.waitFor({ state: 'visible' });
  await dialog.locator('button', { hasText: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Looks at the screen on show at both sizes; returns axe-core's serious findings by size. */
async function lookAt(page: Page, name: string) {
  // Findings are keyed by name and size, for instance 'history-phone' and 'history-desktop'.
  // Callers compare with empty arrays under both keys, so a size that was skipped fails the test
  // just as a finding does.
  const found: Record<string, string[]> = {};
  for (const [size, viewport] of Object.entries(VIEWPORTS)) {
    await page.setViewportSize(viewport);
    await recordFindings(page, found, `${name}-${size}`);
  }
  // The pages here are opened at phone size, so the steps after a look carry on in the layout they
  // began with.
  await page.setViewportSize(VIEWPORTS.phone);
  return found;
}

const player = (page: Page, hook: 'reportReady' | 'reportEnded') =>
  page.evaluate((name) => window.playerStandIn!.current()![name](), hook);

describe('History', () => {
  it('lists newest first with progress and completion, greys a gone video, removes one and clears all', async () => {
    const page = await openApp();
    const [a, b, c] = inOrder;
    const now = Date.now();
    // Four cases in one list: `a` partly watched 3 s ago, `b` finished 1 s ago, a video missing
    // from the catalogue 2 s ago, and `c` with no `watchedAt` at all.
    await storeForUser(page, {
      watched: {
        [a.id]: { id: a.id, duration: 10, rating: 0, watchedAt: now - 3000 },
        [b.id]: { id: b.id, duration: b.duration, rating: 4, done: true, watchedAt: now - 1000 },
        [GONE]: { id: GONE, duration: 5, rating: 0, watchedAt: now - 2000 },
        [c.id]: { id: c.id, duration: 30, rating: 0 },
      },
    });
    await goTab(page, 'history', 'History');
    // Newest first gives 1 s, 2 s, 3 s; the entry without a time comes after the dated ones.
    expect(await historyIds(page)).toEqual([b.id, GONE, a.id, c.id]);

    const row = (id: string) => page.locator(`.history-row[data-video="${id}"]`);
    expect(await row(b.id).locator('.state').textContent()).toContain('Watched to the end');
    // The share is the stored position over the video's length, rounded: 10 s of a 200 s video
    // would read "5% watched".
    expect(await row(a.id).locator('.state').textContent()).toContain(
      `${Math.round((10 / a.duration) * 100)}% watched`,
    );
    expect(await row(GONE).getAttribute('class')).toContain('unavailable');
    // A gone video keeps its row but has no button to open it, as there is nothing to play.
    expect(await row(GONE).locator('button.history-open').count()).toBe(0);
    expect(await row(GONE).textContent()).toContain('No longer available');
    expect(await lookAt(page, 'history')).toEqual({ 'history-phone': [], 'history-desktop': [] });

    await row(a.id).locator('.history-remove').click();
    // Removing `a` must leave the rest in their order, including the undated entry.
    await expect.poll(() => historyIds(page)).toEqual([b.id, GONE, c.id]);
    // Removal does not delete the stored entry. The position goes back to 0, `watchedAt`
    // disappears and the rating field stays, here at 0.
    await expect
      .poll(() => read(`users/${page.uid}/watched/${a.id}`))
      .toEqual({ id: a.id, duration: 0, rating: 0 });

    // Cancelling comes first, while there are still rows to lose; the same three ids must remain
    // before the clearing is confirmed.
    await page.locator('.history-clear').click();
    await answer(page, 'Cancel');
    expect(await historyIds(page)).toEqual([b.id, GONE, c.id]);
    await page.locator('.history-clear').click();
    await answer(page, 'Clear');
    await page.locator('.history-empty').waitFor({ state: 'visible' });
    // The ratings stay: they are the user's share of the shared counters.
    await expect
      .poll(() => read(`users/${page.uid}/watched/${b.id}`))
      .toEqual({ id: b.id, duration: 0, rating: 4 });

    // A cleared video no longer counts as watched in Settings.
    await goTab(page, 'settings', 'Settings');
    // The note starts with the number of watched videos followed by a slash. The pattern fixes
    // just the 0, so the size of the catalogue does not matter.
    expect((await page.locator('.settings-watched ion-note').textContent())?.trim()).toMatch(/^0\//);
    // Compared at the end so that it covers whatever the page recorded during the whole test.
    expect(page.failures).toEqual([]);
    await page.close();
  });
});

describe('Continue watching', () => {
  it('shows a started video from its stored position and resumes it there; hidden when there is none', async () => {
    const page = await openApp();
    // A fresh user has watched nothing, so the shelf must be missing from the document, not merely
    // hidden.
    expect(await page.locator('.continue-watching').count()).toBe(0);
    const [started, finished] = inOrder;
    // One video stopped at 42 s and one carries `done: true`. The second has a position too, so it
    // tests that finished videos are left off the shelf.
    await storeForUser(page, {
      watched: {
        [started.id]: { id: started.id, duration: 42, rating: 0, watchedAt: Date.now() },
        [finished.id]: { id: finished.id, duration: finished.duration, rating: 0, done: true, watchedAt: 1 },
      },
    });
    const shelf = page.locator('[data-screen="Videos"] .continue-watching');
    await shelf.waitFor({ state: 'visible' });
    expect(
      await shelf
        .locator('li')
        .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.video)),
    ).toEqual([started.id]);
    // The stored 42 seconds appear as minutes and seconds, and the same 42 must reach the player's
    // address below.
    expect(await shelf.locator('.shelf-resume').textContent()).toBe('Resume at 0:42');
    expect(await lookAt(page, 'continue-watching')).toEqual({
      'continue-watching-phone': [],
      'continue-watching-desktop': [],
    });

    await shelf.locator('.shelf-card').click();
    await page.waitForURL(`**/video/${started.id}`);
    // The `$` matters: without it a start of 420 would pass as well.
    expect(await page.locator('#player').getAttribute('src', { timeout: 5_000 })).toMatch(/&start=42$/);
    expect(page.failures).toEqual([]);
    await page.close();
  });
});

describe('Up next', () => {
  // Opens the category's first video and brings its player to the ready state. It is called twice
  // in the test, and the second time the category may still be unfolded, so the header is clicked
  // only when the row is not visible; another click could fold it up again.
  async function openFirst(page: Page) {
    const row = page.locator(`.video-row[data-video="${inOrder[0].id}"]`);
    if (!(await row.isVisible()))
      await page.locator(`.category-header[data-category="${firstCategory.id}"]`).click();
    await row.locator('.row-open').click();
    await page.waitForURL(`**/video/${inOrder[0].id}`);
    await page.locator('#player').waitFor({ state: 'attached', timeout: 5_000 });
    await player(page, 'reportReady');
  }

  it('lists the category’s next videos under the player and offers the next one at the end; the switch plays it on its own', async () => {
    const page = await openApp();
    await openFirst(page);
    const list = page.locator('[data-screen="Video"] .up-next');
    // The slice takes positions 1 to 5: the video being played is left out and at most five titles
    // follow it. A shorter category simply gives fewer.
    expect(await list.locator('.up-next-title').allTextContents()).toEqual(
      inOrder.slice(1, 6).map((video) => video.title),
    );
    // Checked before the end is reported, so the offer seen afterwards must come from the ending.
    expect(await page.locator('.next-offer').count()).toBe(0);
    await player(page, 'reportEnded');
    const offer = page.locator('.next-offer');
    await offer.waitFor({ state: 'visible' });
    expect(await offer.textContent()).toContain(`Next: ${inOrder[1].title}`);
    // The end was not taken for a wish to go on.
    expect(new URL(page.url()).pathname).toBe(`/video/${inOrder[0].id}`);
    expect(await lookAt(page, 'up-next')).toEqual({ 'up-next-phone': [], 'up-next-desktop': [] });

    await offer.locator('.next-play').click();
    await page.waitForURL(`**/video/${inOrder[1].id}`);
    // `first()` narrows the match to one element, because Playwright refuses to wait on a locator
    // that matches several.
    await page.locator('ion-title', { hasText: inOrder[1].title }).first().waitFor({ state: 'visible' });

    // Back through both videos to the Videos tab.
    for (const shown of [inOrder[1], inOrder[0]])
      await page.locator('ion-header', { hasText: shown.title }).locator('.video-back').click();
    await page.locator('[data-screen="Videos"]').waitFor({ state: 'visible' });
    await goTab(page, 'settings', 'Settings');
    await page.locator('.option-autoplayNext').click();
    // Waiting for the stored value makes sure the switch has taken effect before the next video
    // ends.
    await expect.poll(() => read(`users/${page.uid}/autoplayNext`)).toBe(true);
    await goTab(page, 'videos', 'Videos');
    await openFirst(page);
    // The same ending as before, but now the address must change without a click on the offer.
    await player(page, 'reportEnded');
    await page.waitForURL(`**/video/${inOrder[1].id}`);
    expect(page.failures).toEqual([]);
    await page.close();
  });
});

describe('Taking one’s data to another account', () => {
  // The wait for the download is set up together with the click, because a download that began
  // before anyone listened would be missed. The dialog that follows is answered here, so the
  // caller gets the page free for its next step.
  const exportFrom = async (page: Page) => {
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('.data-export').click(),
    ]);
    await answer(page, 'OK');
    return readFile((await download.path())!, 'utf8');
  };
  // Gives back the title of the result dialog. It is read before `answer` presses OK, since the
  // dialog is gone once that returns.
  const importInto = async (page: Page, file: string) => {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('.data-import').click(),
    ]);
    await chooser.setFiles(file);
    const dialog = page.locator('ion-alert');
    await dialog.waitFor({ state: 'visible' });
    const message = (await dialog.locator('.alert-title').textContent())?.trim();
    await answer(page, 'OK');
    return message;
  };
  /** What an export carries, without the time it was made. */
  const content = (text: string) => ({ ...JSON.parse(text), exportedAt: undefined });

  it('an export imports into another account, which then exports the same data; a bad file changes nothing', async () => {
    // The two videos carry different kinds of data: `a` is the favourite, `b` the watched and
    // rated one.
    const [a, b] = inOrder;
    const owner = await openApp();
    await storeForUser(owner, {
      favorites: { [a.id]: 1_700_000_000_000 },
      watched: { [b.id]: { id: b.id, duration: 25, rating: 3, watchedAt: Date.now() - 60_000 } },
      enableCC: true,
      autoplayNext: true,
    });
    await goTab(owner, 'settings', 'Settings');
    const exported = await exportFrom(owner);
    // The uid in the name keeps files of different users apart in the shared temporary folder.
    const file = join(tmpdir(), `quillon-export-${owner.uid}.json`);
    await writeFile(file, exported);

    const other = await openApp();
    await goTab(other, 'settings', 'Settings');
    const bad = join(tmpdir(), `quillon-bad-${other.uid}.json`);
    // The start looks like a genuine export, but the text breaks off after "favorites", so it is
    // not valid JSON and parsing must fail.
    await writeFile(bad, '{"format": "quillon-user-data", "version": 1, "favorites": ');
    // The whole record is kept for comparison, so a half-done import would show up in whichever
    // child it touched.
    const before = await read(`users/${other.uid}`);
    expect(await importInto(other, bad)).toBe(
      'This file cannot be read: it is not a Quillon export. Nothing was changed.',
    );
    expect(await read(`users/${other.uid}`)).toEqual(before);

    expect(await importInto(other, file)).toMatch(/^Imported \d+ changes from the file\.$/);
    // The import's message may appear before the backend has everything, hence the polling.
    await expect
      .poll(async () => (await read(`users/${other.uid}`)).favorites)
      .toEqual({ [a.id]: 1_700_000_000_000 });
    expect((await read(`users/${other.uid}`)).watched[b.id]).toEqual(
      (await read(`users/${owner.uid}`)).watched[b.id],
    );
    // `content` sets `exportedAt` to undefined on both sides and `toEqual` ignores undefined
    // properties, so two exports made at different times can still match.
    expect(content(await exportFrom(other))).toEqual(content(exported));
    expect(owner.failures).toEqual([]);
    expect(other.failures).toEqual([]);
    await Promise.all([owner.close(), other.close()]);
  });
});

describe('The interface language', () => {
  it('follows a German browser until the user chooses another language in Settings, which is kept', async () => {
    // The locale belongs to the browser, not to the account; no language has been chosen yet when
    // the page opens.
    const page = await openApp({ locale: 'de-DE' });
    expect(await page.locator('html').getAttribute('lang')).toBe('de');
    expect((await page.locator('#tab-button-history').textContent())?.trim()).toBe('Verlauf');
    // Months count from 0, so this is 4 January 2027 at noon UTC. Noon keeps the calendar date the
    // same in most time zones.
    const opened = Date.UTC(2027, 0, 4, 12);
    const [video] = inOrder;
    // Half the video's length is stored as the position, which must come out as 50 % whatever the
    // length is.
    await storeForUser(page, {
      watched: { [video.id]: { id: video.id, duration: video.duration / 2, rating: 0, watchedAt: opened } },
    });
    await goTab(page, 'history', 'History');
    // Dates and shares in the German forms ("04.01.2027", "50 %").
    const row = page.locator(`.history-row[data-video="${video.id}"]`);
    // The expected date is built with the same `Intl` rules in the test process, so the check does
    // not depend on a spelled-out format.
    expect(await row.locator('.when').textContent()).toBe(
      `Angesehen am ${new Intl.DateTimeFormat('de', { dateStyle: 'medium' }).format(opened)}`,
    );
    // German formatting puts a no-break space before the percent sign. `\s` matches it, so the
    // replacement makes the text comparable with an ordinary space.
    expect((await row.locator('.state').textContent())?.replace(/\s/g, ' ').trim()).toBe('50 % angesehen');
    expect(await lookAt(page, 'history-german')).toEqual({
      'history-german-phone': [],
      'history-german-desktop': [],
    });
    await goTab(page, 'settings', 'Settings');
    expect(await page.locator('[data-screen="Settings"] .data-export').textContent()).toContain(
      'Meine Daten exportieren',
    );
    expect(await lookAt(page, 'settings-german')).toEqual({
      'settings-german-phone': [],
      'settings-german-desktop': [],
    });

    await page.locator('.settings-language').click();
    await page.locator('ion-popover ion-item', { hasText: 'Español' }).click();
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('es');
    // The choice must be in the user's record before the reload; reloading earlier could test a
    // state that was not yet saved.
    await expect.poll(() => read(`users/${page.uid}/interfaceLanguage`)).toBe('es');
    expect((await page.locator('#tab-button-settings').textContent())?.trim()).toBe('Ajustes');
    // Kept in the record: a new start speaks Spanish in the German browser.
    await page.reload();
    await page.locator('[data-screen="Settings"]').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('es');
    expect((await page.locator('#tab-button-history').textContent())?.trim()).toBe('Historial');
    expect(page.failures).toEqual([]);
    await page.close();
  });
});
