import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_PAGE_ADDRESS } from './server/launcher/appPages.js';

/** QUILLON_TEST_BUILD=1 builds for the browser tests and benchmarks: with the simulated device. */
const testBuild = process.env.QUILLON_TEST_BUILD === '1';

/** Puts the simulated device's production stand-in in place of the module that carries it. */
function withoutSimulatedDevice(): Plugin {
  const included = fileURLToPath(new URL('./src/platform/simulated/included.ts', import.meta.url));
  const excluded = fileURLToPath(new URL('./src/platform/simulated/excluded.ts', import.meta.url));
  return {
    name: 'quillon-without-simulated-device',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.includes('included')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === included ? excluded : null;
    },
  };
}

/**
 * The libraries the first screen needs, in chunks of their own beside the app's code, so that no
 * script grows past the bundler's size warning and an app change leaves the libraries' files cached.
 * Only what start-up loads is grouped: a library that only a later screen imports stays with it.
 * Each group also takes what its modules import, so a library comes before those built on it.
 */
const VENDOR_CHUNKS = [
  { name: 'vue', test: /node_modules[\\/](@vue|vue|vue-router|pinia)[\\/]/ },
  { name: 'firebase', test: /node_modules[\\/](firebase|@firebase)[\\/]/ },
  // Ionic's shared runtime (gestures, overlays, animations), then the elements built on it.
  { name: 'ionic-core', test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?!ion-)/ },
  { name: 'ionic-elements', test: /node_modules[\\/]@ionic[\\/]core[\\/]/ },
  { name: 'ionic', test: /node_modules[\\/](@ionic|@stencil|ionicons)[\\/]/ },
] as const;

export default defineConfig({
  // vue-i18n's build flags: the composition API only, and no devtools hooks in the shipped app.
  define: {
    __VUE_I18N_FULL_INSTALL__: true,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  plugins: [
    vue(),
    ...(testBuild ? [] : [withoutSimulatedDevice()]),
    VitePWA({
      // The app registers the worker itself (src/platform/web/serviceWorker.ts). A new version waits
      // until the live-update step lets it take over, so the worker never skips waiting on its own.
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: ['favicon.ico', 'icon.svg'],
      manifest: {
        name: 'Quillon',
        short_name: 'Quillon',
        description: 'A curated catalogue of videos',
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#1d4ed8',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // The shell, every route's chunks, the shipped images and sounds.
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,ico,wav,woff2}'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Only the app's own pages: a missing file, the operators' console beside the app or a
        // mistyped address goes to the server, which says it is not found.
        navigateFallbackAllowlist: [APP_PAGE_ADDRESS],
        skipWaiting: false,
        // The first install takes the open page at once; a later version still waits (no skipWaiting).
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's packages declare no side effects, so every component they list would be bundled. A
      // component module only defines its element when a page uses it; the index sets Ionic up.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !id.includes('@ionic/') || id.endsWith('.css') || id.endsWith('@ionic/core/components/index.js'),
      },
      output: {
        codeSplitting: {
          groups: VENDOR_CHUNKS.map(({ name, test }) => ({ name, test, tags: ['$initial'] })),
        },
      },
    },
  },
});
