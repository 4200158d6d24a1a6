// Which file an image address is kept in: the second-to-last segment of its path names it, so a
// thumbnail's file carries its video's id and a sponsor image's file its slide's id. A thumbnail
// is kept only from the video service's own thumbnail address: signed-in users add thumbnail
// addresses, and one elsewhere whose path names another video would take that video's file.
import type { ImageKind } from './index';

export const STORED_EXTENSION = '.jpg';

/** A key becomes a file name in the data folder: plain name characters only, never a path. */
const FILE_KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** `https://i.ytimg.com/vi/<video id>/<name>.jpg`, as the video service gives a video's thumbnails. */
const VIDEO_THUMBNAIL = /^https:\/\/i\.ytimg\.com\/vi\/[A-Za-z0-9_-]+\/[A-Za-z0-9_]+\.jpg$/;

/** The image's key, or null for an address that is not an http(s) address with a usable key. */
export function imageKey(address: unknown, kind: ImageKind): string | null {
  if (kind === 'thumbs' && !(typeof address === 'string' && VIDEO_THUMBNAIL.test(address))) return null;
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
