// A small page of the test's own, served by Vite from the project's sources, so that a test can run
// real modules (Ionic, the platform layer, widgets) in Chromium without building the app.
import vue from '@vitejs/plugin-vue';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface HarnessPage {
  /** The page's address. */
  address: string;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Pre-bundle only what the page imports, not what the project's other pages would. */
  noDiscovery?: boolean;
}

/** Serves `html` as `/<name>.html`; its module scripts may import `/src/...` and packages. */
export async function serveHarnessPage(
  name: string,
  html: string,
  options: HarnessOptions = {},
): Promise<HarnessPage> {
  const path = `/${name}.html`;
  // A private cache, so that parallel runs never share the bundler's pre-built dependencies.
  const cacheDir = await mkdtemp(join(tmpdir(), `quillon-${name}-vite-`));
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [
      vue(),
      {
        name,
        configureServer(dev) {
          dev.middlewares.use(path, async (_request, response) => {
            response.setHeader('content-type', 'text/html');
            response.end(await dev.transformIndexHtml(path, html));
          });
        },
      },
    ],
    resolve: { alias: { '@': `${root}src` } },
    ...(options.noDiscovery ? { optimizeDeps: { noDiscovery: true } } : {}),
    cacheDir,
    server: { port: 0, host: '127.0.0.1', hmr: false },
  });
  await server.listen();
  return {
    address: `${server.resolvedUrls!.local[0]}${name}.html`,
    async close() {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
