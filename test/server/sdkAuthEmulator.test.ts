// Sign-in through the real Auth emulator: its ID tokens reach the rules, and signing in and out
// happen on the live socket.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, ref, set } from 'firebase/database';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type AuthEmulator, startAuthEmulator } from '../../server/launcher/authEmulator';
import { startTestStore, type TestStore } from './storeHarness';

let store: TestStore;
let emulator: AuthEmulator;

beforeAll(async () => {
  // The two servers don't need each other to start, so they start together. Port 0 lets the system
  // pick a free port, and the longer limit leaves time for the emulator to come up.
  [store, emulator] = await Promise.all([startTestStore(), startAuthEmulator({ port: 0 })]);
}, 120_000);
afterAll(async () => {
  // The optional calls matter when the setup failed and a variable was never assigned; the
  // teardown then doesn't add an error of its own.
  await Promise.all([store?.close(), emulator?.close()]);
});

it('lets an anonymous user of the Auth emulator reach only their own record, until signing out', async () => {
  // The write rule checks the provider twice, as auth.provider and inside the token's firebase
  // claim, so a write passes only if both forms reach the rules.
  const rules = {
    rules: {
      users: {
        $uid: {
          '.read': 'auth.uid === $uid',
          '.write':
            "auth.uid === $uid && auth.provider === 'anonymous' && auth.token.firebase.sign_in_provider === 'anonymous'",
        },
      },
    },
  };
  const ns = await store.openNamespace({ rules });
  // The app gets a name made from the namespace, which keeps it apart from a default app or one of
  // another namespace.
  const app = initializeApp(
    {
      projectId: emulator.projectId,
      apiKey: 'fake-api-key',
      databaseURL: `http://127.0.0.1:${store.port}?ns=${ns}`,
    },
    `auth-emulator-${ns}`,
  );
  try {
    const auth = getAuth(app);
    // The emulator has to be connected before the first sign-in, and likewise the database
    // emulator before the first read or write.
    connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', store.port);
    await expect(get(ref(db, 'users/nobody'))).rejects.toThrow('Permission denied');

    const { user } = await signInAnonymously(auth);
    await set(ref(db, `users/${user.uid}`), { seen: true });
    expect((await get(ref(db, `users/${user.uid}`))).val()).toEqual({ seen: true });
    await expect(set(ref(db, 'users/someone-else'), 1)).rejects.toThrow('PERMISSION_DENIED');

    await signOut(auth);
    // The same path was readable a moment ago, so the refusal shows that signing out reached the
    // connection already in use.
    await expect(get(ref(db, `users/${user.uid}`))).rejects.toThrow('Permission denied');
    const stored = await store.rest(ns, 'users', { query: { auth: store.adminToken } });
    expect(await stored.json()).toEqual({ [user.uid]: { seen: true } });
  } finally {
    // Runs after a failed assertion too, so the SDK's connections don't outlive the test.
    await deleteApp(app);
  }
});
