// The session: who is signed in and the configuration the sign-in read, and signing in and out. The
// sign-in publishes these records; every later change of the user record goes through the actions
// here, which change the record in memory and write the same change to `users/<uid>/…` at once.

import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { StoreLocation } from '@/platform/types';
import type { ConfigRecord } from '@/store/config';
import { paths, type UserRecord } from '@/store/records';
import type { LoginMethod } from './loginService';
import type { UserDataFile } from './userDataFile';
import { importUserData, type ImportSummary } from './userDataImport';
import { clearHistory, removeFromHistory, stampOpening, type HistoryWriteDeps } from './watchHistoryWrites';

/** The sign-in pipeline behind the session's operations, and what else a sign-out starts. */
export interface SessionSignIn {
  /** Succeeds when the whole pipeline has finished; fails on its first failing step. */
  login(method?: LoginMethod): Promise<unknown>;
  logout(done?: () => void): void;
  signedOut(): void;
}

/** The children of the user record that are maps of entries by key (mostly video ids). */
export type UserEntryMap = 'favorites' | 'watched' | 'added' | 'flagged' | 'pushVideos';
type EntryOf<Map extends UserEntryMap> = NonNullable<UserRecord[Map]>[string];
/** The plain children of the user record that the app changes after the sign-in. */
export type UserField = Exclude<keyof UserRecord & string, UserEntryMap | 'uid'>;

/** The store location the user's writes go to; null while the store is not open. */
export type UserWriteTarget = () => Pick<StoreLocation, 'set' | 'update' | 'remove' | 'addToCounter'> | null;

/** A counter's step that the rules take only together with a user's entry (and `alongside`). */
export interface CountedEntry {
  counter: string;
  amount: number;
  /** Further paths from the store's root, written in the same write. */
  alongside?: Record<string, unknown>;
}

// A write is not waited for and its failure is not reported: the change in memory stays.
const ignored = () => {};
/** The store's own clock, as the realtime store takes it in any write. */
const SERVER_TIME = Object.freeze({ '.sv': 'timestamp' as const });
const NO_SUMMARY: ImportSummary = Object.freeze({ favoritesAdded: 0, watchedChanged: 0, settingsChanged: 0 });

