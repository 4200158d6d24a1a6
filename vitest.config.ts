/*
 * Splits the test suite into projects by folder, all run in Node with the same Vue plugin and
 * import aliases. They differ in what is prepared beforehand and in how long a test may take: the
 * unit and native tests keep the default timeouts, while the others get a minute or more. The
 * browser tests also run one file at a time.
 */
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

/**
 * Vitest prefers this file to vite.config.ts, so `@` is declared in both and must stay the same.
 */
const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@test': fileURLToPath(new URL('./test', import.meta.url)),
};

/**
 * `extends: true` is what hands the plugin and aliases to a project. A test file outside all the
 * `include` patterns is not run.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['test/support/freshStores.ts'],
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', '*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['test/server/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'ops',
          environment: 'node',
          include: ['test/ops/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'native',
          environment: 'node',
          include: ['test/native/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          environment: 'node',
          globalSetup: ['test/support/globalSetup.ts'],
          setupFiles: ['test/support/freshStores.ts'],
          include: ['test/integration/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          globalSetup: ['test/support/globalSetup.ts'],
          include: ['e2e/**/*.test.ts'],
          testTimeout: 90_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
