// Browsing the catalogue in Chromium against a private local backend seeded with the demo catalogue.
import { readFile } from 'node:fs/promises';
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildDemoSeed } from '../server/launcher/demoSeed';
import { APP_NAMESPACE } from '../server/launcher/localSettings';
import type { Backend } from '../test/support/backend';
import { openSignedIn, reachVideos, type SignedInPage } from './support/appPage';
import { playerAppTest, type PlayerApp } from './support/playerApp';
import type { SimulatedDeviceConfig } from '../src/platform/simulated/simulatedConfig';

/**
 * Browses the catalogue as a user would and checks the drawn rows against expectations worked out
 * from the same seed the backend was filled with. The seed is prepared at load time, with special
 * thumbnails and an empty category, before the fixture takes it. Each test opens the app under a
 * new anonymous account, but the backend is shared, so tests that change the configuration or add
 * odd records put them back in a finally block. Only rows near the viewport exist in the document,
 * which is why checks compare the first few titles or scroll until a row appears.
 */
let backend: Backend;
let app: PlayerApp['app'];
let browser: Browser;
const seed = buildDemoSeed(Date.now());
const catalogue = seed[APP_NAMESPACE];
/**
 * These are the record objects of the seed itself, not copies, so a change to one of them also
 * changes what the backend is filled with.
 */
const videos = Object.values(catalogue.videos);
/** A custom app scheme: the row must not load it. */
const FOREIGN_THUMB = 'quillon-thumbs://video.png';
/** A web address that cannot be loaded here: nothing listens on the discard port. */
const UNREACHABLE_THUMB = 'http://127.0.0.1:9/thumb.jpg';
/**
 * Shares the first video's category, so that one expanded category holds both special rows. The
 * demo catalogue has to offer such a second video, or the assignment below would fail on
 * undefined.
 */
const unreachable = videos.find((video) => video !== videos[0] && video.category === videos[0].category)!;
/** A thumbnail whose answer the test holds back, to see the row while it loads. */
const SLOW_THUMB = 'http://127.0.0.1:9/slow/0.jpg';
const slow = videos.find((video) => video !== videos[0] && video !== unreachable)!;

// No outside network here: thumbnails stand as they would when the video platform is unreachable,
// one of them under an address that no page may load.
for (const video of videos) video.thumbLarge = '';
// These changes have to stand before the fixture is created below, because that is where the seed
// is handed over.
videos[0].thumbLarge = FOREIGN_THUMB;
unreachable.thumbLarge = UNREACHABLE_THUMB;
slow.thumbLarge = SLOW_THUMB;
catalogue.categories.Empty = { id: 'Empty', name: 'Empty', videos: [] };

const test = playerAppTest({ seed });
test.beforeAll(({ setting }) => {
  ({ backend, app, browser } = setting);
});

/** Opens the app as a new anonymous account, on the Videos tab with its categories drawn. */
async function openApp(device?: SimulatedDeviceConfig, lingerOnWelcomeMs = 0): Promise<SignedInPage> {
  // Signing in passes the welcome screen, where the page stays for the given time. The wait after
  // it matters, as the tests read or tap the categories straight away.
  const page = await openSignedIn(browser, backend, app.url, {
    device,
    lingerOnWelcomeMs,
    viewport: { width: 400, height: 800 },
  });
  await page.locator('.category-header').first().waitFor({ state: 'visible' });
  return page;
}

const header = (page: Page, categoryId: string) =>
  page.locator(`[data-screen="Videos"] .category-header[data-category="${categoryId}"]`);
/**
 * The screen is part of the selector because a tab that was left can stay in the document with
 * rows of its own.
 */
const videoRows = (page: Page, screen = 'Videos') => page.locator(`[data-screen="${screen}"] .video-row`);
const rowTitles = (page: Page, screen = 'Videos') =>
  videoRows(page, screen).locator('.title').allTextContents();

/** Sorted by name ignoring case, as the accordion shows them. */
const categoryOrder = Object.values(catalogue.categories)
  .map((category) => category.id)
  .sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
/**
 * Works out the titles a category should list, in the order the app draws them. A category without
 * videos gives an empty list, which the tests use to tell which headers are hidden.
 */
