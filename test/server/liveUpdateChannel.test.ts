// A bundle made from a built app is served from its channel folder with a manifest whose checksum
// matches the bytes served; nothing outside the channel folders is reachable.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudServer, type CloudServer } from '../../server/cloudServer';
import { makeBundle } from '../../server/liveUpdate/bundle';

let folder: string;
let server: CloudServer;
let origin: string;

// `dist` plays the built app and `data` the server's data folder, while `data-secret.txt` lies
// beside them, outside what the server may hand out.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillon-channels-'));
  await mkdir(join(folder, 'dist', 'assets'), { recursive: true });
  await writeFile(join(folder, 'dist', 'index.html'), '<!doctype html><title>Q</title>');
  await writeFile(join(folder, 'dist', 'assets', 'app.js'), 'console.log(2);');
  await writeFile(join(folder, 'data-secret.txt'), 'not served');
  // Started without an admin token, so the requests below also show that channels are read without
  // a credential.
  server = await startCloudServer({ port: 0, dataDir: join(folder, 'data') });
  origin = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

describe('live-update channels', () => {
  it('serves the newest bundle of a channel, its checksum matching the zip of the built app', async () => {
    const options = { distDir: join(folder, 'dist'), dataDir: join(folder, 'data'), channel: 'beta' };
    await makeBundle({ ...options, bundleId: '1.0.0-1' });
    // Same channel, second bundle: the manifest must now name this one, so the bundle made last is
    // the one clients are offered.
    await makeBundle({ ...options, bundleId: '1.0.0-2' });
    const manifest = await (await fetch(`${origin}/live-update/beta/latest.json`)).json();
    expect(manifest).toMatchObject({ bundleId: '1.0.0-2', file: '1.0.0-2.zip' });
    // Fetched by the name the manifest gives, relative to the channel, which is the path an app
    // would follow.
    const zip = new Uint8Array(
      await (await fetch(`${origin}/live-update/beta/${manifest.file}`)).arrayBuffer(),
    );
    // Hashed over the bytes that came through HTTP, not over the file on disk, so a change made
    // while serving would show up as well.
    expect(createHash('sha256').update(zip).digest('hex')).toBe(manifest.checksum);
    // Entry names are relative to `dist`, which puts `index.html` at the top of the zip. They are
    // sorted because the order inside the archive does not matter.
    expect(Object.keys(unzipSync(zip)).sort()).toEqual(['assets/app.js', 'index.html']);
  });

  it('answers 404 for unknown channels and paths that leave the folder, 405 for writes', async () => {
    for (const path of [
      '/live-update/none/latest.json',
      '/live-update/../data-secret.txt',
      '/live-update/%2e%2e/x.zip',
    ])
      expect((await fetch(`${origin}${path}`)).status, path).toBe(404);
    // The first test has already created this manifest, so the 405 is about the method and not
    // about a path that does not exist.
    expect((await fetch(`${origin}/live-update/beta/latest.json`, { method: 'PUT' })).status).toBe(405);
  });

  it('refuses a channel name that cannot be a folder name, and a folder without a built app', async () => {
    // The app folder is a good one here, so only the channel name can cause the refusal.
    await expect(
      makeBundle({ distDir: join(folder, 'dist'), dataDir: folder, channel: '../up', bundleId: 'x' }),
    ).rejects.toThrow(/cannot name a channel/);
    // The reverse case: a valid channel, but the server's data folder, which has no `index.html`,
    // given as the app.
    await expect(
      makeBundle({ distDir: join(folder, 'data'), dataDir: folder, channel: 'beta', bundleId: 'x' }),
    ).rejects.toThrow(/no index.html/);
  });
});
