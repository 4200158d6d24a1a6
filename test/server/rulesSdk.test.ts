// The rules files enforced by the local store server, seen through the real SDK.
import { setLogLevel } from 'firebase/app';
import {
  get,
  increment,
  push,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorRecord, videoRecord } from './rulesTrees';
import { startTestStore, type TestStore } from './storeHarness';

// Refusals are expected here; the SDK would print a warning for each.
setLogLevel('error');

/**
 * One store serves every suite here and is not reset between tests, so writes carry over and
 * counts depend on the seeded values and on the order of the tests.
 */
let store: TestStore;

/** A client of the real SDK signed in as `uid` with the given provider, or signed out. */
function client(ns: string, user?: { uid: string; provider: 'anonymous' | 'google.com' }): Database {
  // With no user the && yields undefined, which is what store.client gets for a signed-out client.
  // The uid is given as both sub and user_id, and the provider sits under `firebase`, the same
  // claim layout account() builds.
  const mockUser = user && {
    sub: user.uid,
    user_id: user.uid,
    firebase: { sign_in_provider: user.provider },
  };
  return store.client(ns, mockUser);
}

/**
 * The dot matches one character of any kind, so both PERMISSION_DENIED and "Permission denied"
 * count as a refusal, and any other failure does not.
 */
const denied = /permission.denied/i;

beforeAll(async () => {
  store = await startTestStore({ productRules: true });
  // Later assertions rest on these numbers: `seeded` starts at 3 views, and the Music list holds
  // one id, so index 1 is the next free place.
  await store.seed('quillon', {
    config: { appName: 'Quillon' },
    videos: {
      seeded: videoRecord('seeded', { uid: 'ops', approved: true, views: 3 }),
      reported: videoRecord('reported', { uid: 'ops', approved: true }),
    },
    categories: { Music: { id: 'Music', name: 'Music', videos: ['seeded'] } },
    users: { u2: { uid: 'u2' } },
  });
  await store.seed('quillon-apps', {
    apps: { Quillon: { title: 'Quillon', id: 1, ratings: 10, numberOfRatings: 2 } },
  });
});

afterAll(async () => {
  // The optional call covers a failed start: `store` is then still undefined, and a second error
  // here would only clutter the first.
  await store?.close();
});

