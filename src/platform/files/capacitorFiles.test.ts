import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugins as their native code answers: each directory holds its own files.
const plugins = vi.hoisted(() => {
  const files = new Map<string, string>();
  const key = (directory: string, path: string) => `${directory}:${path}`;
  const uri = (directory: string, path: string) => `file:///${directory}/${path}`;
  return {
    files,
    Filesystem: {
      stat: vi.fn(async ({ path, directory }: { path: string; directory: string }) => {
        if (!files.has(key(directory, path))) throw new Error('File does not exist');
        return { uri: uri(directory, path), type: 'file' };
      }),
      writeFile: vi.fn(
        async ({ path, directory, data }: { path: string; directory: string; data: string }) => {
          files.set(key(directory, path), data);
          return { uri: uri(directory, path) };
        },
      ),
      getUri: vi.fn(async ({ path, directory }: { path: string; directory: string }) => ({
        uri: uri(directory, path),
      })),
    },
    FileTransfer: {
      // Writes the downloaded file where the address given to it points.
      downloadFile: vi.fn(async ({ path }: { url: string; path: string }) => {
        const [directory, name] = path.replace('file:///', '').split('/');
        files.set(key(directory!, name!), 'downloaded');
        return { path };
      }),
    },
  };
});

vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: plugins.Filesystem,
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.FileTransfer }));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'capacitor://localhost/_capacitor_file_'),
  },
}));
vi.mock('./packageFiles', () => ({
  packagedImage: async () => true,
  readPackaged: async () => new Blob(['jpeg']),
  readBlob: async () => 'anBlZw==',
}));

const { capacitorFiles } = await import('./capacitorFiles');

beforeEach(() => {
  plugins.files.clear();
  vi.clearAllMocks();
});

describe('the image copies live where no backup takes them', () => {
  it.each([
    [
      'a copy from the package',
      (files: ReturnType<typeof capacitorFiles>) => files.copyFromPackage('img/thumbs/a.jpg', 'a.jpg'),
    ],
    [
      'a download',
      (files: ReturnType<typeof capacitorFiles>) => files.download('https://i.example/a/0.jpg', 'a.jpg'),
    ],
  ])('%s goes to the not-backed-up library folder and is found there later', async (_, store) => {
    const files = capacitorFiles();
    const address = await store(files);
    expect(address).toBe('capacitor://localhost/_capacitor_file_/LIBRARY_NO_CLOUD/a.jpg');
    await expect(files.storedFile('a.jpg')).resolves.toBe(address);
    for (const call of [...plugins.Filesystem.stat.mock.calls, ...plugins.Filesystem.writeFile.mock.calls])
      expect(call[0]).toMatchObject({ directory: 'LIBRARY_NO_CLOUD' });
  });

  it('a name with no file is no stored file', async () => {
    await expect(capacitorFiles().storedFile('missing.jpg')).resolves.toBeNull();
  });
});
