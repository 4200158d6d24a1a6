// The platform layer in a real Chromium: Ionic's overlays behind the presenters, the choice between
// the desktop browser and the simulated device, and the browser build of the SDK against the local
// backend. A small page is served by Vite from the project's own sources.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../../src/settings';
import { startBackend } from '../support/backend';
import { launchChromium } from '../support/chromium';
import { serveHarnessPage, type HarnessPage } from '../support/harnessPage';

/**
 * Mounts an Ionic app with one button for overlays to cover, then publishes the overlays, a sample
 * panel, an event log and `createPlatform` on `window.harness`. That assignment is the module's
 * last statement, so its presence tells openHarness that the app is mounted. Tests reach the
 * object as `h` through inPage and also keep their own handles on it, such as `h.panel`, between
 * calls.
 */
const harness = `<!doctype html>
<html><head><meta charset="utf-8" /></head><body><div id="app"></div>
<script type="module">
  import { IonApp, IonicVue } from '@ionic/vue';
  import '@ionic/vue/css/core.css';
  import { createApp, defineComponent, h } from 'vue';
  import { ionicOverlays } from '/src/platform/ionic/index.ts';
  import { createPlatform } from '/src/platform/createPlatform.ts';
  import { ionicConfig } from '/src/app/ionicConfig.ts';

  const app = createApp(defineComponent({ render: () => h(IonApp, () => h('button', { id: 'under' }, 'under')) }));
  app.use(IonicVue, ionicConfig({ isAndroid: true }, false));
  app.mount('#app');
  const Panel = defineComponent({ render: () => h('p', { class: 'panel-body' }, 'Panel body') });
  window.harness = { overlays: ionicOverlays(), Panel, events: [], createPlatform };
</script></body></html>`;

let harnessPage: HarnessPage;
let browser: Browser;
let page: Page;

/** The loading overlays a person sees now: text and whether they let touches through. */
const shownLoadings = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-loading')]
      .filter((element) => !element.classList.contains('overlay-hidden'))
      .map((element) => ({
        text: element.textContent,
        passive: getComputedStyle(element).pointerEvents === 'none',
      })),
  );

/** Runs `body` in the page with the harness as `h`; a string keeps the bundler's helpers out of it. */
const inPage = <T>(body: string): Promise<T> => page.evaluate(`(async (h) => { ${body} })(window.harness)`);

beforeAll(async () => {
  // One server and one browser serve all the tests; what must not be shared is made anew in
  // beforeEach.
  harnessPage = await serveHarnessPage('platform-harness', harness);
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser goes first, so no page is still connected when its server closes. The optional
  // calls cover a start that failed before either was assigned.
  await browser?.close();
  await harnessPage?.close();
});

beforeEach(async () => {
  // Playwright gives a page opened this way its own browser context, so storage, and with it a
  // persisted sign-in, does not carry over from one test to the next.
  page = await browser.newPage();
});

async function openHarness(init?: () => void): Promise<void> {
  // An init script runs before the page's own scripts, on reloads as well, so what it sets on
  // `window` is there when the harness module loads. It is sent to the page as source and cannot
  // use variables of the test.
  if (init) await page.addInitScript(init);
  await page.goto(harnessPage.address);
  // The long limit leaves room for Vite to transform the modules on a first load.
  await page.waitForFunction(() => 'harness' in window, undefined, { timeout: 60_000 });
}

