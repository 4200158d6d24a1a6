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
      // Ionic's package declares no side effects; only its component definitions have them.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !id.includes('node_modules') ||
          id.includes('@ionic/core/components/') ||
          id.endsWith('.css') ||
          !id.includes('@ionic/'),
      },
    },
  },
});
