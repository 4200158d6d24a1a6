// The app package's files, as the web view serves them from the app's own root.

const packageURL = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

/** An image the package ships; a page address or a missing file is not one. */
export async function packagedImage(path: string, fetchFn: typeof fetch = fetch): Promise<boolean> {
  const response = await fetchFn(packageURL(path), { method: 'HEAD' });
  return response.ok && (response.headers.get('content-type') ?? '').startsWith('image/');
}

export async function readPackaged(path: string, fetchFn: typeof fetch = fetch): Promise<Blob> {
  const response = await fetchFn(packageURL(path));
  if (!response.ok) throw new Error(`No packaged file ${path}`);
  return response.blob();
}

/** A blob's content as base64 (without the data-address prefix), or as a whole data address. */
export function readBlob(blob: Blob, as: 'base64' | 'dataURL'): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = String(reader.result);
      resolve(as === 'dataURL' ? address : address.slice(address.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Unreadable file'));
    reader.readAsDataURL(blob);
  });
}
