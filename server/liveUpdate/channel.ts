// Live-update channels as folders: `<channels>/<channel>/latest.json` names the newest bundle, and
// `<channels>/<channel>/<bundleId>.zip` is that bundle (the built app, index.html at its root).
export { isSafeName, MANIFEST_FILE, type BundleManifest } from '../../src/platform/cloud/bundleManifest';

export const CHANNELS_FOLDER = 'live-update';
export const CHANNELS_PATH = '/live-update/';

export function bundleFileName(bundleId: string): string {
  return `${bundleId}.zip`;
}
