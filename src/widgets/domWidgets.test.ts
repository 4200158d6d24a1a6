// The widgets that touch the page, in a real Chromium and bound as a page binds them: sanitised
// live markup, Enter moving the focus, and the growing text field. A small Vue page is served by
// Vite from the project's sources.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '@test/support/chromium';
import { serveHarnessPage, type HarnessPage } from '@test/support/harnessPage';

/**
 * The form's inputs stand in document order name, email, last, and the growing field is a
 * textarea, so last has no input after it. The field's 36 px are one 20 px line plus 8 px of
 * padding above and below, the same one-line height the widget resets to. The harness flag is set
 * after mounting, so its presence means the directives are bound and render can be called.
 */
const harness = `<!doctype html>
<html><head><meta charset="utf-8" />
<style>#grow { width: 200px; height: 36px; font: 16px/20px monospace; padding: 8px; border: 0; box-sizing: border-box; }</style>
</head><body><div id="app"></div>
<script type="module">
  import { createApp, defineComponent, h, nextTick, reactive, withDirectives } from 'vue';
  import { vGrowingField, vLiveMarkup, vNextFocus } from '/src/widgets/directives.ts';

  window.ran = [];
  // An inherited operation is not the page's own and must never run.
  const operations = Object.create({ inherited: () => window.ran.push('inherited') });
  operations.showAppsModal = () => window.ran.push('showAppsModal');
  const page = reactive({ markup: '' });
  window.render = async (text) => {
    page.markup = text;
    await nextTick();
  };
  const submit = (event) => {
    event.preventDefault();
    window.submitted = true;
  };
  const input = (id) => withDirectives(h('input', { id }), [[vNextFocus]]);
  const App = defineComponent({
    render: () => [
      withDirectives(h('div', { id: 'markup' }), [[vLiveMarkup, { markup: page.markup, operations }]]),
      h('form', { id: 'form', onSubmit: submit }, [input('name'), input('email'), input('last')]),
      withDirectives(h('textarea', { id: 'grow' }), [[vGrowingField]]),
    ],
  });
  createApp(App).mount('#app');
  window.harness = true;
</script></body></html>`;

let harnessPage: HarnessPage;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  harnessPage = await serveHarnessPage('widgets-harness', harness, { noDiscovery: true });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // Either variable is still undefined when the setup failed before assigning it, hence the
  // optional calls.
  await browser?.close();
  await harnessPage?.close();
});

beforeEach(async () => {
  // A fresh page per test starts ran, pwned and submitted anew, so no test sees what an earlier
  // one left on window. The pages are closed together with the browser.
  page = await browser.newPage();
  await page.goto(harnessPage.address);
  // If the module fails to load, the flag never appears and this wait gives up after 60 s, inside
  // the hook's own 90 s.
  await page.waitForFunction(() => 'harness' in window, undefined, { timeout: 60_000 });
}, 90_000);

describe('live markup', () => {
  it('renders simple markup without scripts, handlers or script addresses', { timeout: 30_000 }, async () => {
    await page.evaluate(() =>
      (window as unknown as { render(text: string): Promise<void> }).render(
        '<p onclick="window.pwned = 1">Hi <b>there</b><br>' +
          '<script>window.pwned = 2</script><img src="x" onerror="window.pwned = 3">' +
          '<a href="javascript:window.pwned = 4">bad link</a><a href="https://example.com/x">web</a>' +
          '<iframe src="https://example.com"></iframe></p>',
      ),
    );
    // Clicking the link would run its script address if the href had survived.
    await page.click('text=bad link');
    // Leaves time for an image error handler to fire, since the image would fail to load
    // asynchronously.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    // A script inserted through innerHTML does not run even when it is kept, so the pwned check
    // alone could not show its removal; the exact markup does. Unlisted elements are gone, while
    // listed ones stay without their refused attributes.
    expect(await page.innerHTML('#markup')).toBe(
      '<p>Hi <b>there</b><br><a>bad link</a><a href="https://example.com/x">web</a></p>',
    );
  });

  it(
    'runs the page operation a button names, also after the markup changed',
    { timeout: 30_000 },
    async () => {
      // The text travels as an argument because the function runs in the browser and cannot see
      // variables of the test.
      const render = (text: string) =>
        page.evaluate(
          (markup) => (window as unknown as { render(text: string): Promise<void> }).render(markup),
          text,
        );
      await render('<button data-action="showAppsModal"><span>Show</span> Apps</button>');
      // The click lands on the span inside the button, so the handler has to climb to the nearest
      // element with data-action.
      await page.click('text=Show');
      await render(
        '<p><button data-action="showAppsModal">Again</button><button data-action="inherited">Inherited</button>' +
          '<button data-action="nothing">Unknown</button></p>',
      );
      // This button did not exist when the listener was bound; it works because the listener sits
      // on the surrounding element, whose content alone is replaced.
      await page.click('text=Again');
      await page.click('text=Inherited');
      await page.click('text=Unknown');
      // Two entries, one from each showAppsModal button: the inherited name fails the own-property
      // test and the unknown one is not in the table.
      expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual([
        'showAppsModal',
        'showAppsModal',
      ]);
    },
  );
});

describe('nextFocus', () => {
  it(
    'moves the focus on Enter and stays on the last input without submitting',
    { timeout: 30_000 },
    async () => {
      const focused = () => page.evaluate(() => document.activeElement?.id);
      await page.focus('#name');
      await page.keyboard.press('Enter');
      expect(await focused()).toBe('email');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      // Of the three presses the first moves from name to email, the second from email to last,
      // and the third finds no next input.
      expect(await focused()).toBe('last');
      expect(
        await page.evaluate(() => (window as unknown as { submitted?: boolean }).submitted),
      ).toBeUndefined();
    },
  );
});

describe('growing text field', () => {
  it(
    'grows with its text, never scrolls, and shrinks back only after deleting',
    { timeout: 30_000 },
    async () => {
      // Reads the inline height the widget wrote, and whether the content is taller than the
      // visible box.
      const size = () =>
        page.$eval('#grow', (field) => ({
          height: (field as HTMLTextAreaElement).style.height,
          scrolls: field.scrollHeight > field.clientHeight,
        }));
      await page.focus('#grow');
      await page.keyboard.type('one');
      for (const line of ['two', 'three', 'four']) {
        await page.keyboard.press('Enter');
        await page.keyboard.type(line);
      }
      // Four lines of 20 px and 8 px of padding above and below.
      expect(await size()).toEqual({ height: '96px', scrolls: false });

      // Typing over a selection leaves one line but keeps the height; a deleting key shrinks it.
      await page.$eval('#grow', (field) => (field as HTMLTextAreaElement).setSelectionRange(3, 100));
      // The text has 18 characters, so the selection end of 100 is clamped and typing leaves
      // "ones". The height stays at 96 px because scrollHeight is never less than the box's own
      // visible height.
      await page.keyboard.type('s');
      expect(await size()).toEqual({ height: '96px', scrolls: false });
      // The release of Backspace sets 36 px before measuring, so scrollHeight can fall to the
      // single line: 20 + 16 = 36.
      await page.keyboard.press('Backspace');
      expect(await size()).toEqual({ height: '36px', scrolls: false });
    },
  );
});
