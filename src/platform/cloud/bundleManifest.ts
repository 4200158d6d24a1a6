// A live-update channel's manifest (`<channel>/latest.json`): the newest bundle, where it lies beside
// the manifest, and its SHA-256, which the phone checks before it installs anything.

export const MANIFEST_FILE = 'latest.json';

export interface BundleManifest {
  bundleId: string;
  /** The bundle's file name within the channel's folder. */
  file: string;
  /** SHA-256 of the file, in hex. */
  checksum: string;
  size: number;
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/** Channel names and bundle ids become folder and file names: letters, digits, ".", "_", "-". */
export function isSafeName(name: string): boolean {
  return SAFE_NAME.test(name) && !name.includes('..');
}

export function manifestURL(channelsRoot: string, channel: string): string {
  return `${channelsRoot.replace(/\/*$/, '/')}${channel}/${MANIFEST_FILE}`;
}

/** A manifest as served, or null when it is not one. */
export function parseManifest(value: unknown): BundleManifest | null {
  const manifest = value as BundleManifest;
  if (typeof manifest !== 'object' || manifest === null) return null;
  const { bundleId, file, checksum, size } = manifest;
  const fits =
    typeof bundleId === 'string' &&
    isSafeName(bundleId) &&
    typeof file === 'string' &&
    isSafeName(file) &&
    typeof checksum === 'string' &&
    /^[0-9a-f]{64}$/.test(checksum) &&
    typeof size === 'number';
  return fits ? { bundleId, file, checksum, size } : null;
}
