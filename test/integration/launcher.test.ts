// `npm start` as a user runs it: a real process, real ports, stopped by a signal.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Both paths are resolved from this module's own URL, not from the working directory, because the
 * child process is started with `folder` as its cwd and that folder holds neither the sources nor
 * node_modules.
 */
const LAUNCHER = fileURLToPath(new URL('../../server/launcher/start.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
const ADMIN_TOKEN = 'launcher-test-operator-token';
/**
 * Holds no settings script, so the one the tests find in a served page was put there by the web
 * server.
 */
const PAGE = '<!doctype html><html><head><title>Quillon</title></head><body></body></html>';

/**
 * What `launch()` gives a test: the process handles plus the addresses read from its output.
 * `output` is a function because the text keeps growing. `exited` gives the exit code, or null
 * when a signal ended the process.
 */
interface Launch {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  appURL: string;
  storeOrigin: string;
  authPort: number;
  cloudOrigin: string;
}

/**
 * Working directory of the runs. Since `launch()` sets no DATA_DIR, a later launch finds the data
 * of an earlier one, which the restart test needs.
 */
let folder: string;

/** Runs the launcher in `folder` (a built app in dist/, no sources: nothing to build). */
function spawnLauncher(env: Record<string, string> = {}) {
  // Port 0 lets the system pick free ports, so a run can't collide with another one or with a
  // developer's server. The order of the spreads matters: the fixed values override whatever the
  // test process inherited, and `env` comes last so that a test can override both.
  const child = spawn(TSX, [LAUNCHER], {
    cwd: folder,
    env: {
      ...process.env,
      PORT: '0',
      STORE_PORT: '0',
      AUTH_PORT: '0',
      COLLECTOR_PORT: '0',
      QUILLON_ADMIN_TOKEN: ADMIN_TOKEN,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Registered right after the spawn, so the exit can't be missed. The promise keeps the code, so
  // a test may await it long after the process ended.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => output, exited };
}

async function launch(): Promise<Launch> {
  const { child, output, exited } = spawnLauncher();
  // Waits for the line naming Ctrl-C or for an early exit, whichever comes first. The whole
  // collected text is searched, because the marker could be split over two chunks; the collecting
  // listener was added earlier, so it has already run for the same chunk. When the process stops
  // later on, the second promise rejects, but the race is already subscribed to it, so no
  // unhandled rejection follows.
  await Promise.race([
    new Promise<void>((resolve) => child.stdout!.on('data', () => output().includes('Ctrl-C') && resolve())),
    exited.then(() => Promise.reject(new Error(`The launcher stopped:\n${output()}`))),
  ]);
  // The addresses have to be printed before the Ctrl-C line. A pattern that finds nothing gives
  // null, and indexing it throws, which fails the launch.
  const find = (pattern: RegExp) => pattern.exec(output())![1];
  return {
    child,
    output,
    exited,
    appURL: find(/running at (http:\S+)/),
    storeOrigin: find(/Store server on (http:\/\/[\d.]+:\d+)/),
    authPort: Number(find(/Auth emulator on http:\/\/[\d.]+:(\d+)/)),
    cloudOrigin: find(/Collector and live-update channels on (http:\/\/[\d.]+:\d+)/),
  };
}

/**
 * Reads one path through the store's REST interface with the operator token; `ns` picks the
 * database on the shared server. The status isn't looked at, so a refusal comes back as its JSON
 * body and fails the caller's comparison.
 */
async function operatorGet(launched: Launch, path: string, ns = 'quillon') {
  const response = await fetch(`${launched.storeOrigin}/${path}.json?ns=${ns}&auth=${ADMIN_TOKEN}`);
  return response.json();
}

/**
 * Tells whether something listens on the port. A refused connection counts as the answer false,
 * not as a failure, so the promise doesn't reject.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillon-launcher-'));
  await mkdir(join(folder, 'dist'));
  await writeFile(join(folder, 'dist', 'index.html'), PAGE);
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('npm start', () => {
  // One run shared by the tests below, in order. The last of them stops it, so a test that needs
  // it running has to come before that one.
  let first: Launch;

  beforeAll(async () => {
    first = await launch();
  });

  afterAll(() => {
    // `exitCode` stays null while the process runs, so this acts when the SIGTERM test didn't get
    // as far as stopping it. SIGKILL doesn't depend on the shutdown code under test.
    if (first.child.exitCode === null) first.child.kill('SIGKILL');
  });

  it('serves the app with the addresses of the ports it took, and never prints the operator token', async () => {
    expect(first.output()).toContain('not building');
    expect(first.output()).not.toContain(ADMIN_TOKEN);
    // `dist` contains nothing but index.html, so this deeper path also shows that an app route is
    // answered with the page.
    const page = await (await fetch(new URL('main/videos', first.appURL))).text();
    const settings = JSON.parse(/window\.__QUILLON_SETTINGS__ = (.*?);<\/script>/.exec(page)![1]);
    // Both databases live on one store server and differ in `ns` alone. Settings not listed here
    // are ignored by the match.
    expect(settings).toMatchObject({
      databaseURL: `${first.storeOrigin}?ns=quillon`,
      familyDatabaseURL: `${first.storeOrigin}?ns=quillon-apps`,
      storeEmulatorHost: first.storeOrigin.replace('http://', ''),
      authEmulatorURL: `http://127.0.0.1:${first.authPort}`,
      analyticsCollectorURL: first.cloudOrigin,
      liveUpdateURL: `${first.cloudOrigin}/live-update/`,
    });
    const emulator = await (await fetch(`http://127.0.0.1:${first.authPort}/`)).json();
    expect(emulator.authEmulator.ready).toBe(true);
  });

  it('serves the Data API stand-in at the address it gives the app, accepting the key it seeded', async () => {
    const page = await (await fetch(first.appURL)).text();
    const settings = JSON.parse(/window\.__QUILLON_SETTINGS__ = (.*?);<\/script>/.exec(page)![1]);
    expect(first.output()).toContain(`YouTube Data API stand-in on ${settings.youtubeDataApiURL}`);
    const key = await operatorGet(first, 'config/youtubeApiKey');
    expect(key).toMatch(/^local-/);
    // The address from the settings ends in a slash, so the resource name is appended directly.
    const ask = (apiKey: string) =>
      fetch(`${settings.youtubeDataApiURL}videos?id=dQw4w9WgXcQ&part=snippet&key=${apiKey}`);
    expect((await (await ask(key)).json()).items[0].snippet.channelTitle).toBe('Rick Astley');
    // Without this refusal, the successful answer above wouldn't prove that the stored key
    // matters.
    expect((await ask('another')).status).toBe(403);
  });

  it('seeds the empty database with the demo catalogue', async () => {
    expect(first.output()).toContain('Seeded the demo catalogue into: quillon, quillon-apps');
    expect(await operatorGet(first, 'config/appName')).toBe('Quillon');
    expect(Object.keys(await operatorGet(first, 'videos')).length).toBeGreaterThanOrEqual(40);
    expect(await operatorGet(first, 'apps/Quillon/title', 'quillon-apps')).toBe('Quillon');
    // The sponsor slides' pictures are served by this run's web server.
    expect(await operatorGet(first, 'config/adsCustom/northwind/imageUrl')).toBe(
      new URL('img/sponsors/northwind/slide.jpg', first.appURL).href,
    );
  });

  it('runs the collector: a batch posted to it is read back by the operator', async () => {
    const event = {
      id: 'launch-1',
      name: 'Watch Video',
      time: 1000,
      uid: 'u',
      properties: { page: 'Videos' },
    };
    // The batch is sent without credentials, whereas reading it back below takes the operator
    // token.
    const posted = await fetch(`${first.cloudOrigin}/v1/batch`, {
      method: 'POST',
      body: JSON.stringify({ events: [event], dropped: 0 }),
    });
    expect(posted.status).toBe(200);
    const read = await fetch(`${first.cloudOrigin}/v1/events?name=Watch%20Video`, {
      headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
    });
    expect((await read.json()).events).toEqual([event]);
  });

  it('stops everything it started on SIGTERM, and a second run keeps the data without seeding', async () => {
    // Overwrites a seeded value, so that a second seeding would show: the name would be "Quillon"
    // again.
    await fetch(`${first.storeOrigin}/config/appName.json?ns=quillon&auth=${ADMIN_TOKEN}`, {
      method: 'PUT',
      body: JSON.stringify('Changed by the operator'),
    });
    // Ports and key are gathered before the signal, since the key can be read only while the store
    // is up.
    const storePort = Number(new URL(first.storeOrigin).port);
    const standInPort = Number(/stand-in on http:\/\/[\d.]+:(\d+)/.exec(first.output())![1]);
    const key = await operatorGet(first, 'config/youtubeApiKey');
    first.child.kill('SIGTERM');
    // Code 0 means the process handled SIGTERM and exited by itself; ended by the signal, it would
    // give null. The ports are probed after this, when the shutdown is over.
    expect(await first.exited).toBe(0);
    expect(await accepts(storePort)).toBe(false);
    expect(await accepts(first.authPort)).toBe(false);
    expect(await accepts(Number(new URL(first.appURL).port))).toBe(false);
    expect(await accepts(Number(new URL(first.cloudOrigin).port))).toBe(false);
    expect(await accepts(standInPort)).toBe(false);

    const second = await launch();
    try {
      expect(second.output()).toContain('already holds data; not seeding');
      expect(await operatorGet(second, 'config/appName')).toBe('Changed by the operator');
      expect(await operatorGet(second, 'config/youtubeApiKey')).toBe(key);
      // The web server took a port of its own again: the demo sponsors' pictures follow it.
      expect(await operatorGet(second, 'config/adsCustom/lumen/imageUrl')).toBe(
        new URL('img/sponsors/lumen/slide.png', second.appURL).href,
      );
    } finally {
      // SIGINT is what Ctrl-C sends, so the two runs together cover both ways of stopping.
      second.child.kill('SIGINT');
      expect(await second.exited).toBe(0);
    }
  });
});

describe('npm start with a real Data API root', () => {
  it('gives the app that root, and neither starts the stand-in nor stores a key', async () => {
    const root = 'https://data-api.example/youtube/v3/';
    // A data folder of its own starts this run with an empty store. In the shared one, the key
    // from earlier runs would still be there.
    const run = spawnLauncher({ VITE_YOUTUBE_DATA_API_URL: root, DATA_DIR: join(folder, 'data-real-api') });
    try {
      await new Promise<void>((resolve) =>
        run.child.stdout!.on('data', () => run.output().includes('Ctrl-C') && resolve()),
      );
      const appURL = /running at (http:\S+)/.exec(run.output())![1];
      const page = await (await fetch(appURL)).text();
      expect(page).toContain(`"youtubeDataApiURL":"${root}"`);
      expect(run.output()).not.toContain('stand-in');
      const storeOrigin = /Store server on (http:\/\/[\d.]+:\d+)/.exec(run.output())![1];
      const key = await fetch(`${storeOrigin}/config/youtubeApiKey.json?ns=quillon&auth=${ADMIN_TOKEN}`);
      // The REST interface answers null for an absent path; a refused read would give an error
      // object instead.
      expect(await key.json()).toBeNull();
    } finally {
      run.child.kill('SIGINT');
      await run.exited;
    }
  });
});

/** The process group of whatever listens on `port` (the emulator runs as a group of its own). */
function listenerGroup(port: number): number {
  // `ss` lists the listening TCP socket on the port with its process and no header; `ps` then
  // turns that pid into its group id, padded with spaces, hence the trim.
  const sockets = execFileSync('ss', ['-ltnpH', `sport = :${port}`], { encoding: 'utf8' });
  const pid = /pid=(\d+)/.exec(sockets)![1];
  return Number(execFileSync('ps', ['-o', 'pgid=', '-p', pid], { encoding: 'utf8' }).trim());
}

describe('npm start when the Auth emulator dies', () => {
  it('says so and stops everything else it started', async () => {
    const launched = await launch();
    try {
      // A negative pid signals the whole group: for group 5000 the call is kill(-5000). The
      // launcher is in another group and survives to report the loss and exit with 1.
      process.kill(-listenerGroup(launched.authPort), 'SIGKILL');
      expect(await launched.exited).toBe(1);
      expect(launched.output()).toMatch(
        /The Auth emulator was ended by SIGKILL[\s\S]*sign-in no longer works/,
      );
      expect(await accepts(Number(new URL(launched.storeOrigin).port))).toBe(false);
      expect(await accepts(Number(new URL(launched.appURL).port))).toBe(false);
    } finally {
      // Needed when an expectation failed before the launcher ended by itself.
      if (launched.child.exitCode === null) launched.child.kill('SIGKILL');
    }
  });
});

describe('npm start with a setting it cannot use', () => {
  let busy: Server;
  let busyPort: number;

  beforeAll(async () => {
    // Holds a port open for the whole group of tests, so the rows marked "taken" meet a real
    // conflict.
    busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as AddressInfo).port;
  });

  afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

  it.each([
    ['STORE_PORT', 'taken', /choose another port with STORE_PORT/],
    ['AUTH_PORT', 'taken', /in use; choose another with AUTH_PORT/],
    ['COLLECTOR_PORT', 'taken', /choose another port with COLLECTOR_PORT/],
    ['PORT', 'taken', /choose another port with PORT/],
    ['PORT', 'eighty', /PORT must be a port number \(0 to 65535\), not "eighty"/],
  ])('stops with a clear message when %s is %s, leaving nothing running', async (name, value, message) => {
    // The word "taken" is swapped for the busy port here because the table is built before
    // `beforeAll` has learned the number. The other ports stay at 0, so just the named setting can
    // fail, and each case has its own data folder, such as data-PORT-eighty.
    const run = spawnLauncher({
      [name]: value === 'taken' ? String(busyPort) : value,
      DATA_DIR: join(folder, `data-${name}-${value}`),
    });
    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(message);
    // Whatever had started before the failure is stopped again.
    const opened = [...run.output().matchAll(/on http:\/\/127\.0\.0\.1:(\d+)/g)].map((match) =>
      Number(match[1]),
    );
    // Probes each address the run announced before it failed; with none announced there is nothing
    // to check.
    for (const port of opened) expect(await accepts(port)).toBe(false);
  });
});
