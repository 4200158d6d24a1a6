// One SDK app per run, from which the store and its authentication are opened on first use.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import type { Persistence } from 'firebase/auth';
import { FirebaseAuthentication } from '../auth/firebaseAuth';
import type { Authentication, Store } from '../types';
import { FirebaseStore } from './firebaseStore';
import { indexedDbJournalStorage, memoryJournalStorage } from './journalStorage';
import type { StoreSettings } from './storeSettings';
import type { JournalStorage } from './writeJournal';

export interface StoreConnection {
  openStore(): Store;
  openAuthentication(): Authentication;
}

export interface StoreConnectionOptions {
  /** Names the SDK app, so that several connections can live in one process (tests). */
  appName?: string;
  /** Where the session is kept; the browser's local storage unless given. */
  persistence?: Persistence;
  /** False where no page can host the providers' sign-in flows (Node). */
  popups?: boolean;
  /** Where unanswered writes are kept between runs: IndexedDB where there is one, else memory. */
  journalStorage?: JournalStorage;
}

export function createStoreConnection(
  settings: StoreSettings,
  options: StoreConnectionOptions = {},
): StoreConnection {
  let app: FirebaseApp | undefined;
  let store: FirebaseStore | undefined;
  let auth: FirebaseAuthentication | undefined;
  const firebaseApp = () =>
    (app ??= initializeApp({ ...settings.firebase, databaseURL: settings.databaseURL }, options.appName));
  return {
    openStore: () =>
      (store ??= new FirebaseStore(
        firebaseApp(),
        settings,
        () => auth?.idToken() ?? Promise.resolve(null),
        options.journalStorage ??
          (typeof indexedDB === 'undefined' ? memoryJournalStorage() : indexedDbJournalStorage(indexedDB)),
      )),
    openAuthentication: () =>
      (auth ??= new FirebaseAuthentication(firebaseApp(), {
        authEmulatorURL: settings.authEmulatorURL,
        persistence: options.persistence,
        popups: options.popups,
      })),
  };
}
