// What users paste into the id field: a video id, or the address of a video page, a short, a
// shared link or an embed. The address is reduced to the id it names.

/** The longest id the form accepts. */
export const MAX_VIDEO_ID_LENGTH = 33;

const PLATFORM_HOSTS = ['youtube.com', 'youtube-nocookie.com'];
const SHORT_LINK_HOST = 'youtu.be';
/** Page paths whose next segment is the id. */
const ID_PATHS = ['shorts', 'embed'];

function hostOf(url: URL): string {
  return url.hostname.toLowerCase().replace(/^(www|m|music)\./, '');
}

function idFromAddress(url: URL): string | null {
  const host = hostOf(url);
  const segments = url.pathname.split('/').filter(Boolean);
  if (host === SHORT_LINK_HOST) return segments[0] ?? null;
  if (!PLATFORM_HOSTS.includes(host)) return null;
  if (segments[0] === 'watch') return url.searchParams.get('v');
  if (ID_PATHS.includes(segments[0]) && segments[1]) return segments[1];
  return null;
}

function asAddress(text: string): URL | null {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  try {
    return new URL(withScheme);
  } catch {
    return null;
  }
}

/** The id named by a pasted video address, or the trimmed text when it is not such an address. */
export function reduceVideoAddress(text: string): string {
  const trimmed = text.trim();
  if (!/youtu/i.test(trimmed)) return trimmed;
  const url = asAddress(trimmed);
  const id = url && idFromAddress(url);
  return id ? id.trim() : trimmed;
}
