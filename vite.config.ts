import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [vue()],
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
