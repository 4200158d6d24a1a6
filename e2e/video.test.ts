// The Video screen in Chromium against a private local backend, with the player stand-in in place of
// the video platform's player.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import type { Backend } from '../test/support/backend';
import { openSignedIn, reachVideos, type SignInOptions } from './support/appPage';
import { playerAppTest, type PlayerApp } from './support/playerApp';
import { type PlayerStandIn, type PlayerStandInControl } from '../test/support/playerStandIn/server';

let backend: Backend;
let standIn: PlayerStandIn;
let app: PlayerApp['app'];
let browser: Browser;

// The first category of the accordion (ordered by name ignoring case) and its rows (ordered by title).
const seed = buildDemoSeed(Date.now()).quillon;
const firstCategory = Object.values(seed.categories).sort((a, b) =>
  a.name.toLowerCase().localeCompare(b.name.toLowerCase()),
)[0];
/**
 * The tests share these four rows and one store, and several tests use the same row. Counters are
 * therefore mostly compared with a value read at the start of the test instead of a fixed number.
 */
const rows = firstCategory.videos
  .map((id) => seed.videos[id])
  .sort((a, b) => a.title.localeCompare(b.title))
  .slice(0, 4);

const test = playerAppTest();
test.beforeAll(({ setting }) => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ backend, standIn, app, browser } = setting);
});

/**
 * Reads the store itself, not the page. Writes made by the app arrive a little later, so callers
 * poll this unless an earlier poll has already waited for the same change.
 */
const read = async (path: string) => (await backend.rest(path)).json();

/** A new browser profile: a new anonymous account, brought to the Videos tab. */
const openApp = (options?: SignInOptions) => openSignedIn(browser, backend, app.url, options);

const rowOf = (page: Page, videoId: string) => page.locator(`.video-row[data-video="${videoId}"]`);

/**
 * Works whether the category is folded or open. The header is clicked just when the row is hidden,
 * because a click on an open category would fold it again. `isVisible` answers at once without
 * waiting, so the list must already be on the page.
 */
async function openRow(page: Page, videoId: string): Promise<void> {
  const row = rowOf(page, videoId);
  if (!(await row.isVisible()))
    await page.locator(`.category-header[data-category="${firstCategory.id}"]`).click();
  await row.locator('.row-open').click();
  await page.waitForURL(`**/video/${videoId}`);
  await page.locator('[data-screen="Video"]').waitFor({ state: 'visible' });
}

/**
 * Waits up to five seconds for the player element to be attached. Some tests call it for that wait
 * alone and ignore the address.
 */
const playerAddress = (page: Page) => page.locator('#player').getAttribute('src', { timeout: 5_000 });

/** Runs one of the stand-in's test hooks on the current player. */
function player(page: Page, hook: 'reportReady' | 'reportPaused' | 'reportEnded') {
  // The function runs inside the page, where the variables of this file do not exist, so the
  // hook's name is passed in as an argument. The explicit error names the cause when a hook is
  // called before the player exists.
  return page.evaluate((name) => {
    const current = window.playerStandIn?.current();
    if (!current) throw new Error('No player on the page');
    current[name]();
  }, hook);
}

/**
 * Sets the position without reporting any state, so a test has to pause, end or leave the video
 * for the app to save it.
 */
const moveTo = (page: Page, seconds: number) =>
  page.evaluate((to) => window.playerStandIn!.current()!.moveTo(to), seconds);

/**
 * Turns the recorded calls into plain arrays such as `['setPlaybackRate', 1]`, in the order they
 * were made, so that name and arguments can be compared at once. The record lives on `window` and
 * a reload starts a new one.
 */
const playerCalls = (page: Page) =>
  page.evaluate(() => window.playerStandIn!.calls.map((call) => [call.name, ...call.args]));

async function back(page: Page) {
  await page.locator('.video-back').click();
  await page.locator('[data-screen="Videos"]').waitFor({ state: 'visible' });
}

