// Which file an image address is kept in: the second-to-last segment of its path names it, so a
// thumbnail's file carries its video's id and a sponsor image's file its slide's id.

export const STORED_EXTENSION = '.jpg';

/** A key becomes a file name in the data folder: plain name characters only, never a path. */
const FILE_KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** The image's key, or null for an address that is not an http(s) address with a usable key. */
export function imageKey(address: unknown): string | null {
  if (typeof address !== 'string' || address.includes('..')) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const segments = url.pathname.split('/');
  const key = segments.length >= 3 ? segments[segments.length - 2] : '';
  return FILE_KEY.test(key) ? key : null;
}

/** The stored file's name: the key and ".jpg", whatever the image's own format. */
export const storedName = (key: string) => `${key}${STORED_EXTENSION}`;
