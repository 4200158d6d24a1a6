// An in-memory data folder and app package. Downloads finish when the test says so, or at once for
// addresses listed as reachable.
import type { DeviceFiles } from '../files/types';

export class FakeFiles implements DeviceFiles {
  /** Data-folder files by name, with the address each is loaded from. */
  readonly stored = new Map<string, string>();
  /** Packaged files by path. */
  readonly packaged = new Set<string>();
  /** Addresses whose download succeeds; any other fails, unless it is listed as never ending. */
  readonly reachable = new Set<string>();
  readonly neverEnding = new Set<string>();
  readonly downloads: string[] = [];
  readonly copies: string[] = [];

  private address = (name: string) => `capacitor://localhost/_capacitor_file_/data/${name}`;

  async storedFile(name: string) {
    return this.stored.get(name) ?? null;
  }

  async packagedFile(path: string) {
    return this.packaged.has(path);
  }

  async copyFromPackage(path: string, name: string) {
    this.copies.push(path);
    if (!this.packaged.has(path)) throw new Error(`No packaged ${path}`);
    this.stored.set(name, this.address(name));
    return this.address(name);
  }

  download(url: string, name: string): Promise<string> {
    this.downloads.push(url);
    if (this.neverEnding.has(url)) return new Promise(() => {});
    if (!this.reachable.has(url)) return Promise.reject(new Error(`Unreachable ${url}`));
    this.stored.set(name, this.address(name));
    return Promise.resolve(this.address(name));
  }
}
