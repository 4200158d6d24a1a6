// FileService: copies images into the phone's data folder once, and records for each the local
// address the screens load it from. Every image is handled at once; each step has a time limit, and
// an image whose step fails or runs out of time is simply left without a local address.

import type { DeviceFiles } from '@/platform/files/types';
import { isMap } from '@/store/shape';
import { imageKey, storedName } from './imageKey';

export type ImageKind = 'thumbs' | 'ads';

/** Time limits of the steps of one image. */
export const FILE_TEST_LIMIT_MS = 5_000;
export const PACKAGE_COPY_LIMIT_MS = 10_000;
export const DOWNLOAD_LIMIT_MS = 30_000;

export interface FileServiceDeps {
  files: DeviceFiles;
  /** Adds an entry to the kind's map of local addresses in the app state. */
  record(kind: ImageKind, key: string, address: string): void;
}

export interface FileService {
  /** Finishes when every image has been handled, each successfully or not; never fails. */
  downloadFiles(addresses: unknown, kind: ImageKind): Promise<void>;
}

function withinLimit<T>(step: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Time limit reached')), ms);
  });
  return Promise.race([step, limit]).finally(() => clearTimeout(timer));
}

/** The addresses of a list, or the values of a record of addresses. */
function addressesOf(addresses: unknown): unknown[] {
  if (Array.isArray(addresses)) return addresses;
  return isMap(addresses) ? Object.values(addresses) : [];
}

export function createFileService({ files, record }: FileServiceDeps): FileService {
  async function localCopy(address: string, kind: ImageKind, name: string): Promise<string | null> {
    const stored = await withinLimit(files.storedFile(name), FILE_TEST_LIMIT_MS);
    if (stored) return stored;
    const packaged = `img/${kind}/${name}`;
    if (await withinLimit(files.packagedFile(packaged), FILE_TEST_LIMIT_MS)) {
      return withinLimit(files.copyFromPackage(packaged, name), PACKAGE_COPY_LIMIT_MS);
    }
    return withinLimit(files.download(address, name), DOWNLOAD_LIMIT_MS);
  }

  return {
    async downloadFiles(addresses, kind) {
      // Two addresses with one key name one file: the first of them is the one kept.
      const byKey = new Map<string, string>();
      for (const address of addressesOf(addresses)) {
        const key = imageKey(address, kind);
        if (key !== null && !byKey.has(key)) byKey.set(key, address as string);
      }
      await Promise.all(
        [...byKey].map(async ([key, address]) => {
          const local = await localCopy(address, kind, storedName(key)).catch(() => null);
          if (local) record(kind, key, local);
        }),
      );
    },
  };
}

export { imageKey, storedName } from './imageKey';
export { createImagePreloader, type ImagePreloader } from './imagePreloader';