export const useSessionStore = defineStore('session', () => {
  /** The signed-in user's record, as the sign-in published it; null while no one is signed in. */
  const user = ref<UserRecord | null>(null);
  /** The configuration record; null until the first sign-in has read it. */
  const config = ref<ConfigRecord | null>(null);
  /** The start-up sign-in has finished. */
  const loginComplete = ref(false);

  // Connected once at start-up; not state.
  let pipeline: SessionSignIn | null = null;
  let target: UserWriteTarget = () => null;
  function connect(signIn: SessionSignIn): void {
    pipeline = signIn;
  }
  function connectWrites(to: UserWriteTarget): void {
    target = to;
  }
  /** Signs in; `done` runs only after a finished pipeline. */
  function login(method?: LoginMethod, done?: () => void): void {
    pipeline?.login(method).then(
      () => typeof done === 'function' && done(),
      () => {},
    );
  }
  /** Signs out; `done` runs once the store has signed the user out. */
  function logout(done?: () => void): void {
    pipeline?.signedOut();
    pipeline?.logout(done);
  }

  /** The sign-in's outcome: the user record it built and read back, or null once signed out. */
  function publishUser(record: UserRecord | null): void {
    user.value = record;
  }
  /** The configuration record as the sign-in read it. */
  function publishConfig(record: ConfigRecord): void {
    config.value = record;
  }
  function markLoginComplete(): void {
    loginComplete.value = true;
  }

  /** The store and the path of one child of the signed-in user's node; null without a stored user. */
  function userPath(child: string) {
    const uid = user.value?.uid;
    const location = typeof uid === 'string' && uid !== '' ? target() : null;
    return location ? { location, path: paths.userChild(uid!, child) } : null;
  }
  function entries<Map extends UserEntryMap>(record: UserRecord, map: Map): Record<string, EntryOf<Map>> {
    const held = record[map];
    if (typeof held !== 'object' || held === null || Array.isArray(held)) record[map] = {};
    return record[map] as Record<string, EntryOf<Map>>;
  }

  /** Sets one field of the user record; false while no one is signed in. */
  function setUserField<Field extends UserField>(field: Field, value: UserRecord[Field]): boolean {
    if (!user.value) return false;
    user.value[field] = value;
    const write = userPath(field);
    write?.location.set(write.path, value, ignored);
    return true;
  }
  /**
   * Puts one entry into a map of the user record (`favorites/<id>`, `watched/<id>`, …); with
   * `counted`, the entry and that counter's step go to the store as one write.
   */
  function markUserEntry<Map extends UserEntryMap>(
    map: Map,
    key: string,
    value: EntryOf<Map>,
    counted?: CountedEntry,
  ): boolean {
    if (!user.value) return false;
    entries(user.value, map)[key] = value;
    const write = userPath(`${map}/${key}`);
    if (write && counted) {
      const alongside = { ...counted.alongside, [write.path]: value };
      write.location.addToCounter(counted.counter, counted.amount, alongside);
    } else write?.location.set(write.path, value, ignored);
    return true;
  }
  /** Changes some children of an entry the record holds; false when it holds none under the key. */
  function updateUserEntry<Map extends UserEntryMap>(
    map: Map,
    key: string,
    changes: Partial<EntryOf<Map>> & Record<string, unknown>,
  ): boolean {
    const entry = user.value?.[map]?.[key];
    if (typeof entry !== 'object' || entry === null) return false;
    Object.assign(entry, changes);
    const write = userPath(`${map}/${key}`);
    write?.location.update(write.path, changes, ignored);
    return true;
  }
  /** Writes whether the signed-in user's device is to receive pushes (`usersPush/<uid>`). */
  function writePushSubscription(enabled: boolean): void {
    const uid = user.value?.uid;
    const location = typeof uid === 'string' && uid !== '' ? target() : null;
    location?.set(paths.userPush(uid!), enabled, ignored);
  }
  /** Takes one entry out of a map of the user record; false when it held none under the key. */
  function removeUserEntry(map: UserEntryMap, key: string): boolean {
    const held = user.value?.[map];
    if (typeof held !== 'object' || held === null || !Object.hasOwn(held, key)) return false;
    delete held[key];
    const write = userPath(`${map}/${key}`);
    write?.location.remove(write.path);
    return true;
  }

  /** The history's writes go to the store when it is open, else only to memory. */
  function historyDeps(): HistoryWriteDeps {
    const location = target();
    return {
      store: { update: (path, value) => location?.update(path, value, ignored) },
      serverTimestamp: SERVER_TIME,
      now: Date.now,
    };
  }
  /** Stamps the time a video was opened on its watched entry. */
  function stampVideoOpening(videoId: string): void {
    if (user.value) stampOpening(user.value, videoId, historyDeps());
  }
  /** Takes videos out of the history; their ratings stay. */
  function removeVideosFromHistory(videoIds: readonly string[]): void {
    if (user.value) removeFromHistory(user.value, videoIds, historyDeps());
  }
  function clearWatchHistory(): void {
    if (user.value) clearHistory(user.value, historyDeps());
  }
  /** The user's choice of interface language (a language code); null follows the device's again. */
  function chooseInterfaceLanguage(language: string | null): boolean {
    if (!user.value) return false;
    const write = userPath('interfaceLanguage');
    if (language === null) {
      delete user.value.interfaceLanguage;
      write?.location.remove(write.path);
    } else {
      user.value.interfaceLanguage = language;
      write?.location.set(write.path, language, ignored);
    }
    return true;
  }
  /** Merges a checked user-data file into the record, in one write. */
  function importUserDataFile(data: UserDataFile): ImportSummary {
    if (!user.value) return NO_SUMMARY;
    return importUserData(user.value, data, historyDeps().store);
  }

  return {
    user,
    config,
    loginComplete,
    connect,
    connectWrites,
    login,
    logout,
    publishUser,
    publishConfig,
    markLoginComplete,
    setUserField,
    markUserEntry,
    updateUserEntry,
    removeUserEntry,
    writePushSubscription,
    stampVideoOpening,
    removeVideosFromHistory,
    clearWatchHistory,
    importUserDataFile,
    chooseInterfaceLanguage,
  };
});

export type SessionStore = ReturnType<typeof useSessionStore>;
export type SessionState = Pick<SessionStore, 'user' | 'config' | 'loginComplete'>;
/** The writes of the user record, as the modules that change it take them. */
export type UserWrites = Pick<
  SessionStore,
  | 'setUserField'
  | 'markUserEntry'
  | 'updateUserEntry'
  | 'removeUserEntry'
  | 'writePushSubscription'
  | 'stampVideoOpening'
  | 'removeVideosFromHistory'
  | 'clearWatchHistory'
  | 'importUserDataFile'
  | 'chooseInterfaceLanguage'
>;
