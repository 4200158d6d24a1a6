// "Export my data" and "Import": the user's data as a file handed out through the platform, and a
// picked file checked and merged into the user's record. Each ends in a notice for the user, given
// as a catalogue key and its values so that the page shows it in the interface language.

import type { TextKey } from '@/i18n/catalogues/en';
import type { UserFiles } from '@/platform/userFiles/types';
import type { UserRecord } from '@/store/records';
import {
  buildUserDataFile,
  readUserDataFile,
  USER_DATA_MAX_CHARS,
  userDataFileText,
  type UserDataFile,
  type UserDataProblem,
} from '@/signin/userDataFile';
import type { ImportSummary } from '@/signin/userDataImport';

export interface UserDataTransferDeps {
  files: UserFiles;
  now(): number;
}

/** Merges a checked file into the signed-in user's record (the session's action). */
export type UserDataMerge = (data: UserDataFile) => ImportSummary;

export interface TransferNotice {
  key: TextKey;
  values: Record<string, string | number>;
  /** The count that picks the plural form, for messages that have one. */
  plural?: number;
}

/** A text file's largest size in bytes: every character of the limit in the widest UTF-8 form. */
const MAX_FILE_BYTES = USER_DATA_MAX_CHARS * 4;

/** "quillon-data-2027-01-04.json", by the device's own calendar. */
export function exportFileName(now: number): string {
  const day = new Date(now);
  const two = (value: number) => String(value).padStart(2, '0');
  return `quillon-data-${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}.json`;
}

/** Hands the user's data out as a file; null when the user dismissed the share sheet. */
export async function exportUserDataFile(
  user: UserRecord,
  deps: UserDataTransferDeps,
): Promise<TransferNotice | null> {
  const now = deps.now();
  const fileName = exportFileName(now);
  const saved = await deps.files.save(fileName, userDataFileText(buildUserDataFile(user, now)));
  return saved ? { key: 'userData.exported', values: { fileName } } : null;
}

function problemNotice(problem: UserDataProblem): TransferNotice {
  switch (problem.code) {
    case 'newerVersion':
      return { key: 'userData.problems.newerVersion', values: { version: problem.version } };
    case 'badEntry':
      return { key: 'userData.problems.badEntry', values: { where: problem.where } };
    default:
      return { key: `userData.problems.${problem.code}`, values: {} };
  }
}

/** Lets the user pick a file and merges it; null when no file was picked. A bad file changes nothing. */
export async function importUserDataFile(
  merge: UserDataMerge,
  deps: UserDataTransferDeps,
): Promise<TransferNotice | null> {
  let picked;
  try {
    picked = await deps.files.pick('application/json,.json', MAX_FILE_BYTES);
  } catch {
    return { key: 'userData.problems.readFailed', values: {} };
  }
  if (picked.status === 'cancelled') return null;
  if (picked.status === 'tooLarge') return problemNotice({ code: 'tooLarge' });
  const reading = readUserDataFile(picked.text, deps.now());
  if (!reading.ok) return problemNotice(reading.problem);
  const summary = merge(reading.data);
  const count = summary.favoritesAdded + summary.watchedChanged + summary.settingsChanged;
  return { key: 'userData.imported', values: { count }, plural: count };
}