describe('Video screen', () => {
  it('opening a row creates the watched entry and counts the views; pause, back and reopening resume', async () => {
    const page = await openApp();
    const video = rows[0];
    // Picks out two counters so that changes to other fields of the record do not disturb the
    // comparison.
    const counters = async () => {
      const record = await read(`videos/${video.id}`);
      return { views: record.views, uniqueViews: record.uniqueViews };
    };
    const start = await counters();

    await openRow(page, video.id);
    // `toEqual` allows no further fields, so a new entry must not carry `done` yet.
    await expect
      .poll(() => read(`users/${page.uid}/watched/${video.id}`))
      .toEqual({ duration: 0, rating: 0, id: video.id, watchedAt: expect.any(Number) });
    // The first opening by this account raises both counters. The second one, further down, raises
    // `views` alone: with 10 and 4 at the start they go to 11 and 5, then to 12 and 5.
    await expect.poll(counters).toEqual({ views: start.views + 1, uniqueViews: start.uniqueViews + 1 });
    await expect(page.locator('ion-title', { hasText: video.title }).first().isVisible()).resolves.toBe(true);

    // A browser gives the user its language, which the player is asked to speak.
    const language = await read(`users/${page.uid}/language`);
    expect(language).toEqual(expect.any(String));
    expect(await playerAddress(page)).toBe(
      `${standIn.embedURL}${video.id}?enablejsapi=1&fs=1&modestbranding=1&playsinline=0&rel=0&iv_load_policy=3` +
        `&controls=1&hl=${language}`,
    );
    await player(page, 'reportReady');
    // The whole list is compared, so the rate must be set before playing starts and nothing else
    // may be called on the player up to here.
    await expect.poll(() => playerCalls(page)).toEqual([['setPlaybackRate', 1], ['playVideo']]);
    await page.locator('.playback-speed').waitFor({ state: 'visible' });

    // The fraction is there to tell the stored position from the truncated one. With a duration of
    // 301 seconds, 120.4 rounds to 120 and the position is 120.7: the store keeps 120.7, while the
    // progress bar and the `start` parameter work from 120.
    const position = Math.round(video.duration * 0.4) + 0.7;
    await moveTo(page, position);
    await player(page, 'reportPaused');
    await expect.poll(() => read(`users/${page.uid}/watched/${video.id}/duration`)).toBe(position);

    await back(page);
    expect(new URL(page.url()).pathname).toBe('/main/videos');
    // Leaving has to pause and destroy the player. `arrayContaining` checks neither their order
    // nor what else was called.
    expect((await playerCalls(page)).map(([name]) => name)).toEqual(
      expect.arrayContaining(['pauseVideo', 'destroy']),
    );
    // Rounded up after truncating the position: 120 of 301 seconds is 39.87 percent, so the bar is
    // 40% wide.
    const percent = Math.ceil((Math.trunc(position) / video.duration) * 100);
    await expect
      .poll(() =>
        rowOf(page, video.id)
          .locator('.progress-fill')
          .evaluate((fill) => (fill as HTMLElement).style.width),
      )
      .toBe(`${percent}%`);

    await openRow(page, video.id);
    // The `$` makes `start` the last parameter and rules out a fraction: for 120.7 the address has
    // to end in `&start=120`.
    expect(await playerAddress(page)).toMatch(new RegExp(`&start=${Math.trunc(position)}$`));
    await expect.poll(counters).toEqual({ views: start.views + 2, uniqueViews: start.uniqueViews + 1 });
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('the end of the video is counted every time and marks the entry done at the full duration', async () => {
    const page = await openApp();
    const video = rows[3];
    const before = (await read(`videos/${video.id}`)).completed;
    await openRow(page, video.id);
    await playerAddress(page);
    await player(page, 'reportReady');
    await player(page, 'reportEnded');
    // The second report, without reopening the video, is the point of the test: `completed` must
    // rise by two, not by one for the account.
    await player(page, 'reportEnded');
    await expect.poll(async () => (await read(`videos/${video.id}`)).completed).toBe(before + 2);
    // The position was never moved, so the full duration must come from the end report and not
    // from where the player stood. One read is enough here because the poll above has already seen
    // both reports counted.
    expect(await read(`users/${page.uid}/watched/${video.id}`)).toEqual({
      id: video.id,
      rating: 0,
      duration: video.duration,
      done: true,
      watchedAt: expect.any(Number),
    });
    await back(page);
    await expect.poll(() => rowOf(page, video.id).locator('[data-mark="completed"]').count()).toBe(1);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('rating adds the change of stars and counts the rater once', async () => {
    const page = await openApp();
    const video = rows[1];
    const start = await read(`videos/${video.id}`);
    await openRow(page, video.id);

    // `nth` counts from zero, so this is the fourth star and the rating total rises by 4.
    await page.locator('.rating-star').nth(3).click();
    // The message shows for a short while, so it is polled for. `allTextContents` gives an empty
    // list when no overlay is there, where waiting on a single element would hold up the poll.
    await expect
      .poll(() => page.locator('ion-loading .loading-content').allTextContents())
      .toContain('Cheers!');
    // A video nobody has rated may have no `numberOfRatings`, which counts as 0.
    await expect
      .poll(() => read(`videos/${video.id}`))
      .toMatchObject({ rating: start.rating + 4, numberOfRatings: (start.numberOfRatings ?? 0) + 1 });
    // Now the second star. The account's rating goes from 4 to 2, so the total changes by -2:
    // start + 4 - 2 = start + 2. The number of raters stays at one more than at the start, because
    // it is the same rater.
    await page.locator('.rating-star').nth(1).click();
    await expect
      .poll(() => read(`videos/${video.id}`))
      .toMatchObject({ rating: start.rating + 2, numberOfRatings: (start.numberOfRatings ?? 0) + 1 });
    expect(await read(`users/${page.uid}/watched/${video.id}/rating`)).toBe(2);
    expect(await page.locator('.rating-star.chosen').count()).toBe(2);
    await page.close();
  });

  it('reporting a favourite removes it from the favourites and from every list, and goes back', async () => {
    const page = await openApp();
    const video = rows[2];
    // Limited to the Favorites screen, because the same video can also have a row in the Videos
    // list, and the bare row selector would match both.
    const favoritesRow = page.locator(`[data-screen="Favorites"] .video-row[data-video="${video.id}"]`);
    await openRow(page, video.id);
    await page.locator('.video-favorite').click();
    await expect.poll(() => read(`users/${page.uid}/favorites/${video.id}`)).toEqual(expect.any(Number));
    // An absolute number, unlike the other counters: it holds as long as no earlier test in this
    // file has favourited this row. A new test that does so needs a different row, or a base value
    // here.
    await expect.poll(async () => (await read(`videos/${video.id}`)).favorited).toBe(1);
    expect(await page.locator('.video-favorite').count()).toBe(0);
    await back(page);

    // Opened again from the Favorites tab, reported there.
    await page.locator('#tab-button-favorites').click();
    await favoritesRow.waitFor({ state: 'visible' });
    await favoritesRow.locator('.row-open').click();
    await page.locator('[data-screen="Video"]').waitFor({ state: 'visible' });
    // Read before the report is confirmed; afterwards the base could already include this report.
    const flaggedBefore = (await read(`videos/${video.id}`)).flagged;
    await page.locator('.video-report').click();
    const alert = page.locator('ion-alert');
    await alert
      .getByText('Do you think this video is innapropriate or placed in a wrong category?')
      .waitFor({ state: 'visible' });
    await alert.locator('button', { hasText: 'Yes' }).click();

    // Reporting goes back to the screen the video was opened from, here Favorites and not Videos.
    await page.locator('[data-screen="Favorites"]').waitFor({ state: 'visible' });
    await expect.poll(() => favoritesRow.count()).toBe(0);
    await expect.poll(async () => (await read(`videos/${video.id}`)).flagged).toBe(flaggedBefore + 1);
    expect(await read(`users/${page.uid}/flagged/${video.id}`)).toBe(true);
    expect(await read(`users/${page.uid}/favorites/${video.id}`)).toBeNull();
    // The favourite is gone from the account, but the video's `favorited` counter is not lowered
    // by a report.
    expect((await read(`videos/${video.id}`)).favorited).toBe(1);

    await page.locator('#tab-button-videos').click();
    await page.locator('[data-screen="Videos"]').waitFor({ state: 'visible' });
    // Another row is waited for first. Without it the count of 0 below would also pass while the
    // list is still empty.
    await expect.poll(() => rowOf(page, rows[0].id).count()).toBeGreaterThan(0);
    expect(await rowOf(page, video.id).count()).toBe(0);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('a tag opens the Videos tab with that search; the Video page is discarded after leaving', async () => {
    const page = await openApp();
    const video = rows[1];
    await openRow(page, video.id);
    const tag = page.locator('.video-tag').first();
    // Read before the click, which leaves the screen that holds the tag.
    const text = await tag.textContent();
    expect(video.tags.split(',')).toContain(text);
    await tag.click();
    await page.locator('[data-screen="Videos"]').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('.search-bar input').first().inputValue()).toBe(text);
    // Left, not gone at once: the page is kept a moment before it is discarded.
    const leftAt = Date.now();
    // Counted right after the Videos screen shows, while the old page should still be there. A
    // slow step put in before this line could make it fail.
    expect(await page.locator('[data-screen="Video"]').count()).toBe(1);
    await expect.poll(() => page.locator('[data-screen="Video"]').count(), { timeout: 5_000 }).toBe(0);
    // The clock starts after the new screen is visible, so the page was really kept longer than
    // the time measured here. Together with the poll's limit, the discarding must fall between 0.8
    // and about 5 seconds.
    expect(Date.now() - leftAt).toBeGreaterThan(800);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('the author opens the Videos tab with the videos whose author contains it', async () => {
    const page = await openApp();
    const video = rows[2];
    await openRow(page, video.id);
    await page.locator('.video-author').click();
    await page.waitForURL('**/main/videos');
    const shown = page.locator('[data-screen="Videos"] .video-row');
    // `evaluateAll` does not wait for elements, so the rows must be there before their ids are
    // collected.
    await expect.poll(() => shown.count()).toBeGreaterThan(0);
    const ids = await shown.evaluateAll((found) => found.map((row) => row.getAttribute('data-video')));
    expect(ids).toContain(video.id);
    const author = video.author.toLowerCase();
    // Collects the ids that do not fit and expects none, so a failure names the wrong videos. The
    // test is for containing the author's name, ignoring case, not for being equal to it.
    expect(ids.filter((id) => !seed.videos[id!].author.toLowerCase().includes(author))).toEqual([]);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('on a phone the player address asks for no controls on iOS', async () => {
    const page = await openApp({ device: { platform: 'ios', language: 'de-DE' } });
    const video = rows[0];
    await openRow(page, video.id);
    // Taken from the account instead of from the device's `de-DE`, so the test does not fix how
    // the app turns one into the other.
    const language = await read(`users/${page.uid}/language`);
    // The `$` also shows that a first opening adds no `start` after the language.
    expect(await playerAddress(page)).toMatch(new RegExp(`&iv_load_policy=3&controls=0&hl=${language}$`));
    // Sharing hands the message to the system share sheet, whose outcome the screen ignores.
    await page.locator('.video-share').click();
    await expect(page.locator('[data-screen="Video"]').isVisible()).resolves.toBe(true);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('when the player script never arrives the details still show, the player area says so, Back works', async () => {
    const page = await openApp({
      // The route has to be set in `prepare`, before the app loads; set later, it could miss the
      // request for the script.
      prepare: (prepared) => prepared.route(standIn.scriptURL, (route) => route.abort('connectionrefused')),
    });
    const video = rows[3];
    await openRow(page, video.id);
    await page.getByText('This video cannot be played now.').waitFor({ state: 'visible' });
    expect(await page.locator('.video-author').textContent()).toBe(video.author);
    await back(page);
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('when the player reports an error the details still show, the player area says so, Back saves and leaves', async () => {
    const page = await openApp();
    const video = rows[1];
    await openRow(page, video.id);
    await playerAddress(page);
    await player(page, 'reportReady');
    // Waits until playing has been asked for, so that the position set next belongs to a player in
    // use and not to one still starting.
    await expect.poll(() => playerCalls(page)).toContainEqual(['playVideo']);
    await moveTo(page, 12.5);
    // 150: the owner of the video does not allow it to be played embedded.
    await page.evaluate(() => window.playerStandIn!.current()!.reportError(150));
    await page.getByText('This video cannot be played now.').waitFor({ state: 'visible' });
    expect(await page.locator('.video-author').textContent()).toBe(video.author);
    await back(page);
    // No pause is reported in this test, so 12.5 can reach the store only through the error or the
    // leaving that follows it.
    await expect.poll(() => read(`users/${page.uid}/watched/${video.id}/duration`)).toBe(12.5);
    expect((await playerCalls(page)).map(([name]) => name)).toContain('destroy');
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('a player with a single rate and no caption tracks hides the speed slider and says captions are missing', async () => {
    const page = await openApp({
      prepare: (prepared) =>
        prepared.addInitScript(() => {
          // An init script runs before the page's own scripts on every navigation, so these values
          // are also there after the reload below. The double cast is needed because two fields
          // stand in for the whole control object.
          window.playerStandIn = {
            rates: [1],
            tracks: [],
          } as Partial<PlayerStandInControl> as PlayerStandInControl;
        }),
    });
    // Captions on, as the Settings screen would leave them.
    await backend.rest(`users/${page.uid}/enableCC`, { method: 'PUT', body: 'true' });
    // The option was written to the store from outside the app. The reload starts the app with it
    // already saved, before any video is opened.
    await page.reload();
    await reachVideos(page);
    const video = rows[0];
    await openRow(page, video.id);
    expect(await playerAddress(page)).toContain('&cc_load_policy=1');
    await player(page, 'reportReady');
    await page.getByText('Closed Captions are not available').waitFor({ state: 'visible' });
    // Checked after the caption message, which follows the ready report. Before that report the
    // missing slider would prove nothing.
    expect(await page.locator('.playback-speed').count()).toBe(0);
    await page.close();
  });
});
