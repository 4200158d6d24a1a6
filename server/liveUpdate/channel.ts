// Live-update channels as folders: `<channels>/<channel>/latest.json` names the newest bundle, and
// `<channels>/<channel>/<bundleId>.zip` is that bundle (the built app, index.html at its root).

export const CHANNELS_FOLDER = 'live-update';
export const MANIFEST_FILE = 'latest.json';
export const CHANNELS_PATH = '/live-update/';

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/** A channel's newest bundle, as its manifest says. */
export interface BundleManifest {
  bundleId: string;
  /** The bundle's file name within the channel's folder. */
  file: string;
  /** SHA-256 of the file, in hex. */
  checksum: string;
  size: number;
}

/** Channel names and bundle ids become folder and file names: letters, digits, ".", "_", "-". */
export function isSafeName(name: string): boolean {
  return SAFE_NAME.test(name) && !name.includes('..');
}

export function bundleFileName(bundleId: string): string {
  return `${bundleId}.zip`;
}