describe('an anonymous user', () => {
  let db: Database;
  beforeAll(() => {
    // The client is made in a hook because the body of a describe runs while tests are being
    // collected, before the store has started.
    db = client('quillon', { uid: 'u1', provider: 'anonymous' });
  });

  it('reads the configuration and its own record, not another user’s', async () => {
    expect((await get(ref(db, 'config'))).val()).toEqual({ appName: 'Quillon' });
    await set(ref(db, 'users/u1'), { uid: 'u1', provider: 'anonymous', created_at: serverTimestamp() });
    expect((await get(ref(db, 'users/u1/uid'))).val()).toBe('u1');
    await expect(get(ref(db, 'users/u2'))).rejects.toThrow(denied);
    await expect(set(ref(db, 'users/u2/enableAds'), false)).rejects.toThrow(denied);
  });

  it('stamps the opening of a video with the store’s clock, and refuses a time days ahead', async () => {
    const before = Date.now();
    await set(ref(db, 'users/u1/watched/seeded'), {
      id: 'seeded',
      duration: 0,
      rating: 0,
      watchedAt: serverTimestamp(),
    });
    const watchedAt = (await get(ref(db, 'users/u1/watched/seeded/watchedAt'))).val();
    // The lower bound allows one second of slack between the time taken here and the stamp given
    // by the store.
    expect(watchedAt).toBeGreaterThanOrEqual(before - 1000);
    await expect(
      set(ref(db, 'users/u1/watched/seeded/watchedAt'), Date.now() + 2 * 86_400_000),
    ).rejects.toThrow(denied);
  });

  it('counts a view by one through a transaction, and no more', async () => {
    // The SDK may first call the updater with null when it holds no local value, then again with
    // the stored one. The ?? 0 keeps that first guess a number; the committed run sees 3 and
    // writes 4.
    const result = await runTransaction(ref(db, 'videos/seeded/views'), (views) => (views ?? 0) + 1);
    expect(result.committed).toBe(true);
    expect(result.snapshot.val()).toBe(4);
    // The stored count is now 4, so this asks for 6 where 5 would be the next step.
    await expect(runTransaction(ref(db, 'videos/seeded/views'), (views) => (views ?? 0) + 2)).rejects.toThrow(
      denied,
    );
    await expect(set(ref(db, 'videos/seeded/approved'), false)).rejects.toThrow(denied);
  });

  it('appends feedback stamped by the server, but cannot read it back', async () => {
    // push() without a value creates a key locally and writes nothing. The key has to be known
    // first, because the update below names it twice: in the record's path and as the value of the
    // mark. Both paths go in one update, so they are accepted or refused together.
    const key = push(ref(db, 'feedback')).key!;
    const feedback = { feedback: 'Nice', rating: 4, uid: 'u1', createdDate: serverTimestamp() };
    await update(ref(db), { [`feedback/${key}`]: feedback, 'lastAppended/u1/feedback': key });
    await expect(get(ref(db, `feedback/${key}`))).rejects.toThrow(denied);
    // This attempt has the same shape and a matching mark, leaving the fixed createdDate of 5 as
    // the difference from the accepted one.
    const stale = push(ref(db, 'feedback')).key!;
    await expect(
      update(ref(db), {
        [`feedback/${stale}`]: { ...feedback, createdDate: 5 },
        'lastAppended/u1/feedback': stale,
      }),
    ).rejects.toThrow(denied);
  });

  it('appends one feedback record per write, and only with its mark', async () => {
    const feedback = { feedback: 'Nice', rating: 4, uid: 'u1', createdDate: serverTimestamp() };
    // 999 records and the mark: as many paths as one update may name.
    const keys = Array.from({ length: 999 }, () => push(ref(db, 'feedback')).key!);
    const records = Object.fromEntries(keys.map((key) => [`feedback/${key}`, feedback]));
    // Three attempts follow: 999 records with no mark, the same records with a mark naming just
    // the first, and that first record alone without a mark.
    await expect(update(ref(db), records)).rejects.toThrow(denied);
    await expect(update(ref(db), { ...records, 'lastAppended/u1/feedback': keys[0] })).rejects.toThrow(
      denied,
    );
    await expect(set(ref(db, `feedback/${keys[0]}`), feedback)).rejects.toThrow(denied);
    // The client may not read feedback, so the check goes through the store's REST helper; a
    // shallow read returns keys without the records. The record stored by the previous test keeps
    // the answer an object, since Object.keys would throw on null.
    const stored = await store.rest('quillon', 'feedback', { query: { shallow: 'true' } });
    expect(Object.keys((await stored.json()) as object)).not.toContain(keys[0]);
  });

  it('cannot add a video', async () => {
    // The record carries the writer's own uid and a server time, as does the one the google.com
    // account stores in the next suite.
    const record = { ...videoRecord('anonvid', { uid: 'u1' }), addedAt: serverTimestamp() };
    await expect(set(ref(db, 'videos/anonvid'), record)).rejects.toThrow(denied);
  });
});

describe('a verified user adding a video', () => {
  it('stores the record, its thumbnail and the longer category list; a stale list is refused', async () => {
    const db = client('quillon', { uid: 'g1', provider: 'google.com' });
    const record = { ...videoRecord('newvid', { uid: 'g1' }), addedAt: serverTimestamp() };
    await push(ref(db, 'videosThumbs'), 'https://i.ytimg.com/vi/newvid/hqdefault.jpg');
    await set(ref(db, 'videos/newvid'), record);
    // The list is written back as an update of its entries, at the index the video has marked: a set
    // of the whole list is refused.
    await set(ref(db, 'listedVideos/newvid'), '1');
    // Spreading the array gives { 0: 'seeded', 1: 'newvid' }, so each index is written as its own
    // child. Index 0 gets the value it already has, and index 1 matches the mark '1' set just
    // before.
    await update(ref(db, 'categories/Music/videos'), { ...['seeded', 'newvid'] });
    expect((await get(ref(db, 'categories/Music/videos'))).val()).toEqual(['seeded', 'newvid']);

    // The same id again at each next index, its mark moved along: the list keeps its one entry.
    const again = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) =>
        set(ref(db, 'listedVideos/newvid'), String(i + 2))
          .catch(() => undefined)
          .then(() => update(ref(db, 'categories/Music/videos'), { [i + 2]: 'newvid' })),
      ),
    );
    // The catch in the chain lets the append go out even when moving the mark is refused, so all
    // 50 appends, at indexes 2 to 51, are tried and counted by their own outcome.
    expect(again.filter((result) => result.status === 'fulfilled')).toEqual([]);
    expect((await get(ref(db, 'categories/Music/videos'))).val()).toEqual(['seeded', 'newvid']);
    // The contents equal the stored list, so it is the shape that is refused: here `videos` is one
    // value replaced as a whole.
    await expect(update(ref(db, 'categories/Music'), { videos: ['seeded', 'newvid'] })).rejects.toThrow(
      denied,
    );

    // A second device that read the list before the append would drop the new id.
    await set(ref(db, 'videos/other'), { ...record, id: 'other' });
    // Index 1 holds 'newvid' by now, and this stale list would put 'other' in its place.
    await expect(update(ref(db, 'categories/Music/videos'), { ...['seeded', 'other'] })).rejects.toThrow(
      denied,
    );
    // Nor can anyone cut ids off the list.
    await expect(remove(ref(db, 'categories/Music/videos/1'))).rejects.toThrow(denied);
    // A null in an update deletes that child, so this is the same removal as the line before, sent
    // another way.
    await expect(update(ref(db, 'categories/Music/videos'), { 1: null })).rejects.toThrow(denied);
    await expect(set(ref(db, 'videos/newvid/approved'), true)).rejects.toThrow(denied);
  });
});

