// Live update on the phones: self-hosted bundles installed by the live-update plugin. The check
// reads the channel's manifest and compares its bundle with the running one; the plugin verifies the
// download's SHA-256 before it keeps it, and only a verified bundle becomes the next one.
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import { isSafeName, manifestURL, parseManifest, type BundleManifest } from './bundleManifest';
import type { LiveUpdateService } from './types';

export function deviceLiveUpdate(channelsRoot: string, fetcher: typeof fetch = fetch): LiveUpdateService {
  let channel = '';
  let offered: { manifest: BundleManifest; address: string } | null = null;
  // Tells the plugin the running bundle started well, so it does not roll back to the built-in one.
  const ready = LiveUpdate.ready().catch(() => undefined);

  return {
    async setChannel(name) {
      channel = name;
    },
    async check() {
      await ready;
      offered = null;
      if (!isSafeName(channel)) return false;
      const address = manifestURL(channelsRoot, channel);
      const response = await fetcher(address, { cache: 'no-store' });
      if (!response.ok) return false;
      const manifest = parseManifest(await response.json());
      if (!manifest) return false;
      const { bundleId } = await LiveUpdate.getCurrentBundle();
      if (manifest.bundleId === bundleId) return false;
      offered = { manifest, address };
      return true;
    },
    async update(onProgress) {
      if (!offered) throw new Error('No update was found');
      const { manifest, address } = offered;
      let reported = -1;
      const report = (percent: number) => {
        if (percent > reported) onProgress((reported = percent));
      };
      const listener = await LiveUpdate.addListener('downloadBundleProgress', ({ progress }) =>
        report(Math.min(100, Math.floor(progress * 100))),
      );
      try {
        report(0);
        const { bundleIds } = await LiveUpdate.getBundles();
        if (!bundleIds.includes(manifest.bundleId)) {
          await LiveUpdate.downloadBundle({
            bundleId: manifest.bundleId,
            url: new URL(manifest.file, address).href,
            checksum: manifest.checksum,
          });
        }
        report(100);
        await LiveUpdate.setNextBundle({ bundleId: manifest.bundleId });
      } finally {
        await listener.remove();
      }
    },
    reload() {
      void LiveUpdate.reload();
    },
  };
}
