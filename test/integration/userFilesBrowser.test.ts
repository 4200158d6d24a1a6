// Saving and picking the user's files, and the interface language of a browser, in a real Chromium.
// A small page runs the platform's file handling and the language modules from the project's sources.
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/chromium';
import { serveHarnessPage, type HarnessPage } from '../support/harnessPage';

/**
 * The script assigns `window.harness` after its imports, so the presence of that name means that
 * the modules have loaded. The imports are paths from the server's root, which is why the page has
 * to be served and cannot be set as plain content.
 */
const harness = `<!doctype html>
<html><head><meta charset="utf-8" /></head><body>
<script type="module">
  import { webUserFiles } from '/src/platform/userFiles/webUserFiles.ts';
  import { preferredLanguageTags } from '/src/platform/preferredLanguages.ts';
  import { pickLanguage } from '/src/i18n/languages.ts';
  import { createInterfaceTexts } from '/src/i18n/setup.ts';
  import { formatDate } from '/src/i18n/format.ts';
  window.harness = { files: webUserFiles(), preferredLanguageTags, pickLanguage, createInterfaceTexts, formatDate };
</script></body></html>`;

let harnessPage: HarnessPage;
let browser: Browser;

/**
 * Opens a context of its own for each call, since the locale is fixed when a context is created.
 * The caller closes it.
 */
async function openHarness(locale = 'en-US'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(harnessPage.address);
  await page.waitForFunction(() => 'harness' in window, undefined, { timeout: 60_000 });
  return { context, page };
}

/** Runs `body` in the page with the harness as `h`; a string keeps the bundler's helpers out of it. */
const inPage = <T>(page: Page, body: string): Promise<T> =>
  page.evaluate(`(async (h) => { ${body} })(window.harness)`);

beforeAll(async () => {
  harnessPage = await serveHarnessPage('user-files-harness', harness, { noDiscovery: true });
  browser = await launchChromium();
});

// The optional calls cover a setup that failed before either was assigned. The browser goes first,
// while its pages' server still runs.
afterAll(async () => {
  await browser?.close();
  await harnessPage?.close();
});

describe('the user’s files in a browser', () => {
  it('saves a file as a download of exactly its text, under its name', async () => {
    const { context, page } = await openHarness();
    const text = '{\n  "format": "quillon-user-data",\n  "note": "Grüße ¡hola!"\n}\n';
    // The wait starts before the save; started afterwards, it could miss the event.
    const downloading = page.waitForEvent('download');
    // `JSON.stringify` turns the text into a JavaScript literal, so its quotes and line breaks
    // survive being placed in the source that runs in the page.
    expect(await inPage(page, `return h.files.save('quillon-data.json', ${JSON.stringify(text)})`)).toBe(
      true,
    );
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('quillon-data.json');
    // The umlauts and the inverted exclamation mark make a wrong encoding visible. The file is
    // read before the context closes, because closing it deletes its downloads.
    expect(await readFile(await download.path(), 'utf8')).toBe(text);
    await context.close();
  });

  it('reads the file the user picks, and leaves a file above the limit unread', async () => {
    const { context, page } = await openHarness();
    // `picked` is left unawaited until the chooser has its file: the pick cannot settle before
    // that, so awaiting it earlier would hang the test. The listener for the chooser again comes
    // before the call that opens it.
    const pick = async (content: string) => {
      const choosing = page.waitForEvent('filechooser');
      const picked = inPage(page, `return h.files.pick('application/json,.json', 64)`);
      const chooser = await choosing;
      expect(chooser.isMultiple()).toBe(false);
      await chooser.setFiles({
        name: 'data.json',
        mimeType: 'application/json',
        buffer: Buffer.from(content),
      });
      return picked;
    };
    expect(await pick('{"a": "Straße"}')).toEqual({ status: 'picked', text: '{"a": "Straße"}' });
    // One byte above the limit of 64 passed to `pick`; the first file, at 16 bytes, is well below
    // it.
    expect(await pick('x'.repeat(65))).toEqual({ status: 'tooLarge' });
    await context.close();
  });
});

describe('the interface language of a browser', () => {
  // French stands for a language without texts of its own: both the titles and the date format
  // fall back to English.
  it.each([
    ['de-DE', 'de', 'Verlauf', '04.01.2027'],
    ['es-ES', 'es', 'Historial', '4 ene 2027'],
    ['fr-FR', 'en', 'History', 'Jan 4, 2027'],
  ])('a %s browser gets %s texts and dates', async (locale, language, title, date) => {
    const { context, page } = await openHarness(locale);
    // The empty object holds no language choice, so the browser's tags decide. Month 0 is January,
    // and noon UTC keeps the date at the 4th in time zones from UTC-12 to UTC+11, so the machine's
    // zone rarely matters.
    const shown = await inPage<string[]>(
      page,
      `const tags = await h.preferredLanguageTags(null);
       const language = h.pickLanguage({}, tags);
       const { t } = h.createInterfaceTexts(language).global;
       return [language, t('history.title'), h.formatDate(Date.UTC(2027, 0, 4, 12), language)];`,
    );
    expect(shown).toEqual([language, title, date]);
    await context.close();
  });
});
