// The setting of a browser test file, as a fixture set up once per file: a private backend seeded with
// the demo catalogue, the player stand-in in place of the video platform's player, the built app
// pointed at both, and Chromium. A file names what differs in its setting; a file that tests other
// pages than the app's takes Chromium alone.
import type { Browser } from 'playwright-core';
import { test } from 'vitest';
import { startYoutubeStandIn } from '../../server/youtubeStandIn';
import type { QuillonAppSettings } from '../../src/settings';
import { startAppServer } from '../../test/support/appServer';
import { startBackend, type Backend, type BackendOptions } from '../../test/support/backend';
import { launchChromium } from '../../test/support/chromium';
import { startPlayerStandIn, type PlayerStandIn } from '../../test/support/playerStandIn/server';

export interface PlayerApp {
  backend: Backend;
  standIn: PlayerStandIn;
  app: { url: string; close(): Promise<void> };
  browser: Browser;
}

export interface PlayerAppOptions {
  /** The store's trees in place of the demo seed, or made from the served app's origin. */
  seed?: Record<string, unknown> | ((appOrigin: string) => Record<string, unknown>);
  /** The built app to serve in place of the test build. */
  distDir?: string;
  /** Settings of the app beyond those of the backend and the stand-ins. */
  settings?: Partial<QuillonAppSettings>;
  /** Serves the Data API stand-in, which takes this key, as the app's Data API. */
  dataApiKey?: string;
  /** How the backend runs, e.g. its store server in a process of its own that a test can stall. */
  backend?: BackendOptions;
}

/** Chromium, once per file. */
export const browserTest = test.extend<{ $file: { browser: Browser } }>({
  browser: [
    // Vitest reads a fixture's needs from the pattern of its first parameter: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const browser = await launchChromium();
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
});

async function startPlayerApp(
  browser: Browser,
  options: PlayerAppOptions,
  onClose: (close: () => Promise<unknown>) => void,
) {
  delete process.env.HTTP_PROXY;
  delete process.env.HTTPS_PROXY;
  const backend = await startBackend(options.backend);
  onClose(() => backend.close());
  const standIn = await startPlayerStandIn();
  onClose(() => standIn.close());
  const dataApi =
    options.dataApiKey === undefined
      ? undefined
      : await startYoutubeStandIn({ apiKey: options.dataApiKey, port: 0 });
  if (dataApi) onClose(() => dataApi.close());
  const app = await startAppServer(backend, {
    settings: {
      youtubeIframeApiURL: standIn.scriptURL,
      youtubeEmbedURL: standIn.embedURL,
      ...(dataApi ? { youtubeDataApiURL: dataApi.apiRoot } : {}),
      ...options.settings,
    },
    // A build of one's own may be tested in place of the test build.
    distDir: options.distDir ?? process.env.QUILLON_DIST_DIR,
  });
  onClose(() => app.close());
  const { seed } = options;
  await backend.seed(typeof seed === 'function' ? seed(new URL(app.url).origin) : seed);
  return { backend, standIn, app, browser };
}

/** The test API of a file whose tests take `setting`: the app in its setting, once per file. */
export function playerAppTest(options: PlayerAppOptions = {}) {
  return browserTest.extend<{ $file: { setting: PlayerApp } }>({
    setting: [
      async ({ browser }, use) => {
        // Stopped in the reverse order of starting, also when a start fails half-way.
        const closes: (() => Promise<unknown>)[] = [];
        try {
          await use(await startPlayerApp(browser, options, (close) => closes.unshift(close)));
        } finally {
          for (const close of closes) await close();
        }
      },
      { scope: 'file' },
    ],
  });
}
