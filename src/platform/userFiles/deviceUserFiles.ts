// Files on a phone: a file to save is written to the app's cache folder and handed to the share
// sheet, from which the user saves or sends it; picking goes through the web view's file input.

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { UserFiles } from './types';
import { pickFileWithInput } from './webUserFiles';

export function deviceUserFiles(doc: Document = document): UserFiles {
  return {
    async save(fileName, text) {
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ title: fileName, files: [uri] });
        return true;
      } catch {
        // The plugin fails when the user closes the sheet without choosing a target.
        return false;
      }
    },
    pick: (accept, maxBytes) => pickFileWithInput(doc, accept, maxBytes),
  };
}
