// The data folder through the Capacitor file system and file transfer plugins. The web view loads a
// file through Capacitor's own address for it (`convertFileSrc`), not through a local web server.
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { packagedImage, readBlob, readPackaged } from './packageFiles';
import type { DeviceFiles } from './types';

export function capacitorFiles(): DeviceFiles {
  // Kept out of the backups: on iOS the Data directory is Documents, which goes to iCloud, and the
  // copies can always be downloaded again. On Android this is the same app-files folder as Data.
  const inDataFolder = { directory: Directory.LibraryNoCloud };
  return {
    async storedFile(name) {
      try {
        const { uri, type } = await Filesystem.stat({ path: name, ...inDataFolder });
        return type === 'file' ? Capacitor.convertFileSrc(uri) : null;
      } catch {
        return null;
      }
    },
    packagedFile: (path) => packagedImage(path),
    async copyFromPackage(path, name) {
      const data = await readBlob(await readPackaged(path), 'base64');
      const { uri } = await Filesystem.writeFile({ path: name, data, ...inDataFolder });
      return Capacitor.convertFileSrc(uri);
    },
    async download(url, name) {
      const { uri } = await Filesystem.getUri({ path: name, ...inDataFolder });
      await FileTransfer.downloadFile({ url, path: uri, progress: false });
      return Capacitor.convertFileSrc(uri);
    },
  };
}
