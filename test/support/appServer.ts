// The test build of the app (dist-test/, `npm run build:test`: with the simulated device) served on a
// free port and pointed at a given backend, as `npm start` serves the production build.
import { access } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer, type StaticServer } from '../../server/launcher/staticServer';
import type { QuillonAppSettings } from '../../src/settings';

export const DIST_DIR = resolve(fileURLToPath(new URL('../../dist-test', import.meta.url)));

export interface AppServerOptions {
  /** Settings beyond the backend's own (e.g. another video platform address for a stand-in). */
  settings?: Partial<QuillonAppSettings>;
  distDir?: string;
}

export async function startAppServer(
  backend: { appSettings(): Partial<QuillonAppSettings> },
  options: AppServerOptions = {},
): Promise<StaticServer> {
  const root = options.distDir ?? DIST_DIR;
  await access(join(root, 'index.html')).catch(() => {
    throw new Error(`${root} holds no built app: run "npm run build:test" first.`);
  });
  return startStaticServer({ root, port: 0, settings: { ...backend.appSettings(), ...options.settings } });
}
