import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  plugins: [vue(), ...(testBuild ? [] : [withoutSimulatedDevice()])],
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
    },
  },
});