const titlesOf = (categoryId: string) =>
  videos
    .filter((video) => video.category === categoryId)
    .map((video) => video.title)
    .sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));

async function scrollTop(page: Page, contentId: string): Promise<number> {
  return page.evaluate(async (id) => {
    // Ionic scrolls an element inside ion-content, not ion-content itself, so the position has to
    // be read from what getScrollElement returns.
    const content = document.getElementById(id) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    return (await content.getScrollElement()).scrollTop;
  }, contentId);
}

/** Only rows near the viewport exist: scrolls down step by step until the row is there. */
async function scrollUntilShown(page: Page, contentId: string, row: Locator): Promise<void> {
  // Gives up quietly after 40 steps of 300 pixels, 12,000 in all, and leaves the failure to the
  // caller's next check. It only moves downwards, so a row above the present position is not
  // found.
  for (let step = 0; step < 40 && (await row.count()) === 0; step++) {
    await page.evaluate(async (id) => {
      const content = document.getElementById(id) as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      (await content.getScrollElement()).scrollTop += 300;
    }, contentId);
    // The list draws its new rows after the scroll, so counting again at once could miss them.
    await page.waitForTimeout(50);
  }
}

/** Drags a row to the left with the mouse, which reveals its swipe button. */
async function swipe(row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const page = row.page();
  const y = box.y + box.height / 2;
  // Starts 10 pixels inside the right edge and ends 10 pixels from the left one: for a row 400
  // wide at x 0, from 390 over 200 to 10. The moves are split into steps because a swipe is
  // recognised from a run of move events, not from one jump.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 10, y, { steps: 8 });
  await page.mouse.up();
}

async function openSearch(page: Page, field: string): Promise<Locator> {
  await page.locator(`#${field}SearchField`).click();
  const input = page.locator(`#${field}SearchInput`);
  // The input is disabled while the bar is collapsed, so the helper hands it over only once the
  // tap has opened the bar.
  await expect.poll(() => input.isEnabled()).toBe(true);
  return input;
}

/**
 * An account that has stored nothing reads as null and becomes an empty object, so callers can
 * look up a field straight away.
 */
const userRecord = async (uid: string) =>
  ((await (await backend.rest(`users/${uid}`)).json()) ?? {}) as Record<string, unknown>;

