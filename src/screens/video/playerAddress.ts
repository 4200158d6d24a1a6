// The player's address: the embed endpoint, the video id and the query the player starts with.

import type { PlatformFlags } from '@/app/platformFlags';
import { toNumber } from '@/catalogue/values';
import type { UserRecord, WatchedEntry } from '@/store/records';

const FIXED_PARAMS = '?enablejsapi=1&fs=1&modestbranding=1&playsinline=0&rel=0&iv_load_policy=3';

/** The embed endpoint (it ends with "/embed/") followed by the video id; also the shared link. */
export function playerURLClean(embedURL: string, videoId: string): string {
  return embedURL + videoId;
}

export function playerParams(
  flags: Pick<PlatformFlags, 'isBrowser' | 'isIOS'>,
  user: Pick<UserRecord, 'language' | 'enableCC'> | null | undefined,
  entry: Partial<WatchedEntry> | null | undefined,
): string {
  // A desktop browser counts as iOS too, so it is asked first: it shows the player's controls.
  let params = FIXED_PARAMS + (flags.isBrowser || !flags.isIOS ? '&controls=1' : '&controls=0');
  if (typeof user?.language === 'string' && user.language !== '')
    params += '&hl=' + encodeURIComponent(user.language);
  if (user?.enableCC === true) params += '&cc_load_policy=1';
  const position = toNumber(entry?.duration);
  if (position > 0) params += '&start=' + Math.trunc(position);
  return params;
}
