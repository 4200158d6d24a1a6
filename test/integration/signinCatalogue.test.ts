// The catalogue caches over the real SDK: readable once signed in, refused (and failing, not
// waiting) before, and the category suggestions the rules accept from a signed-in user.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Categories } from '../../src/store/categories';
import { StoreRef } from '../../src/store/ref';
import { Videos } from '../../src/store/videos';
import { closeAppConnections, connectApp } from '../support/appConnection';
import { startBackend, type Backend } from '../support/backend';

/**
 * Holds the local server that all catalogue tests share, from `beforeAll` to `afterAll`.
 */
let backend: Backend;

/**
 * Gives a client that is not signed in. The connection is returned beside the opened `ref` so that
 * a test can sign in, or leave it out to be refused.
 */
function connect() {
  const { connection } = connectApp(backend);
  const ref = new StoreRef(connection);
  ref.open();
  return { connection, ref };
}

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await closeAppConnections();
  await backend?.close();
});

beforeEach(async () => {
  await backend.seed({
    quillon: {
      videos: { v1: { id: 'v1', title: 'One', category: 'Music' } },
      categoryNames: ['Music', 'Sport'],
    },
    'quillon-apps': {},
  });
});

describe('catalogue caches against the local backend', () => {
  it('fail a read the rules refuse instead of waiting for it', async () => {
    const { ref } = connect();
    // A read that kept waiting would end in the test's timeout instead of this rejection.
    await expect(new Videos(ref).loadVideos(false)).rejects.toThrow(/permission/i);
  });

  it('read the trees once signed in, with an empty list for an absent one', async () => {
    const { connection, ref } = connect();
    await connection.openAuthentication().signInAnonymously();
    const videos = new Videos(ref);
    // The uid is passed as a function, so it is looked up at the time of use; signed out, it gives
    // `undefined`.
    const categories = new Categories(ref, () => connection.openAuthentication().current()?.uid);
    expect(await videos.loadVideos(false)).toEqual({ v1: { id: 'v1', title: 'One', category: 'Music' } });
    // The seed has `categoryNames` but no tree of categories, and the absent tree must come back
    // as a list.
    expect(await categories.loadCategories(false)).toEqual([]);
    expect(await categories.loadCategoryNames(false)).toEqual(['Music', 'Sport']);
  });

  it('store a suggestion under the signed-in user, with the store’s time', async () => {
    const { connection, ref } = connect();
    const { uid } = await connection.openAuthentication().signInAnonymously();
    const before = Date.now();
    await new Categories(ref, () => uid).addSuggestedCategory('Cooking');
    const stored = (await (await backend.rest('categorySuggestions')).json()) as Record<string, unknown>;
    // The key is generated, so the values are compared; a list of one also shows that nothing was
    // stored twice.
    expect(Object.values(stored)).toEqual([{ name: 'Cooking', uid, addedDate: expect.any(Number) }]);
    // Allows five seconds between the store's clock and this process's.
    expect((Object.values(stored)[0] as { addedDate: number }).addedDate).toBeGreaterThanOrEqual(
      before - 5000,
    );
  });
});
