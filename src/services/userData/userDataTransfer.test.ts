/*
 * Takes a user's record through export and import, then hands the import the files it must refuse.
 * Each case builds its own fake files and store through `setUp`, and the text that `save` received
 * becomes the next `pick`, so the two directions are checked against each other. Notices are
 * compared as German sentences, which ties the catalogue key, its values and the plural count to a
 * real text.
 */
import { describe, expect, it } from 'vitest';
import { createInterfaceTexts } from '@/i18n/setup';
import { FakeStore, FakeUserFiles } from '@/platform/fake';
import type { UserDataFile } from '@/signin/userDataFile';
import { importUserData } from '@/signin/userDataImport';
import type { UserRecord } from '@/store/records';
import {
  exportFileName,
  exportUserDataFile,
  importUserDataFile,
  type TransferNotice,
} from './userDataTransfer';

/**
 * Built from local date parts because `exportFileName` reads the local calendar too: the name
 * stays 2027-01-04 in whatever time zone the tests run.
 */
const NOW = new Date(2027, 0, 4, 9, 30).getTime();
const german = createInterfaceTexts('de').global;
const shown = (notice: TransferNotice | null) =>
  notice &&
  (notice.plural === undefined
    ? german.t(notice.key, notice.values)
    : german.t(notice.key, notice.values, notice.plural));

function setUp() {
  const files = new FakeUserFiles();
  const store = new FakeStore({ now: () => NOW });
  const into = (user: UserRecord) => (data: UserDataFile) => importUserData(user, data, store.app);
  return { files, store, into, deps: { files, now: () => NOW } };
}

/**
 * A factory, so that a test can hand one record to the merge and compare it with a fresh one
 * afterwards.
 */
const owner = (): UserRecord => ({
  uid: 'u1',
  enableCC: true,
  favorites: { a: NOW - 1000 },
  watched: { a: { id: 'a', duration: 42, rating: 5, done: false, watchedAt: NOW - 500 } },
});

describe('taking the user’s data to another device', () => {
  it('saves the data as a dated file that imports into another record', async () => {
    const { files, deps } = setUp();
    expect(shown(await exportUserDataFile(owner(), deps))).toBe(
      'Deine Daten wurden als quillon-data-2027-01-04.json gespeichert.',
    );
    expect(files.saved.map((file) => file.fileName)).toEqual([exportFileName(NOW)]);

    const other = setUp();
    other.files.picks.push({ status: 'picked', text: files.saved[0]!.text });
    const target: UserRecord = { uid: 'u2', enableCC: false };
    // One favorite, one watched entry and the `enableCC` setting going from false to true add up
    // to the 3.
    expect(shown(await importUserDataFile(other.into(target), other.deps))).toBe(
      '3 Änderungen aus der Datei importiert.',
    );
    // The import returns its notice without waiting for the store, so the written value is read
    // after this.
    await other.store.settle();
    expect(other.store.value('users/u2')).toEqual({
      enableCC: true,
      favorites: { a: NOW - 1000 },
      watched: { a: { id: 'a', duration: 42, rating: 5, done: false, watchedAt: NOW - 500 } },
    });
    expect(other.store.calls.map((call) => [call.operation, call.path])).toEqual([['update', 'users/u2']]);
  });

  it('says so when the file held nothing new', async () => {
    const { files, into, deps } = setUp();
    await exportUserDataFile(owner(), deps);
    files.picks.push({ status: 'picked', text: files.saved[0]!.text });
    // The notice has the same key as a successful import; the count of 0 picks this sentence as
    // its plural form.
    expect(shown(await importUserDataFile(into(owner()), deps))).toBe('Die Datei enthielt nichts Neues.');
  });

  it.each<[string, () => FakeUserFiles['picks'][number] | Error, RegExp]>([
    ['a file that is no JSON', () => ({ status: 'picked', text: 'Name,Rating\nA,5' }), /kein Quillon-Export/],
    [
      'a damaged entry',
      () => ({
        status: 'picked',
        text: JSON.stringify({
          format: 'quillon-user-data',
          version: 1,
          exportedAt: NOW,
          watched: { a: { rating: 9 } },
        }),
      }),
      /bei „watched\/a“ beschädigt/,
    ],
    ['a file above the size limit', () => ({ status: 'tooLarge' }), /zu groß/],
    ['a file that cannot be read', () => new Error('NotReadableError'), /konnte nicht geöffnet werden/],
  ])('refuses %s with a clear message and changes nothing', async (_case, pick, message) => {
    const { files, store, into, deps } = setUp();
    const answer = pick();
    // A rejected pick takes the `catch` path to the `readFailed` notice, while the other rows
    // resolve with a status.
    if (answer instanceof Error) files.pick = () => Promise.reject(answer);
    else files.picks.push(answer);
    const user = owner();
    const notice = shown(await importUserDataFile(into(user), deps));
    expect(notice).toMatch(message);
    expect(notice).toMatch(/Es wurde nichts geändert\.$/);
    expect(user).toEqual(owner());
    expect(store.calls).toEqual([]);
  });

  it('gives no notice when the user picks no file or closes the share sheet', async () => {
    const { files, store, into, deps } = setUp();
    // With no pick queued the fake answers as cancelled, which gives null rather than a failure
    // notice.
    expect(await importUserDataFile(into(owner()), deps)).toBeNull();
    files.shareAccepted = false;
    expect(await exportUserDataFile(owner(), deps)).toBeNull();
    expect(store.calls).toEqual([]);
  });
});