describe('reports of a video', () => {
  // One update touches three places: the counter, the user's own mark and the entry under
  // videoReports. increment(1) is applied by the server to the current value, so parallel reports
  // do not overwrite one another's count.
  const report = (uid: string) => ({
    'videos/reported/flagged': increment(1),
    [`users/${uid}/flagged/reported`]: true,
    [`videoReports/reported/${uid}`]: true,
  });

  it('count once per user, however often and in whichever shape one user sends them', async () => {
    const db = client('quillon', { uid: 'r1', provider: 'anonymous' });
    // Half of the 400 writes are full reports and half raise the counter alone, without the marks.
    // allSettled waits for the refusals too, so the counter is read after the last write has been
    // answered.
    const sent = await Promise.allSettled([
      ...Array.from({ length: 200 }, () => update(ref(db), report('r1'))),
      ...Array.from({ length: 200 }, () => update(ref(db, 'videos/reported'), { flagged: increment(1) })),
    ]);
    expect(sent.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
    expect((await get(ref(db, 'videos/reported/flagged'))).val()).toBe(1);

    // Taking back one's own mark does not open a second report.
    await remove(ref(db, 'users/r1/flagged/reported'));
    // The removal above takes away the mark under users/r1, while the entry under
    // videoReports/reported/r1 is not touched.
    await expect(update(ref(db), report('r1'))).rejects.toThrow(denied);

    const second = client('quillon', { uid: 'r2', provider: 'anonymous' });
    await update(ref(second), report('r2'));
    expect((await get(ref(db, 'videos/reported/flagged'))).val()).toBe(2);
  });
});

describe('a signed-out client', () => {
  it('reports an error but reads nothing', async () => {
    const db = client('quillon');
    // Awaiting a push that has a value waits for the write, so a refused error record would fail
    // the test here.
    await push(ref(db, 'errors'), { ...errorRecord, createdAt: serverTimestamp() });
    await expect(get(ref(db, 'config'))).rejects.toThrow(denied);
  });
});

describe('the app-family catalogue', () => {
  it('takes a feedback rating into the counters of the app’s record only', async () => {
    const db = client('quillon-apps', { uid: 'u1', provider: 'anonymous' });
    expect((await get(ref(db, 'apps'))).val()).toHaveProperty('Quillon');
    await runTransaction(ref(db, 'apps/Quillon/ratings'), (sum) => (sum ?? 0) + 4);
    await runTransaction(ref(db, 'apps/Quillon/numberOfRatings'), (count) => (count ?? 0) + 1);
    // The two transactions each change one counter: 10 + 4 gives 14 and 2 + 1 gives 3.
    // toMatchObject leaves the record's other fields out of the comparison.
    expect((await get(ref(db, 'apps/Quillon'))).val()).toMatchObject({ ratings: 14, numberOfRatings: 3 });
    await expect(set(ref(db, 'apps/Quillon/title'), 'Mine')).rejects.toThrow(denied);
  });
});
