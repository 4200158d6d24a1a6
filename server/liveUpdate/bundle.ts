// Makes a live-update bundle of the built app in a channel folder: the zip first, then the manifest
// that names it, so that a phone never reads a manifest whose bundle is not complete.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { zipSync } from 'fflate';
import { bundleFileName, CHANNELS_FOLDER, isSafeName, MANIFEST_FILE, type BundleManifest } from './channel';

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** The built app as a zip, with index.html at its root. */
export async function zipFolder(dir: string): Promise<Uint8Array> {
  const files: Record<string, Uint8Array> = {};
  for (const file of (await filesUnder(dir)).sort())
    files[relative(dir, file).split(sep).join('/')] = await readFile(file);
  if (!files['index.html']) throw new Error(`${dir} holds no index.html: build the app first.`);
  return zipSync(files, { level: 6 });
}

export interface BundleOptions {
  distDir: string;
  dataDir: string;
  channel: string;
  bundleId: string;
}

export async function makeBundle({
  distDir,
  dataDir,
  channel,
  bundleId,
}: BundleOptions): Promise<BundleManifest> {
  if (!isSafeName(channel))
    throw new Error(`"${channel}" cannot name a channel: use letters, digits, ".", "_", "-".`);
  if (!isSafeName(bundleId)) throw new Error(`"${bundleId}" cannot name a bundle.`);
  const zip = await zipFolder(distDir);
  const folder = join(dataDir, CHANNELS_FOLDER, channel);
  await mkdir(folder, { recursive: true });
  const file = bundleFileName(bundleId);
  await writeFile(join(folder, file), zip);
  const manifest: BundleManifest = {
    bundleId,
    file,
    checksum: createHash('sha256').update(zip).digest('hex'),
    size: zip.length,
  };
  const next = join(folder, `${MANIFEST_FILE}.next`);
  await writeFile(next, JSON.stringify(manifest, null, 2) + '\n');
  await rename(next, join(folder, MANIFEST_FILE));
  return manifest;
}
