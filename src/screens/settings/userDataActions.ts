// Settings' "Export my data" and "Import": each hands its outcome to the user in a dialog, in the
// interface language. One runs at a time; a second tap while a file is being picked does nothing.

import { ref } from 'vue';
import type { Slice } from '@/app/appParts';
import type { UserFiles } from '@/platform/userFiles/types';
import {
  exportUserDataFile,
  importUserDataFile,
  type TransferNotice,
} from '@/services/userData/userDataTransfer';
import type { SessionStore } from '@/signin/sessionStore';

export type UserDataRoot = Slice<{ ui: 'popup' | 'track' }>;

export interface UserDataActionsDeps {
  root: UserDataRoot;
  session: Pick<SessionStore, 'user' | 'importUserDataFile'>;
  files: UserFiles;
  /** A notice's text in the interface language. */
  say(notice: TransferNotice): string;
  now(): number;
}

export function userDataActions(deps: UserDataActionsDeps) {
  const busy = ref(false);
  const files = { files: deps.files, now: deps.now };

  async function run(work: () => Promise<TransferNotice | null>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      const notice = await work();
      if (notice) deps.root.ui.popup.alert({ title: deps.say(notice), okType: 'stable' });
    } finally {
      busy.value = false;
    }
  }

  return {
    busy,
    exportData(): Promise<void> {
      deps.root.ui.track('Export User Data', { page: 'Settings' });
      return run(async () => {
        const user = deps.session.user;
        return user ? exportUserDataFile(user, files) : null;
      });
    },
    importData(): Promise<void> {
      deps.root.ui.track('Import User Data', { page: 'Settings' });
      return run(() => importUserDataFile((data) => deps.session.importUserDataFile(data), files));
    },
  };
}
