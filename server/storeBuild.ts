// `npm run build:store`: the store server as one JavaScript file that plain Node runs. Without a
// TypeScript loader in the process the server starts faster and holds ~30 MB less; packages stay
// outside the file and load from node_modules.
import { readFile, rename } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Plugin } from 'esbuild';

export const STORE_BUNDLE = fileURLToPath(new URL('../dist-server/store.js', import.meta.url));
const ENTRY = fileURLToPath(new URL('./cli.ts', import.meta.url));

/**
 * Each module keeps its own `import.meta.url`, as when run from source: modules find files beside
 * them (the rules files, the commit thread's code), not beside the bundle.
 */
const ownModuleUrls: Plugin = {
  name: 'own-module-urls',
  setup(builder) {
    builder.onLoad({ filter: /\.ts$/ }, async ({ path }) => ({
      contents: (await readFile(path, 'utf8')).replaceAll(
        'import.meta.url',
        JSON.stringify(pathToFileURL(path).href),
      ),
      loader: 'ts',
    }));
  },
};

/** Builds the server from the current sources; resolves to the file to run with `node`. */
export async function buildStoreServer(): Promise<string> {
  // Written aside and moved into place, so that a server starting meanwhile never reads half a file.
  const written = `${STORE_BUNDLE}.${process.pid}.tmp`;
  await build({
    entryPoints: [ENTRY],
    outfile: written,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    plugins: [ownModuleUrls],
    logLevel: 'warning',
  });
  await rename(written, STORE_BUNDLE);
  return STORE_BUNDLE;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildStoreServer();