describe('loading overlay', () => {
  it('keeps one overlay: replaced by the next, changed in place, gone when hidden, even mid-creation', async () => {
    await openHarness();
    await inPage(`h.overlays.loading.show({ message: 'Notice', backdrop: false })`);
    // Polled because the overlay is created asynchronously. `backdrop: false` is what makes it
    // passive, letting touches through to the button below.
    await expect.poll(shownLoadings).toEqual([{ text: 'Notice', passive: true }]);
    // Without a backdrop the screen below stays usable.
    await page.locator('#under').click({ timeout: 2_000 });

    await inPage(`h.overlays.loading.show({ message: 'Logging In...' })`);
    // Exactly one entry is expected, so this also fails if "Notice" is still visible beside its
    // successor. Without `backdrop: false` the new overlay blocks touches.
    await expect.poll(shownLoadings).toEqual([{ text: 'Logging In...', passive: false }]);
    await inPage(`h.overlays.loading.setMessage('Downloading 50%')`);
    await expect.poll(shownLoadings).toEqual([{ text: 'Downloading 50%', passive: false }]);

    // Both calls run in one go inside the page, so hide arrives while the overlay is still being
    // created.
    await inPage(`h.overlays.loading.show({ message: 'Brief' }); h.overlays.loading.hide();`);
    // A fixed wait rather than a poll: a poll for an empty list would pass at once, before an
    // overlay created late had the time to appear.
    await page.waitForTimeout(300);
    expect(await shownLoadings()).toEqual([]);
    // Counts elements of any state, whereas shownLoadings leaves out those marked hidden; an
    // abandoned overlay must not stay in the document either.
    expect(await page.locator('ion-loading').count()).toBe(0);
  });

  it('waits for its delay, goes after its duration, and goes at a change of screen when asked', async () => {
    await openHarness();
    await inPage(`h.overlays.loading.show({ message: 'Error Logging In', delay: 300, duration: 600 })`);
    // Halfway through the 300 ms delay, so nothing may show yet. The polls that follow see the
    // overlay come and then go once its 600 ms have run, with a wider limit for the second.
    await page.waitForTimeout(150);
    expect(await shownLoadings()).toEqual([]);
    await expect.poll(shownLoadings).toEqual([{ text: 'Error Logging In', passive: false }]);
    await expect.poll(shownLoadings, { timeout: 3_000 }).toEqual([]);

    await inPage(`h.overlays.loading.show({ message: 'Loading', hideOnPageChange: true })`);
    await expect.poll(shownLoadings).toHaveLength(1);
    // This overlay has no duration, so it is the reported change of screen that ends it.
    await inPage(`h.overlays.loading.pageChanged()`);
    await expect.poll(shownLoadings).toEqual([]);
  });
});

