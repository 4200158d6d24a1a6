/*
 * Checks how remote images are cached, on fakes of the file store and the image loader. An address
 * yields a key, the key names a .jpg file, and every image obtained is reported to a callback
 * under its kind and key. The fake store can outlive a service, which lets a second service over
 * the same files act as a later start. Failures are treated in two ways: downloadFiles leaves the
 * image out and still resolves, while the preloader rejects with the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles, FakeImageLoader } from '@/platform/fake';
import {
  createFileService,
  createImagePreloader,
  DOWNLOAD_LIMIT_MS,
  imageKey,
  type ImageKind,
} from './index';

afterEach(() => vi.useRealTimers());

const THUMB = (id: string) => `https://i.ytimg.com/vi/${id}/mqdefault.jpg`;

function cache() {
  const files = new FakeFiles();
  const images: Record<ImageKind, Record<string, string>> = { thumbs: {}, ads: {} };
  // The callback writes into plain maps, so what the tests compare is exactly what the service
  // reported, separate from what the fake store holds.
  const service = createFileService({ files, record: (kind, key, address) => (images[kind][key] = address) });
  return { files, images, service };
}

describe('the key of an image address', () => {
  // The key is the second-to-last segment of the path, with the query ignored:
  // /a/b/c.jpg?size=/big/ gives b. Empty or dot segments, also when percent-encoded, give null,
  // since the key becomes a file name.
  it.each<[unknown, string | null]>([
    [THUMB('dQw4w9WgXcQ'), 'dQw4w9WgXcQ'],
    ['http://127.0.0.1:8100/img/sponsors/sponsor-1/image.png', 'sponsor-1'],
    ['https://cdn.example/a/b/c.jpg?size=/big/', 'b'],
    // No second-to-last segment.
    ['https://cdn.example/c.jpg', null],
    ['https://cdn.example//c.jpg', null],
    ['https://cdn.example/a/../etc/c.jpg', null],
    ['https://cdn.example/%2e%2e/c.jpg', null],
    ['file:///data/a/c.jpg', null],
    ['javascript://x/a/c.jpg', null],
    ['not an address', null],
    [42, null],
  ])('%s → %s', (address, key) => {
    expect(imageKey(address, 'ads')).toBe(key);
  });

  // Thumbnails are stricter than sponsor images: https, the exact host and no query are required,
  // because the key is a video id and an address from elsewhere could otherwise claim that video's
  // file.
  it.each<[string, string | null]>([
    [THUMB('dQw4w9WgXcQ'), 'dQw4w9WgXcQ'],
    ['https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault_live.jpg', 'dQw4w9WgXcQ'],
    // Addresses anyone may add whose path names a video: none takes that video's file.
    ['https://attacker.example/vi/dQw4w9WgXcQ/hqdefault.jpg', null],
    ['https://attacker.example/dQw4w9WgXcQ/a.jpg', null],
    ['https://i.ytimg.com.attacker.example/vi/dQw4w9WgXcQ/hqdefault.jpg', null],
    ['https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg?x=/other/', null],
    ['http://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg', null],
  ])('a thumbnail at %s → %s', (address, key) => {
    expect(imageKey(address, 'thumbs')).toBe(key);
  });
});

describe('downloadFiles', () => {
  it('takes a stored file, else copies a packaged one, else downloads; each under its key', async () => {
    const { files, images, service } = cache();
    // Each id is present in one source only, so copies and downloads must hold one entry each; a
    // stored image touches neither.
    files.stored.set('stored.jpg', 'local://stored.jpg');
    files.packaged.add('img/thumbs/shipped.jpg');
    files.reachable.add(THUMB('fetched'));

    await service.downloadFiles([THUMB('stored'), THUMB('shipped'), THUMB('fetched')], 'thumbs');

    expect(images.thumbs).toEqual({
      stored: 'local://stored.jpg',
      shipped: expect.stringMatching(/shipped\.jpg$/),
      fetched: expect.stringMatching(/fetched\.jpg$/),
    });
    expect(files.copies).toEqual(['img/thumbs/shipped.jpg']);
    expect(files.downloads).toEqual([THUMB('fetched')]);
  });

  it("keeps a video's thumbnail from the video service, whatever another address in the list names", async () => {
    const { files, images, service } = cache();
    const forged = 'https://attacker.example/x/victim/hqdefault.jpg';
    // Made reachable as well, so its absence from the downloads shows that it was refused and not
    // that it failed to load.
    files.reachable.add(forged);
    files.reachable.add(THUMB('victim'));
    await service.downloadFiles({ a: forged, b: THUMB('victim') }, 'thumbs');
    expect(files.downloads).toEqual([THUMB('victim')]);
    expect(Object.keys(images.thumbs)).toEqual(['victim']);
  });

  it('stores a PNG sponsor image under a .jpg name, from the values of a record', async () => {
    const { files, images, service } = cache();
    const url = 'https://ads.example/img/slide1/banner.png';
    files.reachable.add(url);
    await service.downloadFiles({ a: url }, 'ads');
    // The name is built from the key slide1 plus .jpg, whatever extension the address has.
    expect([...files.stored.keys()]).toEqual(['slide1.jpg']);
    expect(Object.keys(images.ads)).toEqual(['slide1']);
  });

  it('a second start records every copy from the data folder without a download', async () => {
    const first = cache();
    const urls = [THUMB('one'), THUMB('two')];
    urls.forEach((url) => first.files.reachable.add(url));
    await first.service.downloadFiles(urls, 'thumbs');

    const images: Record<ImageKind, Record<string, string>> = { thumbs: {}, ads: {} };
    // A new service with empty maps over the same files: the entries can only come from the stored
    // copies, and the download list stays at the first run's two.
    const again = createFileService({
      files: first.files,
      record: (kind, key, address) => (images[kind][key] = address),
    });
    await again.downloadFiles(urls, 'thumbs');
    expect(first.files.downloads).toEqual(urls);
    expect(Object.keys(images.thumbs)).toEqual(['one', 'two']);
  });

  it('leaves failing images without an entry and still finishes', async () => {
    const { files, images, service } = cache();
    // Listed as shipped, but the package does not hold it: the copy fails and nothing is downloaded.
    files.packagedFile = async () => true;
    files.copyFromPackage = async () => {
      throw new Error('copy failed');
    };
    await expect(service.downloadFiles([THUMB('broken')], 'thumbs')).resolves.toBeUndefined();
    expect(files.downloads).toEqual([]);

    const other = cache();
    await other.service.downloadFiles(
      [THUMB('unreachable'), 'ftp://x/y/z.jpg', 'https://x/z.jpg', null],
      'thumbs',
    );
    // Only the first of the four entries yields a key; the ftp address, the path with a single
    // segment and the null are dropped before any download is tried.
    expect(other.files.downloads).toEqual([THUMB('unreachable')]);
    expect(images.thumbs).toEqual({});
    expect(other.images.thumbs).toEqual({});
  });

  it('gives up on a download that never ends after its time limit', async () => {
    vi.useFakeTimers();
    const { files, images, service } = cache();
    files.neverEnding.add(THUMB('slow'));
    files.reachable.add(THUMB('quick'));
    let done = false;
    void service.downloadFiles([THUMB('slow'), THUMB('quick')], 'thumbs').then(() => (done = true));
    // One millisecond short of the limit the whole call is still pending, although the quick image
    // needs no such wait.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(Object.keys(images.thumbs)).toEqual(['quick']);
  });

  it('with nothing to copy finishes at once', async () => {
    const { service, files } = cache();
    await service.downloadFiles([], 'ads');
    // A value that is no list counts as empty instead of throwing.
    await service.downloadFiles('not a list', 'ads');
    expect(files.downloads).toEqual([]);
  });
});

describe('ImagePreloader.Cache', () => {
  it('finishes when all have loaded, and fails with the first address that cannot load', async () => {
    const loader = new FakeImageLoader();
    const preloader = createImagePreloader(loader);
    await preloader.Cache(['a.png', 'b.png']);
    expect(loader.loaded).toEqual(['a.png', 'b.png']);
    loader.fail('c.png');
    // The rejection value is the address string itself, not an Error, so a caller can tell which
    // image failed.
    await expect(preloader.Cache(['a.png', 'c.png'])).rejects.toBe('c.png');
  });
});
