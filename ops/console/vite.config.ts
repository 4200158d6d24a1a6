// The operator console, built on its own: it is not part of the app. Addresses are relative, so the
// build serves from /ops/ of the local launcher or from any folder of a web host.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  // The record schemas of the app, which the console checks edits by, import by the app's own alias.
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../dist-ops', import.meta.url)),
    emptyOutDir: true,
  },
});