describe('popups', () => {
  it('answers confirm and prompt through their buttons, with styles and sanitised markup bodies', async () => {
    await openHarness();
    // An intent address would hand the tap to another app on Android; only known schemes stay.
    const body =
      '<b>Really</b> sure <a href="intent://open#Intent;end">now</a><img src="x" onerror="window.hit=1">';
    // The result is stored, not awaited, so this call returns while the dialog is still open and
    // the test can tap it. The body is pasted between single quotes and may therefore contain
    // double quotes only.
    await inPage(
      `h.confirm = h.overlays.popup.confirm({ title: 'Sure?', template: '${body}', okText: 'Yes', cancelText: 'No' }).result`,
    );
    const buttons = page.locator('ion-alert .alert-button');
    await expect.poll(() => buttons.allTextContents()).toEqual(['No', 'Yes']);
    // Cancel comes first and plain; the confirming button carries the stable style although the
    // call names no style.
    expect(
      await buttons.evaluateAll((all) =>
        all.map((button) => button.classList.contains('popup-button-stable')),
      ),
    ).toEqual([false, true]);
    expect(await page.locator('ion-alert .alert-message b').textContent()).toBe('Really');
    // Looks for the attributes instead of the elements: the link and the image may stay as markup,
    // but neither the intent address nor the error handler may.
    expect(
      await page
        .locator('ion-alert .alert-message')
        .evaluate((message) => [...message.querySelectorAll('[href], [onerror]')].length),
    ).toBe(0);
    await buttons.filter({ hasText: 'Yes' }).click();
    // Returning the stored promise from the async wrapper waits for it, so this reads the answer
    // that the tap produced.
    expect(await inPage(`return h.confirm`)).toBe(true);

    await inPage(`h.prompt = h.overlays.popup.prompt({ title: 'Name', defaultText: 'Ann' }).result`);
    // Replaces the default "Ann", so a result of "Bob" shows that the answer comes from the field
    // and not from the default.
    await page.locator('ion-alert input').fill('Bob');
    await page.locator('ion-alert .alert-button', { hasText: 'OK' }).click();
    expect(await inPage(`return h.prompt`)).toBe('Bob');
  });

  it('draws each button style: stable and light filled, clear bare, a provider across the dialog with its logo', async () => {
    await openHarness();
    // Two buttons share a row; Ionic stacks three or more, so each pair is its own dialog.
    const open = (styles: string[]) =>
      inPage(`h.shown = h.overlays.popup.show({ title: 'Styles', template: '',
        buttons: ${JSON.stringify(styles)}.map((style) => ({ text: style, style })) })`);
    // Reads the looks from computed styles, so the stylesheets are tested along with the class
    // names. A dialog already marked hidden is left out.
    const looks = () =>
      page.locator('ion-alert:not(.overlay-hidden) .alert-button').evaluateAll((buttons) =>
        buttons.map((button) => {
          // Width is judged against the button group: two buttons side by side take about half
          // each and stay under the 0.8 limit, while stacked ones fill the row and exceed it.
          const group = button.parentElement!.getBoundingClientRect();
          const inner = button.querySelector('.alert-button-inner')!;
          return {
            text: button.textContent,
            filled: getComputedStyle(button).backgroundColor !== 'rgba(0, 0, 0, 0)',
            fullWidth: button.getBoundingClientRect().width > group.width * 0.8,
            logo: getComputedStyle(inner, '::before').maskImage.startsWith('url('),
          };
        }),
      );
    await open(['stable', 'light']);
    await expect.poll(looks).toEqual([
      { text: 'stable', filled: true, fullWidth: false, logo: false },
      { text: 'light', filled: true, fullWidth: false, logo: false },
    ]);
    await page.locator('ion-alert .alert-button', { hasText: 'stable' }).click();
    // Waits until the first dialog has left the document, so that the locators for the second
    // cannot match its buttons.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);

    // A provider button takes the whole row, so the dialog stacks its buttons.
    await open(['facebook', 'clear']);
    // "clear" is full width here although it is no provider: the facebook button makes the dialog
    // stack, and each stacked button gets a row of its own. Only the logo and the fill tell the
    // two apart.
    await expect.poll(looks).toEqual([
      { text: 'facebook', filled: true, fullWidth: true, logo: true },
      { text: 'clear', filled: false, fullWidth: true, logo: false },
    ]);
  });

  it('keeps a custom popup open when its button asks, gives the tapped button result, and closes by code', async () => {
    await openHarness();
    // The handlers are written inside the page script because functions cannot be passed in from
    // the test as plain data. `keepOpen` cancels the closing for that tap; otherwise the handler's
    // return value becomes the popup's result.
    await inPage(`h.custom = h.overlays.popup.show({ title: 'Sign in', template: 'Choose', buttons: [
      { text: 'Stay', onTap: (event) => { h.events.push('stay'); event.keepOpen(); } },
      { text: 'Google', style: 'google', onTap: () => 'google' },
    ] }).result`);
    await page.locator('ion-alert .alert-button', { hasText: 'Stay' }).click();
    // Gives a dialog that wrongly closes the time to do so; counting right after the tap could
    // still find it on its way out.
    await page.waitForTimeout(300);
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(1);
    await page.locator('ion-alert .alert-button', { hasText: 'Google' }).click();
    // Lower case, so it is the value returned by `onTap` and not the button's text "Google".
    expect(await inPage(`return h.custom`)).toBe('google');
    expect(await inPage(`return h.events`)).toEqual(['stay']);

    // Closing by code must settle the result too. If it did not, the await inside the page would
    // hang and the test would time out instead of getting "closed".
    expect(
      await inPage(`const popup = h.overlays.popup.alert({ title: 'Closed by code' });
        setTimeout(() => popup.close(), 200);
        await popup.result;
        return 'closed';`),
    ).toBe('closed');
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  });
});

