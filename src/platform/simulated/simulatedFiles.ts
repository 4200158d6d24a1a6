// The simulated device's data folder: files kept in the page's local storage as data addresses, so
// that they outlive a reload as a phone's files outlive a restart. Downloads fetch the image (and
// fail while the simulated device is offline); copies come from the app's own root, as on a phone.
import { packagedImage, readBlob, readPackaged } from '../files/packageFiles';
import type { DeviceFiles } from '../files/types';

const FOLDER_KEY = 'quillon.simulatedDataFolder';

export interface SimulatedFilesLog {
  /** Data-folder file names, in the order they were written. */
  stored: string[];
  copied: string[];
  downloaded: string[];
}

export function simulatedFiles(win: Window, online: () => boolean) {
  const log: SimulatedFilesLog = { stored: [], copied: [], downloaded: [] };
  const folder = (): Record<string, string> => {
    try {
      return JSON.parse(win.localStorage.getItem(FOLDER_KEY) ?? '{}') as Record<string, string>;
    } catch {
      return {};
    }
  };
  const write = async (name: string, blob: Blob) => {
    const address = await readBlob(blob, 'dataURL');
    win.localStorage.setItem(FOLDER_KEY, JSON.stringify({ ...folder(), [name]: address }));
    log.stored.push(name);
    return address;
  };

  const files: DeviceFiles = {
    storedFile: async (name) => folder()[name] ?? null,
    packagedFile: (path) => packagedImage(path, win.fetch.bind(win)),
    async copyFromPackage(path, name) {
      log.copied.push(path);
      return write(name, await readPackaged(path, win.fetch.bind(win)));
    },
    async download(url, name) {
      log.downloaded.push(url);
      if (!online()) throw new Error('The device is offline');
      const response = await win.fetch(url);
      if (!response.ok) throw new Error(`Download failed: ${response.status}`);
      return write(name, await response.blob());
    },
  };
  return {
    files,
    log: (): SimulatedFilesLog => ({
      stored: [...log.stored],
      copied: [...log.copied],
      downloaded: [...log.downloaded],
    }),
    /** The names the data folder holds now, from this run or an earlier one. */
    folder: () => Object.keys(folder()),
  };
}
