/*
 * Checks the local backend that integration tests run on, through the real Firebase SDK and
 * through REST. One backend is started and seeded once for the whole file, so a test that replaces
 * its data must seed the demo again before it ends. Clients made by signedInClient are collected
 * in `apps` and deleted after each test. The test that clears accounts uses a backend and an
 * emulator of its own.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, ref } from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAuthEmulator } from '../../server/launcher/authEmulator';
import { startBackend, type Backend } from '../support/backend';

let backend: Backend;
const apps: FirebaseApp[] = [];

/** A signed-in client of the real SDK, as the app builds one. */
async function signedInClient(on: Backend = backend, namespace?: string) {
  const settings = on.appSettings();
  // The list's length gives each live app its own name, c0, then c1; the SDK refuses a second app
  // of the same name with other settings. Names start again at c0 after each test, which works
  // because the old apps are deleted by then.
  const app = initializeApp(
    { ...settings.firebase, databaseURL: on.databaseURL(namespace) },
    `c${apps.length}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  // Has to come before the sign-in, or the SDK would send that request to the real service.
  connectAuthEmulator(auth, settings.authEmulatorURL!, { disableWarnings: true });
  const { user } = await signInAnonymously(auth);
  const database = getDatabase(app);
  // This changes only the host and port; the namespace still comes from the `databaseURL` given to
  // the app. It must precede the first read or write.
  connectDatabaseEmulator(database, on.host, on.storePort);
  return { user, database };
}

async function accountCount(on: Backend): Promise<number> {
  // The SDK for clients cannot list accounts, so this asks the emulator's admin endpoint, where
  // `Bearer owner` stands for an administrator.
  const url = `http://${on.host}:${on.authPort}/identitytoolkit.googleapis.com/v1/projects/${on.projectId}/accounts:query`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: '{}',
  });
  // The count arrives as a string, and `toBe(2)` would fail on "2".
  return Number(((await response.json()) as { recordsCount: string }).recordsCount);
}

beforeAll(async () => {
  backend = await startBackend();
  await backend.seed();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the apps, so no app is deleted twice.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

afterAll(async () => {
  await backend?.close();
});

describe('local backend harness', () => {
  it('signs in anonymously and reads the seeded configuration through the real SDK', async () => {
    const { user, database } = await signedInClient();
    expect(user.isAnonymous).toBe(true);
    const config = await get(ref(database, 'config'));
    expect(config.val()).toMatchObject({ appName: 'Quillon', enableAds: false });
    const categories = await get(ref(database, 'categories/Music/videos'));
    expect(categories.val()).toContain('dQw4w9WgXcQ');
  });

  it("reads the app family's records from the second namespace", async () => {
    const { database } = await signedInClient(backend, 'quillon-apps');
    // Hides the file's own `apps` list inside this test; the client is still registered in the
    // outer one.
    const apps = (await get(ref(database, 'apps'))).val();
    expect(apps.Quillon).toMatchObject({ title: 'Quillon', urlScheme: 'quillon' });
  });

  it('answers REST as the operator and seeds given trees in place of the demo', async () => {
    await backend.seed({ quillon: { config: { appName: 'Other' } } });
    const asOperator = await backend.rest('config/appName');
    expect(await asOperator.json()).toBe('Other');
    // The given tree has no videos, so null here shows that seeding replaced the demo and did not
    // merge into it.
    expect(await (await backend.rest('videos', { query: { shallow: 'true' } })).json()).toBeNull();
    // The operator's token is the credential here: without it a client may not write the configuration.
    const anonymousWrite = await backend.rest('config', {
      asOperator: false,
      method: 'PUT',
      body: JSON.stringify({ appName: 'Hijacked' }),
    });
    expect(anonymousWrite.ok).toBe(false);
    // Read again as the operator, to show that the refused write also left the value as it was.
    expect(await (await backend.rest('config/appName')).json()).toBe('Other');
    // Seeding otherwise happens once, before the first test, so the demo has to be put back for
    // whatever runs next.
    await backend.seed();
  });

  it('keeps each backend to its own data, and clears the accounts of its emulator', async () => {
    // A private emulator: clearing the run's shared one would sign out test files running beside this one.
    const emulator = await startAuthEmulator({ port: 0 });
    const other = await startBackend({ authPort: emulator.port });
    try {
      expect(other.storePort).not.toBe(backend.storePort);
      expect(other.dataDir).not.toBe(backend.dataDir);
      // This backend was never seeded, so an empty root shows that nothing of the shared one's
      // data reaches it.
      expect(await (await other.rest('', { query: { shallow: 'true' } })).json()).toBeNull();
      await signedInClient(other);
      // A second app has its own sign-in state, so it creates a second anonymous account and the
      // count becomes 2.
      await signedInClient(other);
      expect(await accountCount(other)).toBe(2);
      await other.clearAccounts();
      expect(await accountCount(other)).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the servers running; the backend
      // closes before the emulator it was pointed at.
      await other.close();
      await emulator.close();
    }
  });
});
