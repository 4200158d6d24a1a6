// The user's relation to one video and the video's shared counters: the watched entry (position,
// completion, rating) goes through the session's writes of the user record; each counter change goes
// to the counter's own node as an atomic increment and, at once, to the record shown.

import { searchTextChanged } from '@/catalogue/searchText';
import { hasEntries, isTree, toNumber } from '@/catalogue/values';
import type { StoreLocation } from '@/platform/types';
import type { SessionStore } from '@/signin/sessionStore';
import { isStoreKey } from '@/store/keys';
import { paths, type VideoCounter, type VideoRecord, type WatchedEntry } from '@/store/records';

export interface WatchProgressDeps {
  videoId: string;
  session: Pick<SessionStore, 'user' | 'markUserEntry' | 'updateUserEntry'>;
  store: Pick<StoreLocation, 'addToCounter'>;
  /** The record on show, whose counters follow the store's; null when the catalogue lacks it. */
  video(): VideoRecord | null;
}

export function watchProgress({ videoId, session, store, video }: WatchProgressDeps) {
  // An id from an address or a notification may not name a store child: nothing is written for it.
  const storable = isStoreKey(videoId);
  const entry = (): Partial<WatchedEntry> | undefined => {
    const watched = session.user?.watched;
    const found = isTree(watched) ? watched[videoId] : undefined;
    return isTree(found) ? found : undefined;
  };
  const update = (changes: Partial<WatchedEntry>) =>
    storable && session.updateUserEntry('watched', videoId, changes);
  const show = (counter: VideoCounter, amount: number) => {
    const shown = video();
    if (shown) {
      shown[counter] = toNumber(shown[counter]) + amount;
      searchTextChanged(shown);
    }
  };
  const bump = (counter: VideoCounter, amount: number) => {
    store.addToCounter(paths.videoCounter(videoId, counter), amount);
    show(counter, amount);
  };

  return {
    storable,
    entry,
    bump,
    /** Starts the watched entry unless there is one; tells whether there was. */
    begin(): boolean {
      const hadEntry = hasEntries(entry());
      // `done` stays absent until the first completion.
      if (!hadEntry && storable)
        session.markUserEntry('watched', videoId, { duration: 0, rating: 0, id: videoId } as WatchedEntry);
      return hadEntry;
    },
    /** The opening's counts: a view, and a unique view for a video not watched before. */
    viewed(firstTime: boolean): void {
      if (firstTime) bump('uniqueViews', 1);
      bump('views', 1);
    },
    savePosition(seconds: number): void {
      update({ duration: seconds });
    },
    completed(): void {
      update({ done: true, duration: toNumber(video()?.duration) });
      bump('completed', 1);
    },
    /**
     * The user's report: `flagged` steps in the same write as the user's mark of the video and their
     * entry among its reports, which the rules take once per user. False without a signed-in user.
     */
    report(): boolean {
      const uid = session.user?.uid;
      if (!storable || typeof uid !== 'string' || uid === '') return false;
      const counted = session.markUserEntry('flagged', videoId, true, {
        counter: paths.videoCounter(videoId, 'flagged'),
        amount: 1,
        alongside: { [paths.videoReport(videoId, uid)]: true },
      });
      if (counted) show('flagged', 1);
      return counted;
    },
    /** The user's stars, moving the video's rating total (and count, at the first rating). */
    rate(stars: number): void {
      const previous = toNumber(entry()?.rating);
      if (previous === 0) bump('numberOfRatings', 1);
      bump('rating', stars - previous);
      update({ rating: stars });
    },
  };
}

export type WatchProgress = ReturnType<typeof watchProgress>;
