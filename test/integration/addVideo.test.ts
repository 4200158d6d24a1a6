// Adding videos through YoutubeService over the real SDK, the store server's rules and the Data API
// stand-in: what the rules take, and two users adding to one category at the same moment.
import { getApp } from 'firebase/app';
import { getAuth, GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { createPinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import catalogue from '../../server/launcher/demo-catalogue.json';
import { startYoutubeStandIn, type YoutubeStandIn } from '../../server/youtubeStandIn';
import { webRequests } from '../../src/platform/web/webRequests';
import { YoutubeService } from '../../src/services/youtube/YoutubeService';
import type { UserRecord } from '../../src/store/records';
import { closeAppConnections, connectApp, readOnce } from '../support/appConnection';
import { signedInSession } from '../support/session';
import { startBackend, type Backend } from '../support/backend';

const KEY = 'add-video-test-key';
let backend: Backend;
let standIn: YoutubeStandIn;

beforeAll(async () => {
  [backend, standIn] = await Promise.all([startBackend(), startYoutubeStandIn({ apiKey: KEY, port: 0 })]);
});

afterAll(async () => {
  await closeAppConnections();
  await Promise.all([backend?.close(), standIn?.close()]);
});

// The arrow matters: `backend` is unassigned while the hooks are being registered, and seeding
// before each test drops what the previous one added.
beforeEach(() => backend.seed());

/**
 * Not reset between tests, so every sign-in is a new account: the first test uses adder-1, the two
 * concurrent cases adder-2 to adder-5.
 */
let users = 0;

/** A verified user's YoutubeService, as the app builds it after a social sign-in. */
async function verifiedService() {
  const { connection, appName } = connectApp(backend);
  await connection.openAuthentication().ready();
  const sub = `adder-${++users}`;
  // The ID token is plain JSON instead of a signed token, which the local backend takes. Signing
  // in on the app named by this connection keeps two users of one test apart.
  const { user } = await signInWithCredential(
    getAuth(getApp(appName)),
    GoogleAuthProvider.credential(JSON.stringify({ sub, name: sub, email: `${sub}@example.com` })),
  );
  const store = connection.openStore();
  const record: UserRecord = { uid: user.uid, added: {} };
  const service = new YoutubeService({
    store: () => store,
    config: () => ({ youtubeApiKey: KEY }),
    // Each user is a run of the app on a device of its own.
    session: signedInSession(record, store.app, createPinia()),
    addError: () => {},
    requests: webRequests,
    apiRoot: standIn.apiRoot,
  });
  return { service, store, record };
}

const [first, second] = catalogue.extraVideos;

describe('adding a video against the local backend', () => {
  it('stores a record the rules take, unapproved, with the added mark and the list entry', async () => {
    const { service, store, record } = await verifiedService();
    await service.saveVideoObj(first.id, 'Music');
    const stored = (await readOnce(store.app, `videos/${first.id}`)) as Record<string, unknown>;
    // A partial match, because `addedAt` differs on each run and is checked by type below.
    expect(stored).toMatchObject({ id: first.id, approved: false, uid: record.uid, views: 0 });
    expect(typeof stored.addedAt).toBe('number');
    expect(await readOnce(store.app, `users/${record.uid}/added/${first.id}`)).toBe(true);
    expect(await readOnce(store.app, 'categories/Music/videos')).toContain(first.id);
    expect(Object.values((await readOnce(store.app, 'videosThumbs')) as object)).toContain(first.thumbLarge);
  });

  it.each([
    ['an existing category', 'Music'],
    ['a category no one has created yet', 'Cooking'],
  ])('keeps both of two additions made at the same moment to %s', async (_case, category) => {
    const [one, other] = await Promise.all([verifiedService(), verifiedService()]);
    // Both additions are under way together, so each may read the category's list before the other
    // has written. Writing back a list built from a stale read would lose one id.
    await Promise.all([
      one.service.saveVideoObj(first.id, category),
      other.service.saveVideoObj(second.id, category),
    ]);
    const listed = (await readOnce(one.store.app, `categories/${category}/videos`)) as string[];
    // Order and already seeded entries are left open here; the set comparison then rules out
    // duplicates, as [a, b, a] would give 2 against 3.
    expect(listed).toEqual(expect.arrayContaining([first.id, second.id]));
    expect(new Set(listed).size).toBe(listed.length);
    expect(await readOnce(one.store.app, `categories/${category}/name`)).toBe(category);
  });
});
