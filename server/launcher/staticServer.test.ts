/*
 * Runs the static server against a throwaway folder tree on a free loopback port and checks
 * status, content type and body over real HTTP. One server, started before the first test, is
 * shared by the request tests, which only read from it. Most go through a raw request helper,
 * while those that need redirects or other headers use fetch. The last group calls the settings
 * injection directly on small HTML strings and needs no server.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectSettings } from './injectSettings';
import { NOT_FRAMEABLE, startStaticServer, type StaticServer } from './staticServer';

const PAGE =
  '<!doctype html><html><head><title>Q</title><script type="module" src="/assets/app.js"></script></head><body></body></html>';
const SETTINGS = { databaseURL: 'http://127.0.0.1:1234?ns=quillon', authEmulatorURL: '</script><b>x' };

/**
 * Points at the build folder one level below the temporary directory, so its parent can hold files
 * that lie outside the served root.
 */
let folder: string;
let server: StaticServer;

/** A raw request, so that paths like /../ reach the server unnormalised. */
function get(path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      let body = '';
      // Decoding as UTF-8 turns bytes that are not valid text into U+FFFD, which the PNG case
      // below relies on.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  const parent = await mkdtemp(join(tmpdir(), 'quillon-static-'));
  folder = join(parent, 'dist');
  await mkdir(join(folder, 'assets'), { recursive: true });
  await mkdir(join(folder, 'img'), { recursive: true });
  await writeFile(join(folder, 'index.html'), PAGE);
  await writeFile(join(folder, 'assets', 'app.js'), 'console.log(1);');
  await writeFile(join(folder, 'assets', 'app.css'), 'body{}');
  // 0x89 cannot start a UTF-8 character, so it reads back as U+FFFD, and the other three bytes
  // read as "PNG".
  await writeFile(join(folder, 'img', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(join(folder, 'img', 'odd name.svg'), '<svg/>');
  // A file beside the build folder that no request may reach.
  await writeFile(join(parent, 'secret.txt'), 'operator secret');
  await mkdir(join(parent, 'console', 'assets'), { recursive: true });
  await writeFile(join(parent, 'console', 'index.html'), '<html><head></head><body>console</body></html>');
  await writeFile(join(parent, 'console', 'assets', 'ops.js'), 'ops();');
  // Started last, once the fixtures exist. The "missing" folder is deliberately not created, so
  // /gone stands for a page that was not built.
  server = await startStaticServer({
    root: folder,
    settings: SETTINGS,
    port: 0,
    mounts: {
      '/ops': { root: join(parent, 'console'), notBuilt: 'console not built', headers: NOT_FRAMEABLE },
      '/gone': { root: join(parent, 'missing'), notBuilt: 'gone not built' },
    },
  });
});

afterAll(async () => {
  // The server is undefined when setup failed before it started; the optional call lets the folder
  // still be removed.
  await server?.close();
  await rm(join(folder, '..'), { recursive: true, force: true });
});

describe('static app server', () => {
  // The query is cut off before the file lookup and %20 is decoded to a space, so both forms find
  // the file on disk.
  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'body{}'],
    ['/img/logo.png', 'image/png', '\ufffdPNG'],
    ['/img/odd%20name.svg', 'image/svg+xml', '<svg/>'],
    ['/assets/app.js?v=2', 'text/javascript; charset=utf-8', 'console.log(1);'],
  ])('serves %s as %s', async (path, type, body) => {
    const response = await get(path);
    expect(response).toEqual({ status: 200, type, body });
  });

  // /%69ndex.html decodes to /index.html. It must count as the page, or the file would go out
  // without its settings.
  it.each(['/', '/index.html', '/%69ndex.html', '/main/videos', '/main/settings/', '/video/abc?x=1'])(
    'answers the page address %s with index.html carrying the settings',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.type).toBe('text/html; charset=utf-8');
      // The pattern allows nothing between the head tag and the script, or between the script and
      // the title, so it pins the position as well as the content.
      const script = /<head><script>window\.__QUILLON_SETTINGS__ = (.*?);<\/script><title>/.exec(
        response.body,
      );
      // The settings come before the app's module script, and a "</script>" inside them cannot end the element.
      expect(JSON.parse(script![1])).toEqual(SETTINGS);
      expect(response.body).toContain('<script type="module" src="/assets/app.js">');
    },
  );

  // Paths are decoded before the folder check: /assets/%2e%2e%2f%2e%2e%2fsecret.txt becomes
  // /assets/../../secret.txt, which lands beside the root and gives 404. A broken escape or a NUL
  // character gives 400 instead. /opsx shares only letters with the /ops mount, so the app answers
  // it.
  it.each([
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 404],
    ['/..%5csecret.txt', 404],
    ['/assets/missing.js', 404],
    ['/assets/', 404],
    ['/assets/missing', 404],
    ['/img/missing.png', 404],
    ['/nowhere', 404],
    ['/main/nothing', 404],
    ['/video/a/b', 404],
    ['/opsx', 404],
    ['/%E0%A4%A', 400],
    ['/img/logo.png%00.html', 400],
  ])('refuses %s with %i', async (path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.body).not.toContain('operator secret');
  });

  it('answers HEAD without a body and refuses writes', async () => {
    expect(await get('/assets/app.js', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect(await get('/main/videos', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect((await get('/index.html', 'PUT')).status).toBe(405);
  });
});

describe('a mounted page', () => {
  it('serves its own files and page under its prefix, with the same settings', async () => {
    // Without manual redirects, fetch would follow to /ops/ and report that page's status instead
    // of the 301.
    const redirect = await fetch(`http://127.0.0.1:${server.port}/ops`, { redirect: 'manual' });
    expect([redirect.status, redirect.headers.get('location')]).toEqual([301, '/ops/']);
    expect(await get('/ops/assets/ops.js')).toMatchObject({ status: 200, body: 'ops();' });
    for (const path of ['/ops/', '/ops/index.html']) {
      const page = await get(path);
      expect(page.body).toContain('window.__QUILLON_SETTINGS__ = ');
      expect(page.body).toContain('<body>console</body>');
    }
    // The mount's folder has no index.html to read, so its own notBuilt text comes back, with a
    // newline added.
    expect(await get('/gone/')).toMatchObject({ status: 503, body: 'gone not built\n' });
  });

  // /ops/main/videos is refused although /main/videos is a page of the app: a mount has no routes
  // of its own, and a miss there does not fall back to the app.
  it.each(['/ops/pending', '/ops/assets/missing.js', '/ops/main/videos', '/ops/assets/'])(
    'answers %s, which is neither its page nor one of its files, as not found',
    async (path) => {
      expect(await get(path)).toEqual({
        status: 404,
        type: 'text/plain; charset=utf-8',
        body: 'Not found\n',
      });
    },
  );

  // The framing headers are set before the path is resolved, so the not-found answers must carry
  // them too.
  it.each(['/ops/', '/ops/pending', '/ops/assets/ops.js', '/ops/missing.js'])(
    'lets no other site frame the console: %s',
    async (path) => {
      const response = await fetch(`http://127.0.0.1:${server.port}${path}`);
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    },
  );

  // The last path names a file that exists: with /ops removed it climbs from the console folder
  // into its sibling dist. A mount must not reach the app's files that way, even though the app
  // itself serves them.
  it.each([
    '/ops/../secret.txt',
    '/ops/%2e%2e/secret.txt',
    '/ops/..%2fsecret.txt',
    '/ops/../dist/assets/app.js',
  ])('keeps %s inside its folder', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(response.body).not.toMatch(/operator secret|console\.log/);
  });
});

// Covers a head tag with attributes, one in capitals, and a page with none, where the script goes
// at the very start. A header element must not be taken for the head.
describe('injectSettings', () => {
  const script = '<script>window.__QUILLON_SETTINGS__ = {"databaseURL":"x"};</script>';
  it.each([
    [
      '<html><head lang="en"><title>Q</title></head></html>',
      `<html><head lang="en">${script}<title>Q</title></head></html>`,
    ],
    ['<body><header>Q</header></body>', `${script}<body><header>Q</header></body>`],
    ['<HEAD></HEAD><header></header>', `<HEAD>${script}</HEAD><header></header>`],
  ])('puts the settings first in the head of %s', (html, expected) => {
    expect(injectSettings(html, { databaseURL: 'x' })).toBe(expected);
  });
});