describe('panels', () => {
  it('shows, hides and shows a panel again with its events, and a removed panel stays gone', async () => {
    await openHarness();
    await inPage(`h.panel = h.overlays.modal.create({ id: 'side', component: h.Panel, animation: 'scale-in',
      onShown: () => h.events.push('shown'), onHidden: () => h.events.push('hidden') });
      await h.panel.show();`);
    expect(await page.locator('ion-modal#side .panel-body').textContent()).toBe('Panel body');
    // The panel is removed while shown, so the removal has to hide it first: that accounts for the
    // last "hidden" in the log, after the pair from the first show and hide.
    await inPage(`await h.panel.hide(); await h.panel.show(); await h.panel.remove();`);
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(await inPage(`return h.events`)).toEqual(['shown', 'hidden', 'shown', 'hidden']);
    // A rejection inside the page reaches the test with its message, which is what the pattern
    // checks.
    await expect(inPage(`await h.panel.show()`)).rejects.toThrow(/was removed/);
  });

  it('carries out quick calls in order: a double show opens one panel, show-hide-show ends shown', async () => {
    await openHarness();
    // The first show is deliberately not awaited, so the second arrives while the panel is still
    // opening and must not create another modal.
    await inPage(`h.panel = h.overlays.modal.create({ id: 'quick', component: h.Panel, animation: 'slide-in-right' });
      h.panel.show(); await h.panel.show();`);
    expect(await page.locator('ion-modal').count()).toBe(1);
    // Starts from a shown panel and awaits just the last of four calls. Carried out in order they
    // end shown; a hide that finished late would leave the panel closed.
    await inPage(`h.panel.hide(); h.panel.show(); h.panel.hide(); await h.panel.show();`);
    await expect.poll(() => page.locator('ion-modal:not(.overlay-hidden)').count()).toBe(1);
    // Includes hidden modals, so leftovers of the earlier rounds would be counted as well.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(1);
  });

  it('anchors a popover and hides it', async () => {
    await openHarness();
    // A popover takes its anchor from an event; this handmade one has no target and sits at
    // coordinates 0, 0, which is enough to open it.
    await inPage(`h.popover = h.overlays.popover.create({ component: h.Panel });
      await h.popover.show(new MouseEvent('click'));`);
    expect(await page.locator('ion-popover .panel-body').count()).toBe(1);
    await inPage(`await h.popover.hide()`);
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
  });
});

describe('platform choice', () => {
  it('is a desktop browser without a request, with the browser fallback audio only', async () => {
    await openHarness();
    // What comes back must be serialisable, so native objects are reduced to booleans. The carrier
    // promise is mapped to a word in both outcomes, since a rejection would otherwise abort the
    // whole script.
    const seen = await inPage<Record<string, unknown>>(`const platform = h.createPlatform();
      await platform.lifecycle.ready();
      return { info: platform.device.info(), nativeAudio: platform.audio.native !== null,
        globalization: platform.globalization !== null, control: 'quillonDevice' in window,
        carrier: await platform.carrier.countryCode().then(() => 'answered', () => 'failed') };`);
    expect(seen).toEqual({
      info: expect.objectContaining({ uuid: 'WebUser1', model: 'PC', platform: 'browser', isDevice: false }),
      nativeAudio: false,
      globalization: false,
      control: false,
      carrier: 'failed',
    });
  });

  it('is the simulated device when the page asks, driven and inspected through window.quillonDevice', async () => {
    // Set before the harness loads, so createPlatform finds the request and picks the simulated
    // device. It starts offline, hence the connection type "none" below.
    await openHarness(() => {
      window.__QUILLON_SIMULATED_DEVICE__ = {
        platform: 'ios',
        online: false,
        carrier: 'gb',
        language: 'fr-FR',
      };
    });
    // The ready handler is registered before `ready()` is awaited, so "deviceready" heads the log.
    // The loop builds the names onOffline, onOnline, onPause and onResume, taking the last two
    // from `lifecycle` and the others from `network`. Each entry also records the connection type
    // at that moment, which shows whether the type has already changed when the handler runs.
    const start = await inPage<Record<string, unknown>>(`const platform = h.createPlatform();
      h.platform = platform;
      h.deviceEvents = [];
      platform.lifecycle.onDeviceReady(() => h.deviceEvents.push('deviceready'));
      await platform.lifecycle.ready();
      for (const name of ['Offline', 'Online', 'Pause', 'Resume']) {
        const source = name === 'Pause' || name === 'Resume' ? platform.lifecycle : platform.network;
        source['on' + name](() => h.deviceEvents.push(name.toLowerCase() + ':' + platform.network.connectionType()));
      }
      platform.keyboard.onShown((height) => h.deviceEvents.push('keyboard:' + height));
      platform.keyboard.onHidden((height) => h.deviceEvents.push('keyboard-hidden:' + height));
      platform.orientation.onFullScreenChange((flag) => h.deviceEvents.push('fullscreen:' + flag));
      return { info: platform.device.info(), type: platform.network.connectionType(),
        carrier: await platform.carrier.countryCode(), language: await platform.globalization.preferredLanguage(),
        locale: await platform.globalization.localeName() };`);
    expect(start).toEqual({
      info: expect.objectContaining({ platform: 'ios', isDevice: true, uuid: 'simulated-device-1' }),
      type: 'none',
      carrier: 'gb',
      language: 'fr-FR',
      locale: 'fr-FR',
    });

    // Plays the device's side: each call should reach the handlers registered above. The
    // connection stays "3g" through pause and resume and drops to "none" with the final goOffline.
    await page.evaluate(() => {
      const device = window.quillonDevice!;
      device.goOnline('3g');
      device.pause();
      device.resume();
      device.showKeyboard(280);
      device.hideKeyboard();
      device.fullScreenChange();
      device.goOffline();
    });
    // The opposite direction: the app's calls to the device, whose traces are read back through
    // `state()` below.
    await inPage(`const p = h.platform;
      p.statusBar.styleLightContent(); p.statusBar.show(); p.splashScreen.hide();
      p.keyboard.setAccessoryBarVisible(false); p.keyboard.close(); p.orientation.lock('portrait'); p.orientation.unlock();
      await p.audio.native.preload('tab', 'sounds/tab.mp3'); await p.audio.native.play('tab');`);
    // The order is part of the check. "keyboard-hidden:0" is the height passed on hiding, and
    // "fullscreen:undefined" records that this event came without a flag.
    expect(await inPage(`return h.deviceEvents`)).toEqual([
      'deviceready',
      'online:3g',
      'pause:3g',
      'resume:3g',
      'keyboard:280',
      'keyboard-hidden:0',
      'fullscreen:undefined',
      'offline:none',
    ]);
    // Compares the entire state, so the empty and zero entries assert that the calls above touched
    // nothing else. A field added to the state has to be added here too.
    expect(await page.evaluate(() => window.quillonDevice!.state())).toEqual({
      connectionType: 'none',
      statusBar: ['styleLightContent', 'show'],
      splashHidden: 1,
      soundsPreloaded: ['tab'],
      soundsPlayed: ['tab'],
      fallbackSoundsPlayed: [],
      orientation: ['portrait', 'unlocked'],
      keyboardClosed: 1,
      accessoryBar: [false],
      openedUrls: [],
      pushRegistrations: 0,
      liveUpdate: { channel: null, installed: 0, reloads: 0 },
      tracker: [],
      smsAddresses: [],
      contactReads: 0,
      banner: null,
      adCalls: [],
      files: { stored: [], copied: [], downloaded: [] },
      dataFolder: [],
    });
  });
});

