// Files through the page: a download link for saving, a file input for picking. The file input is
// also the way on phones: the web views of both platforms answer it with the system's file picker.

import type { PickedFile, UserFiles } from './types';

/** How long a saved file's address stays valid: the download has begun long before. */
const ADDRESS_LIFETIME_MS = 60_000;

export function pickFileWithInput(doc: Document, accept: string, maxBytes: number): Promise<PickedFile> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('cancel', () => resolve({ status: 'cancelled' }), { once: true });
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        if (!file) resolve({ status: 'cancelled' });
        else if (file.size > maxBytes) resolve({ status: 'tooLarge' });
        else file.text().then((text) => resolve({ status: 'picked', text }), reject);
      },
      { once: true },
    );
    input.click();
  });
}

export function webUserFiles(doc: Document = document): UserFiles {
  return {
    async save(fileName, text) {
      const view = doc.defaultView!;
      const address = view.URL.createObjectURL(new view.Blob([text], { type: 'application/json' }));
      const link = doc.createElement('a');
      link.href = address;
      link.download = fileName;
      doc.body.append(link);
      link.click();
      link.remove();
      view.setTimeout(() => view.URL.revokeObjectURL(address), ADDRESS_LIFETIME_MS);
      return true;
    },
    pick: (accept, maxBytes) => pickFileWithInput(doc, accept, maxBytes),
  };
}
