// `npm start`: the local backend (store server and Auth emulator), a demo catalogue in an empty
// database, and the built app, all on this machine. Ctrl-C stops everything it started.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_COLLECTOR_PORT, startCloudServer } from '../cloudServer';
import { startStoreServer } from '../index';
import { startAuthEmulator } from './authEmulator';
import { CONSOLE_BUILD, runViteBuild, staleBuildReason } from './build';
import { chooseDataApi } from './dataApi';
import { buildDemoSeed } from './demoSeed';
import { APP_NAMESPACE, localAppSettings } from './localSettings';
import { seedEmptyNamespaces } from './seedStore';
import { keepSponsorImagesAt } from './sponsorAddresses';
import { NOT_FRAMEABLE, startStaticServer } from './staticServer';

const HOST = '127.0.0.1';

interface Stoppable {
  close(): Promise<void>;
}

/** Turns "address in use" into advice on which setting to change. */
function withPortAdvice(setting: string) {
  return (error: NodeJS.ErrnoException): never => {
    if (error.code === 'EADDRINUSE')
      throw new Error(`${error.message}; choose another port with ${setting}.`);
    throw error;
  };
}

/** The app's page as the browser may name it: by the address it is served on, or as localhost. */
function appOrigins(url: URL): string[] {
  return [url.origin, `${url.protocol}//localhost:${url.port}`];
}

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number (0 to 65535), not "${text}".`);
  }
  return port;
}

async function main() {
  const projectDir = process.cwd();
  const distDir = resolve(projectDir, 'dist');
  const consoleDir = resolve(projectDir, 'dist-ops');
  const appPort = portSetting('PORT', 8100);
  const storePort = portSetting('STORE_PORT', 9000);
  const authPort = portSetting('AUTH_PORT', 9099);
  const collectorPort = portSetting('COLLECTOR_PORT', DEFAULT_COLLECTOR_PORT);
  const youtubePort = portSetting('YOUTUBE_PORT', 0);
  const dataDir = resolve(projectDir, process.env.DATA_DIR || '.data');
  // The operator's credential for this run only; never printed.
  const adminToken = process.env.QUILLON_ADMIN_TOKEN || randomBytes(32).toString('base64url');

  const started: Stoppable[] = [];
  let stopping = false;
  const stop = async (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    for (const part of started.reverse()) await part.close().catch(() => undefined);
    process.exit(exitCode);
  };
  // Kept for the whole run: a second Ctrl-C while stopping must not end the process before the
  // emulator's process group has been stopped.
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    const reason = await staleBuildReason(projectDir, distDir);
    if (reason) {
      console.log(`Building the app, since ${reason}: vite build`);
      await runViteBuild(projectDir, distDir);
    } else {
      console.log('The app in dist/ is up to date; not building.');
    }
    // The app runs without the console: a copy without its sources, or a failed build, only loses /ops.
    const consoleReason = await staleBuildReason(projectDir, consoleDir, CONSOLE_BUILD.inputs);
    if (consoleReason && existsSync(resolve(projectDir, CONSOLE_BUILD.config))) {
      console.log(`Building the operator console, since ${consoleReason}.`);
      await runViteBuild(projectDir, consoleDir, CONSOLE_BUILD.config).catch((error: Error) =>
        console.error(`The operator console was not built: ${error.message}`),
      );
    }

    // Only the app's pages may use the store; their origin is added once the app's server has its port.
    const store = await startStoreServer({ port: storePort, dataDir, adminToken, allowedOrigins: [] }).catch(
      withPortAdvice('STORE_PORT'),
    );
    started.push(store);
    console.log(`Store server on http://${HOST}:${store.port} (data in ${dataDir})`);

    const cloud = await startCloudServer({ port: collectorPort, dataDir, adminToken }).catch(
      withPortAdvice('COLLECTOR_PORT'),
    );
    started.push(cloud);
    console.log(`Collector and live-update channels on http://${HOST}:${cloud.port}`);

    const auth = await startAuthEmulator({ port: authPort });
    started.push(auth);
    console.log(`Auth emulator on http://${auth.host}:${auth.port}`);
    // Without it nobody can sign in, so a run that lost it would only look alive.
    void auth.crashed.then((report) => {
      console.error(`${report}\nStopping, since sign-in no longer works.`);
      return stop(1);
    });

    const storeEndpoint = { origin: `http://${HOST}:${store.port}`, adminToken };
    // The demo's sponsor pictures are served by the app's web server; once it has taken its port,
    // their addresses are moved to it.
    const seeded = await seedEmptyNamespaces(
      storeEndpoint,
      buildDemoSeed(Date.now(), { appOrigin: `http://${HOST}:${appPort}` }),
    );
    console.log(
      seeded.length
        ? `Seeded the demo catalogue into: ${seeded.join(', ')}`
        : 'The database already holds data; not seeding.',
    );

    const dataApi = await chooseDataApi({
      realApiRoot: process.env.VITE_YOUTUBE_DATA_API_URL,
      store: storeEndpoint,
      namespace: APP_NAMESPACE,
      port: youtubePort,
      host: HOST,
    }).catch(withPortAdvice('YOUTUBE_PORT'));
    if (dataApi.kind === 'stand-in') {
      started.push(dataApi.standIn);
      console.log(`YouTube Data API stand-in on ${dataApi.apiRoot} (config/youtubeApiKey holds its key)`);
    } else {
      console.log(`YouTube Data API: ${dataApi.apiRoot} (from VITE_YOUTUBE_DATA_API_URL)`);
    }

    const app = await startStaticServer({
      root: distDir,
      port: appPort,
      host: HOST,
      settings: {
        ...localAppSettings({
          host: HOST,
          storePort: store.port,
          authPort: auth.port,
          cloudPort: cloud.port,
        }),
        youtubeDataApiURL: dataApi.apiRoot,
      },
      mounts: {
        '/ops': {
          root: consoleDir,
          notBuilt: 'The operator console is not built: run "npm run build:ops".',
          headers: NOT_FRAMEABLE,
        },
      },
    }).catch(withPortAdvice('PORT'));
    started.push(app);
    store.allowOrigins(appOrigins(new URL(app.url)));

    await keepSponsorImagesAt(storeEndpoint, new URL(app.url).origin);
    console.log(`\nQuillon is running at ${app.url}`);
    console.log(
      process.env.QUILLON_ADMIN_TOKEN
        ? `Operator console: ${app.url}ops/ (its credential is QUILLON_ADMIN_TOKEN; so is the one of npm run ops)`
        : 'Operators: start with QUILLON_ADMIN_TOKEN set to use the console at /ops/ and npm run ops.',
    );
    console.log('Press Ctrl-C to stop.');
  } catch (error) {
    console.error(`Could not start: ${(error as Error).message}`);
    await stop(1);
  }
}

main().catch((error: Error) => {
  console.error(`Could not start: ${error.message}`);
  process.exit(1);
});
