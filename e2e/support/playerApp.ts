// The setting of a browser test file: a private backend seeded with the demo catalogue, the player
// stand-in in place of the video platform's player, the built app pointed at both, and Chromium.
import type { Browser } from 'playwright-core';
import { startAppServer } from '../../test/support/appServer';
import { startBackend, type Backend } from '../../test/support/backend';
import { launchChromium } from '../../test/support/chromium';
import { startPlayerStandIn, type PlayerStandIn } from '../../test/support/playerStandIn/server';

export interface PlayerApp {
  backend: Backend;
  standIn: PlayerStandIn;
  app: { url: string; close(): Promise<void> };
  browser: Browser;
  close(): Promise<void>;
}

export interface PlayerAppOptions {
  /** The store's trees in place of the demo seed. */
  seed?: Record<string, unknown>;
  /** The built app to serve in place of the test build. */
  distDir?: string;
}

export async function startPlayerApp(options: PlayerAppOptions = {}): Promise<PlayerApp> {
  delete process.env.HTTP_PROXY;
  delete process.env.HTTPS_PROXY;
  const backend = await startBackend();
  await backend.seed(options.seed);
  const standIn = await startPlayerStandIn();
  const app = await startAppServer(backend, {
    settings: { youtubeIframeApiURL: standIn.scriptURL, youtubeEmbedURL: standIn.embedURL },
    // A build of one's own may be tested in place of the test build.
    distDir: options.distDir ?? process.env.QUILLON_DIST_DIR,
  });
  const browser = await launchChromium();
  return {
    backend,
    standIn,
    app,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await standIn.close();
      await backend.close();
    },
  };
}
