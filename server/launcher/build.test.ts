/*
 * Checks staleBuildReason against a small project in a temporary folder, with file times set by
 * hand instead of waiting. Before each test the listed sources are made 100 seconds old and the
 * built page 50, which counts as up to date. A test then changes one thing and expects null or a
 * matching reason.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { staleBuildReason } from './build';

let project: string;
const dist = () => join(project, 'dist');

async function touch(path: string, secondsAgo: number) {
  const time = new Date(Date.now() - secondsAgo * 1000);
  await utimes(path, time, time);
}

beforeEach(async () => {
  project = await mkdtemp(join(tmpdir(), 'quillon-build-'));
  await mkdir(join(project, 'src', 'screens', 'videos'), { recursive: true });
  await writeFile(join(project, 'src', 'screens', 'videos', 'videosCtrl.ts'), '');
  await writeFile(join(project, 'index.html'), '');
  await mkdir(join(project, 'server', 'launcher'), { recursive: true });
  await writeFile(join(project, 'server', 'launcher', 'appPages.ts'), '');
  await mkdir(dist());
  await writeFile(join(dist(), 'index.html'), '');
  // Folders are aged after all the files are written, since adding an entry renews a folder's own
  // modification time.
  for (const path of [
    'src/screens/videos/videosCtrl.ts',
    'src/screens/videos',
    'src/screens',
    'src',
    'index.html',
    'server/launcher/appPages.ts',
  ]) {
    await touch(join(project, path), 100);
  }
  // Halfway between the ages used: newer than sources at 100 seconds, older than one touched at
  // 10.
  await touch(join(dist(), 'index.html'), 50);
});

afterEach(async () => {
  await rm(project, { recursive: true, force: true });
});

describe('staleBuildReason', () => {
  it('finds a build newer than every source up to date', async () => {
    expect(await staleBuildReason(project, dist())).toBeNull();
  });

  it('asks for a build when dist/ has no page', async () => {
    await rm(join(dist(), 'index.html'));
    expect(await staleBuildReason(project, dist())).toMatch(/no index\.html/);
  });

  // The page addresses go into the service worker.
  it.each(['src/screens/videos/videosCtrl.ts', 'index.html', 'server/launcher/appPages.ts'])(
    'asks for a build when %s changed after it',
    async (source) => {
      // 10 seconds ago is later than the page's 50, so this one source makes the build stale.
      await touch(join(project, source), 10);
      expect(await staleBuildReason(project, dist())).toMatch(/sources changed/);
    },
  );

  it('notices a source file added deep in a folder', async () => {
    // Writing the file renews the time of its folder as well, so both are now newer than the page.
    await writeFile(join(project, 'src', 'screens', 'videos', 'VideosPage.vue'), '');
    expect(await staleBuildReason(project, dist())).toMatch(/sources changed/);
  });
});