describe('store and sign-in in the browser', () => {
  it('reaches the local backend, and an anonymous account survives a reload', async () => {
    // Started for this test alone and closed in `finally`, so a failed expectation does not leave
    // it running.
    const backend = await startBackend();
    try {
      await backend.seed({ quillon: { config: { appName: 'Quillon' } } });
      // The settings are pasted into the page script as JSON, so they have to consist of plain
      // data.
      const settings = { ...readSettings({}, backend.appSettings()) };
      // The same script runs before and after the reload. `ready()` is awaited before `current()`,
      // because a persisted account is restored asynchronously; a new anonymous account is made
      // only when none was restored. Seeded under `quillon`, the app name is read as
      // `config/appName`, so `store.app` is rooted at that node.
      const signIn = `const platform = h.createPlatform(${JSON.stringify(settings)});
        const auth = platform.openAuthentication();
        await auth.ready();
        const restored = auth.current();
        const signedIn = restored ?? (await auth.signInAnonymously());
        const store = platform.openStore();
        const appName = await new Promise((resolve, reject) => store.app.readOnce('config/appName', resolve, reject));
        return { restored: restored?.uid ?? null, uid: signedIn.uid, provider: signedIn.provider, appName };`;

      await openHarness();
      const first = await inPage<Record<string, unknown>>(signIn);
      expect(first).toEqual({
        restored: null,
        uid: expect.any(String),
        provider: 'anonymous',
        appName: 'Quillon',
      });

      await page.reload();
      // The reload discards `window.harness` but keeps the browser's storage, so the module must
      // have run again before the script can use it.
      await page.waitForFunction(() => 'harness' in window);
      // If the first run gave uid U with nothing restored, the second must give U in both fields.
      // A lost account would show as a null `restored` and a different uid.
      expect(await inPage(signIn)).toEqual({ ...first, restored: first.uid });
    } finally {
      await backend.close();
    }
  });
});
