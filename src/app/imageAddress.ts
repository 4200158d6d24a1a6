// Which image addresses a page may load: the web, local files and blobs, content providers, the
// native shell's own scheme for the app's files, and inline image data. Anything else (a custom
// app scheme, a script address) is never handed to an image element.

const SCHEMES = /^\s*(https?|file|blob|content|capacitor):/i;

export function isLoadableImage(address: unknown): address is string {
  return typeof address === 'string' && (SCHEMES.test(address) || address.includes('data:image/'));
}