describe('the Videos tab', () => {
  it('lists the categories by name, hides an empty one, and scrolls an expanded category to the top', async () => {
    const page = await openApp();
    // A new account is on its first visit: the welcome screen came first, its text as markup.
    expect(page.welcomeText).toBe(catalogue.config.welcomeText);
    const shown = await page
      .locator('[data-screen="Videos"] .category-header')
      .evaluateAll((headers) => headers.map((element) => element.getAttribute('data-category')));
    // The comparison is made in order, so it covers the sorting and the hiding of empty categories
    // at once.
    expect(shown).toEqual(categoryOrder.filter((id) => titlesOf(id).length > 0));
    expect(shown).not.toContain('Empty');
    expect(await videoRows(page).count()).toBe(0);

    // The first category's rows push the largest one below the fold; expanding that brings it to the
    // top, with its rows under it.
    const largest = [...shown].sort((a, b) => titlesOf(b!).length - titlesOf(a!).length)[0]!;
    await header(page, shown[0]!).click();
    // Compares the whole list, so this category has to be small enough for all its rows to be
    // drawn at once. For the largest one only the first three titles are expected.
    await expect.poll(() => rowTitles(page)).toEqual(titlesOf(shown[0]!));
    await header(page, largest).click();
    await expect
      .poll(async () => {
        // Both boxes are measured in the same poll, and a rounded distance of 0 means that the
        // header's upper edge touches that of the scroll area.
        const content = (await page.locator('#videosScroll').boundingBox())!;
        const top = (await header(page, largest).boundingBox())!;
        return Math.round(top.y - content.y);
      })
      .toBe(0);
    // Rules out that the header stood at the top without any scrolling.
    expect(await scrollTop(page, 'videosScroll')).toBeGreaterThan(0);
    expect(await rowTitles(page)).toEqual(expect.arrayContaining(titlesOf(largest).slice(0, 3)));

    // A thumbnail under a foreign scheme is replaced by the placeholder.
    const first = page.locator(`.video-row[data-video="${videos[0].id}"]`);
    // The video's category has to be one of the two expanded above, otherwise there is no row to
    // scroll to.
    await scrollUntilShown(page, 'videosScroll', first);
    await expect.poll(() => first.locator('img').getAttribute('src')).toBe('/img/videoThumbSmall.png');
    await expect.poll(() => first.locator('.author').textContent()).toBe(`By ${videos[0].author}`);
    // One that fails to load gives way to the placeholder too.
    const broken = page.locator(`.video-row[data-video="${unreachable.id}"]`);
    await scrollUntilShown(page, 'videosScroll', broken);
    // Reads the src property, which the browser resolves to a full address; hence the pattern for
    // its end, where the check above compares the attribute as written.
    await expect
      .poll(() => broken.locator('img').evaluate((image: HTMLImageElement) => image.src))
      .toMatch(/\/img\/videoThumbSmall\.png$/);

    await header(page, largest).click();
    await expect.poll(() => header(page, largest).getAttribute('data-expanded')).toBe('false');
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('shows the placeholder in a row while its thumbnail loads, and the thumbnail once it has', async () => {
    const page = await openApp();
    // The promise's executor runs at once, so answer is set before anything can call it. The route
    // handler waits on this promise, which keeps the thumbnail pending for as long as the test
    // wants.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const png = await readFile(new URL('../public/icon-192.png', import.meta.url));
    await page.route(SLOW_THUMB, async (route) => {
      await held;
      await route.fulfill({ contentType: 'image/png', body: png });
    });
    await header(page, slow.category).click();
    const row = page.locator(`.video-row[data-video="${slow.id}"]`);
    await scrollUntilShown(page, 'videosScroll', row);
    const image = row.locator('.thumb img');
    // Reads the address and the load state together. A complete image with a natural width of 0 is
    // a failed one, so both conditions are needed to call it loaded.
    const drawn = () =>
      image.evaluate((element: HTMLImageElement) => ({
        src: element.getAttribute('src'),
        loaded: element.complete && element.naturalWidth > 0,
      }));
    // Has to be seen before the answer is released, or the thumbnail might already have replaced
    // the placeholder.
    await expect.poll(drawn).toEqual({ src: '/img/videoThumbSmall.png', loaded: true });

    answer();
    await expect.poll(drawn).toEqual({ src: SLOW_THUMB, loaded: true });
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('narrows by the search bar and by a category search button, scrolling back to the top', async () => {
    const page = await openApp();
    await header(page, videos[0].category).click();
    await page.locator('#videosScroll .video-row').first().waitFor();
    // The expanded category may still be laying out its rows, which would clamp one early scroll.
    await expect
      .poll(async () => {
        await page.evaluate(async () => {
          const content = document.getElementById('videosScroll') as HTMLElement & {
            getScrollElement(): Promise<HTMLElement>;
          };
          (await content.getScrollElement()).scrollTop = 400;
        });
        return scrollTop(page, 'videosScroll');
      })
      .toBe(400);
    const input = await openSearch(page, 'videos');
    // Typed in capitals to show that the search ignores case. The list was scrolled to 400 before,
    // so the 0 expected next is a real move.
    await input.fill('RICK ASTLEY');
    await expect.poll(() => scrollTop(page, 'videosScroll')).toBe(0);
    await expect.poll(() => rowTitles(page)).toEqual([videos[0].title]);
    // While a search is active the rows stand in one flat list, without category headers.
    await expect.poll(() => page.locator('.category-header').count()).toBe(0);

    await input.fill('!a');
    // A leading ! turns the search round: it keeps the videos in which no field contains the text.
    // Each value is compared as text, so a field holding false counts as containing an a, while
    // true does not.
    const withoutA = videos.filter((video) =>
      Object.values(video).every((value) => !String(value).toLowerCase().includes('a')),
    );
    // The count of drawn rows equals the count of matches only as long as the matches are few
    // enough to be drawn together; a larger catalogue would need another check.
    await expect.poll(() => rowTitles(page).then((titles) => titles.length)).toBe(withoutA.length);

    await input.fill('no video is called like this');
    await expect.poll(() => page.locator('.missing-video').textContent()).toContain('Missing a video?');

    await page.locator('#videosSearchClear').click();
    await expect.poll(() => input.inputValue()).toBe('');
    await expect.poll(() => page.locator('#videosSearchClear').isVisible()).toBe(false);
    // Clearing by the button also collapses the bar, which disables the input again.
    await expect.poll(() => input.isEnabled()).toBe(false);

    // The category's search button: the bar opens with the category's id, without the keyboard.
    const category = categoryOrder.find((id) => titlesOf(id).length > 0)!;
    await header(page, category).locator('.category-search').click();
    await expect.poll(() => input.inputValue()).toBe(category);
    await expect.poll(() => page.locator('#videosSearchClear').isVisible()).toBe(true);
    const titles = await rowTitles(page);
    expect(titles).toEqual(expect.arrayContaining(titlesOf(category).slice(0, 3)));
    // The bar was opened by the app and not by a tap into it, so the input must not have the
    // focus, which would bring up a phone's keyboard.
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('videosSearchInput');

    // Cleared, the category stays expanded: the button's tap reached the header too.
    await page.locator('#videosSearchClear').click();
    await expect.poll(() => header(page, category).getAttribute('data-expanded')).toBe('true');
    await page.close();
  });

  it('applies a filter from the header button and clears it by a second tap on the same option', async () => {
    const page = await openApp();
    const filterButton = page.locator('[data-page="Videos"] .filter-button');
    const chooseFilter = async (key: string) => {
      await filterButton.click();
      await page.locator(`.filter-options [data-filter="${key}"]`).click();
      // The popover has to be gone before the helper returns, since the next call taps the button
      // behind it.
      await page.locator('ion-popover').waitFor({ state: 'detached' });
    };
    await chooseFilter('latest');
    // Newest first, from a copy, so that the shared list of videos keeps its order for the other
    // tests.
    const byAddedAt = [...videos].sort((a, b) => b.addedAt - a.addedAt).map((video) => video.title);
    await expect.poll(async () => (await rowTitles(page)).slice(0, 5)).toEqual(byAddedAt.slice(0, 5));
    expect(await page.locator('.category-header').count()).toBe(0);
    expect(await filterButton.getAttribute('data-selected')).toBe('true');

    await chooseFilter('latest');
    await page.locator('.category-header').first().waitFor({ state: 'visible' });
    // With the filter gone the accordion is back with nothing expanded, so there are headers but
    // no rows.
    expect(await videoRows(page).count()).toBe(0);
    expect(await filterButton.getAttribute('data-selected')).toBe('false');
    await page.close();
  });
});

describe('the Videos tab between tabs', () => {
  it('keeps its expanded categories and search text across tab switches and a tap on its own tab', async () => {
    const page = await openApp();
    const category = videos[0].category;
    // Only the rows near the viewport exist; the first ones tell the list.
    const firstRows = async () => (await rowTitles(page)).slice(0, 5);
    await header(page, category).click();
    await expect.poll(firstRows).toEqual(titlesOf(category).slice(0, 5));
    // A tap on the tab that is already open must not reset it: the same rows have to be there
    // afterwards.
    await page.locator('#tab-button-videos').click();
    await expect.poll(firstRows).toEqual(titlesOf(category).slice(0, 5));

    await page.locator('#tab-button-favorites').click();
    await page.locator('[data-screen="Favorites"]').waitFor({ state: 'visible' });
    await page.locator('#tab-button-videos').click();
    await expect.poll(firstRows).toEqual(titlesOf(category).slice(0, 5));

    const input = await openSearch(page, 'videos');
    await input.fill('rick');
    await page.locator('#tab-button-settings').click();
    await page.waitForURL('**/main/settings');
    await page.locator('#tab-button-videos').click();
    await page.waitForURL('**/main/videos');
    // Read once, without polling: the text has to be there as soon as the tab is back, not be
    // restored a moment later.
    expect(await input.inputValue()).toBe('rick');
    await expect.poll(() => rowTitles(page)).toEqual([videos[0].title]);
    await page.close();
  });
});

describe('favourites and the New tab', () => {
  it('keeps one row open at a time; a tap on the open row only closes it, and a vertical drag scrolls', async () => {
    const page = await openApp();
    await header(page, categoryOrder[0]).click();
    // The first category in the order needs at least two videos here. These locators go by
    // position and are looked up anew on each use.
    const [first, second] = [videoRows(page).nth(0), videoRows(page).nth(1)];
    await swipe(first);
    // The attribute is present with an empty value while the row is open and absent otherwise, so
    // the open state reads as an empty string and the closed one as null.
    await expect.poll(() => first.getAttribute('data-revealed')).toBe('');
    await swipe(second);
    await expect.poll(() => second.getAttribute('data-revealed')).toBe('');
    // Opening the second row is what closes the first; this is read after the second has opened.
    expect(await first.getAttribute('data-revealed')).toBeNull();
    await second.locator('.row-open').click();
    await expect.poll(() => second.getAttribute('data-revealed')).toBeNull();
    // The tap that closes an open row is used up by that, so the address must not have changed to
    // the video's page.
    expect(page.url()).not.toContain('/video/');

    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + box.width - 10, box.y + box.height - 4);
    await page.mouse.down();
    // Goes 4 pixels to the left but nearly the whole row height upwards, so the movement is mainly
    // vertical and must not count as a swipe.
    await page.mouse.move(box.x + box.width - 14, box.y + 4, { steps: 8 });
    await page.mouse.up();
    expect(await first.getAttribute('data-swiping')).toBeNull();
    expect(await first.getAttribute('data-revealed')).toBeNull();
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('favourites a row by swiping it, finds it with a badge on the Favorites tab, and removes it there', async () => {
    const page = await openApp();
    // Chosen from the first category in the order, so that its row is likely to be in reach
    // without scrolling.
    const video = videos.find((candidate) => candidate.category === categoryOrder[0])!;
    await header(page, video.category).click();
    const row = page.locator(`[data-screen="Videos"] .video-row[data-video="${video.id}"]`);
    await swipe(row);
    await row.locator('.swipe-favorite').click();
    await expect.poll(() => row.locator('[data-mark="favorite"]').count()).toBe(1);
    // Favourites are stored under the video's id, and the write follows the tap with a delay. The
    // exact list shows that nothing else was marked.
    await expect
      .poll(async () => Object.keys((await userRecord(page.uid)).favorites ?? {}))
      .toEqual([video.id]);
    const badge = page.locator('#tab-button-favorites ion-badge');
    await expect.poll(() => badge.textContent()).toBe('1');

    await page.locator('#tab-button-favorites').click();
    await expect.poll(() => rowTitles(page, 'Favorites')).toEqual([video.title]);
    const favorite = videoRows(page, 'Favorites').first();
    await swipe(favorite);
    await favorite.locator('.swipe-unfavorite').click();
    await expect.poll(() => videoRows(page, 'Favorites').count()).toBe(0);
    await expect
      .poll(() => page.locator('[data-screen="Favorites"] .no-favorites').textContent())
      .toContain('You have not added any favorites yet.');
    // At zero the badge disappears altogether instead of showing a 0.
    await expect.poll(() => badge.count()).toBe(0);
    // A favourites entry that is gone and one that is empty both pass.
    await expect.poll(async () => (await userRecord(page.uid)).favorites ?? {}).toEqual({});
    expect(page.failures).toEqual([]);
    await page.close();
  });

  it('shows the New tab only for videos added after the previous sign-in', async () => {
    const page = await openApp();
    // The first sign-in of an account counts nothing as new.
    expect(await page.locator('#tab-button-new').count()).toBe(0);

    // Dated one second ahead, so that it lies after the sign-in that has just happened; the next
    // start then compares against that sign-in and counts the video as new.
    const added = { ...videos[1], id: 'addedJustNow', title: 'Added just now', addedAt: Date.now() + 1000 };
    await backend.rest(`videos/${added.id}`, { method: 'PUT', body: JSON.stringify(added) });
    const category = catalogue.categories[added.category];
    // The PUT replaces the whole list, so the seeded ids have to be sent along with the new one,
    // or the category would lose its other videos.
    await backend.rest(`categories/${added.category}/videos`, {
      method: 'PUT',
      body: JSON.stringify([...(category.videos as string[]), added.id]),
    });
    // A new start of the app, at its default address.
    await page.goto(app.url);
    // A returning user goes straight to the Videos tab.
    expect(await reachVideos(page)).toBeNull();
    await expect.poll(() => page.locator('#tab-button-new ion-badge').textContent()).toBe('1');
    await page.locator('#tab-button-new').click();
    await expect.poll(() => rowTitles(page, 'Latest')).toEqual(['Added just now']);
    await page.close();
  });
});

describe('a search handed over from the Video screen', () => {
  it('opens the Videos tab with the tapped tag in the search bar', async () => {
    const page = await openApp();
    const video = videos[0];
    await header(page, video.category).click();
    await page.locator(`[data-screen="Videos"] .video-row[data-video="${video.id}"] .row-open`).click();
    await page.waitForURL(`**/video/${video.id}`);
    const tag = page.locator('.video-tag').first();
    // Read before the tap, because the Video screen is left by it. The search bar has to show
    // exactly this text.
    const text = (await tag.textContent())!;
    await tag.click();
    await page.waitForURL('**/main/videos');
    const input = page.locator('#videosSearchInput');
    await expect.poll(() => input.inputValue()).toBe(text);
    await expect.poll(() => page.locator('#videosSearchClear').isVisible()).toBe(true);
    await expect.poll(async () => (await rowTitles(page)).length).toBeGreaterThan(0);
    await page.close();
  });
});

describe('on a phone', () => {
  it('the keyboard takes the tab bar away; closed with no search text it brings it back and collapses the bar', async () => {
    const page = await openApp({ platform: 'android' });
    const tabBar = page.locator('ion-tab-bar');
    const clear = page.locator('#videosSearchClear');
    const input = await openSearch(page, 'videos');
    await page.evaluate(() => window.quillonDevice!.showKeyboard(300));
    await expect.poll(() => tabBar.isVisible()).toBe(false);

    await input.fill('rick');
    await page.evaluate(() => window.quillonDevice!.hideKeyboard());
    await expect.poll(() => tabBar.isVisible()).toBe(true);
    // Nothing is expected to happen here, so there is no change to wait for. The pause gives a
    // wrong collapse time to show before the bar is checked.
    await page.waitForTimeout(600);
    expect(await clear.isVisible()).toBe(true);

    // Listening ended with the keyboard; a new tap on the bar starts it again.
    await input.fill('');
    await input.click();
    await page.evaluate(() => window.quillonDevice!.showKeyboard(300));
    await expect.poll(() => tabBar.isVisible()).toBe(false);
    await page.evaluate(() => window.quillonDevice!.hideKeyboard());
    await expect.poll(() => tabBar.isVisible()).toBe(true);
    // The same closing of the keyboard now does collapse the bar, since the search text is empty
    // this time.
    await expect.poll(() => clear.isVisible()).toBe(false);
    await page.close();
  });

  it('on a cellular connection the first entry after sign-in shows the bandwidth notice', async () => {
    // Read for a while: the welcome screen stays, past the clearing of the history behind it.
    const page = await openApp({ platform: 'android', connectionType: 'cellular' }, 3000);
    expect(page.welcomeText).toBe(catalogue.config.welcomeText);
    const notice = page.locator('ion-alert');
    // The notice comes some time after the tab is entered, so the poll is given longer than usual.
    await expect
      .poll(() => notice.textContent(), { timeout: 10_000 })
      .toContain(catalogue.config.bandwidthNotice);
    await notice.locator('button').click();
    await notice.waitFor({ state: 'detached' });
    // Once per sign-in: coming back to the tab shows nothing.
    await page.locator('#tab-button-favorites').click();
    await page.locator('#tab-button-videos').click();
    // A fixed wait again, since the absence of a notice can only be told after it has had time to
    // appear.
    await page.waitForTimeout(2500);
    expect(await notice.count()).toBe(0);
    await page.close();
  });
});

describe('routing after sign-in for a returning user', () => {
  // An image held in the address itself, so the sponsor slide can be drawn without any network.
  const PIXEL =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

  it('sees the sponsor screen after every start while slides are configured and allowed', async () => {
    const page = await openApp();
    const sponsor = { id: 'sp1', name: 'Sponsor', imageUrl: PIXEL };
    // PATCH changes just these two settings and leaves the rest of the configuration as seeded.
    await backend.rest('config', {
      method: 'PATCH',
      body: JSON.stringify({ adsCustom: { sp1: sponsor }, enableFullAds: true }),
    });
    try {
      // Two starts in a row show that the sponsor screen is not limited to the first one.
      for (let start = 0; start < 2; start++) {
        await page.goto(app.url);
        const slide = page.locator('[data-screen="Advertisement"] .slide img');
        await slide.waitFor({ state: 'visible', timeout: 30_000 });
        expect(await slide.getAttribute('src')).toBe(PIXEL);
        await page.locator('[data-screen="Advertisement"] .start-watching').click();
        await page.locator('[data-screen="Videos"] .category-header').first().waitFor({ state: 'visible' });
      }
    } finally {
      // Runs after a failure too: the tests that follow share this configuration and expect to
      // reach the Videos tab without a sponsor screen.
      await backend.rest('config', {
        method: 'PATCH',
        body: JSON.stringify({ adsCustom: null, enableFullAds: false }),
      });
    }
    await page.close();
  });

  it('sees the welcome screen after every start while the record forces it', async () => {
    const page = await openApp();
    // Set on this account's own record, so other accounts are not affected and nothing has to be
    // undone.
    await backend.rest(`users/${page.uid}/forceWelcomePage`, { method: 'PUT', body: 'true' });
    for (let start = 0; start < 2; start++) {
      await page.goto(app.url);
      // Returning the welcome text means the screen was passed again, although by now the account
      // is no longer on its first visit.
      expect(await reachVideos(page)).toBe(catalogue.config.welcomeText);
    }
    await page.close();
  });
});

describe('records with missing or mistyped fields', () => {
  it('show what they have, with stored markup as plain text, and break no screen', async () => {
    // If the title were inserted as markup, the broken image would run its error handler and set a
    // flag on the window, which is looked at near the end.
    const title = '<img src="x" onerror="window.__injected = true"><b>Bold</b> markup';
    // No author, thumbnail or date; the duration as text; listed by a category whose list is a map
    // that also names a video the catalogue lacks.
    const odd = { id: 'zoddMarkup', title, duration: '95', category: 'Zodd', approved: true, addedAt: 0 };
    await backend.rest(`videos/${odd.id}`, { method: 'PUT', body: JSON.stringify(odd) });
    await backend.rest('categories/Zodd', {
      method: 'PUT',
      body: JSON.stringify({ id: 'Zodd', name: 'Zodd', videos: { a: odd.id, b: 'noSuchVideo' } }),
    });
    // Opening the app is inside the block as well, so the odd records are removed even if the
    // start fails on them.
    try {
      const page = await openApp();
      const oddHeader = header(page, 'Zodd');
      // The name puts this category near the end of the list, usually outside the rows drawn at
      // first.
      await scrollUntilShown(page, 'videosScroll', oddHeader);
      // The unknown id is not counted.
      expect(await oddHeader.locator('.category-count').textContent()).toBe('1');
      await oddHeader.click();
      const row = page.locator(`.video-row[data-video="${odd.id}"]`);
      await scrollUntilShown(page, 'videosScroll', row);
      await expect.poll(() => row.locator('.title').textContent()).toBe(title);
      // The title's text alone could match even if elements had been created around it, so their
      // absence is checked separately.
      expect(await row.locator('.title img, .title b').count()).toBe(0);
      expect((await row.locator('.author').textContent())?.trim()).toBe('By');
      // The text 95 is read as a number of seconds: one minute and 35 seconds.
      expect(await row.locator('.duration').textContent()).toBe('1:35');
      expect(await row.locator('img').getAttribute('src')).toBe('/img/videoThumbSmall.png');
      // The unknown id must not leave an empty row behind either.
      expect(await videoRows(page).count()).toBe(1);

      // The same record on the Favorites tab, after a swipe.
      await swipe(row);
      await row.locator('.swipe-favorite').click();
      await page.locator('#tab-button-favorites').click();
      await expect.poll(() => rowTitles(page, 'Favorites')).toEqual([title]);
      // Checked last, after both the Videos and the Favorites tab have drawn the title, so the
      // check covers both.
      expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
      expect(page.failures).toEqual([]);
      await page.close();
    } finally {
      // Both records go, the video and the category naming it, so later tests find neither.
      await backend.rest(`videos/${odd.id}`, { method: 'DELETE' });
      await backend.rest('categories/Zodd', { method: 'DELETE' });
    }
  });
});
