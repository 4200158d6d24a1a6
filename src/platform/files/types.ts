// The app's private data folder on a phone, and the image files shipped inside the app package.

export interface DeviceFiles {
  /** The address the web view loads a data-folder file from, or null when there is no such file. */
  storedFile(name: string): Promise<string | null>;
  /** Whether the app package ships the file at `path` (relative to the app's root). */
  packagedFile(path: string): Promise<boolean>;
  /** Copies a packaged file into the data folder under `name`; resolves with the copy's address. */
  copyFromPackage(path: string, name: string): Promise<string>;
  /**
   * Downloads `url` into the data folder under `name`, over a connection whose certificate is
   * verified as usual; resolves with the file's address.
   */
  download(url: string, name: string): Promise<string>;
}
