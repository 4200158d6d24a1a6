/*
 * Checks how the catalogue is assembled from cached videos and categories into the views of a
 * state: the videos by id, the categories with their lists, the favourites and the count of new
 * videos. A test builds the caches and a state, runs the assembly and reads the state back. The
 * last argument chooses between fresh copies of the caches (true) and the views already held
 * (false). The same assembly is run on plain objects, on a reactive state and through the bound
 * operations.
 */
import { computed, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { combineCategoriesVideos } from '@/catalogue/assembly';
import { catalogueOperations, type CatalogueDeps } from '@/catalogue/operations';
import type { AssemblyDeps } from '@/catalogue/types';
import { catalogueState, ids, video, videosById } from '@test/support/catalogueFixtures';

/**
 * The getters hand out the very objects given, not copies, so a test can see whether the assembly
 * altered its caches. The `unknown` types let malformed data through.
 */
function assemblyDeps(videos: unknown, categories: unknown, lastLogin = 0): AssemblyDeps {
  return {
    getVideosBackup: () => videos,
    getCategoriesBackup: () => categories,
    getLastLogin: () => lastLogin,
  };
}

// One catalogue that holds every kind of record the keep rule tells apart.
function mixedCatalogue() {
  const videos = videosById(
    video('shown'),
    video('pending', { approved: false }),
    video('noField', { approved: undefined }),
    video('mine', { approved: 0 }),
    video('reported'),
    video('reportedUnlisted'),
    video('pendingUnlisted', { approved: false }),
    video('approvedAsOne', { approved: 1 }),
    video('noFieldUnlisted'),
  );
  // Removes the key itself, so the record has no `approved` at all rather than one holding
  // undefined.
  delete videos.noField.approved;
  // Without `approved` and listed by no category: kept in the catalogue, but never approved.
  delete videos.noFieldUnlisted.approved;
  // `shown` is listed twice to test that its record is shared, `ghost` has no record, and `empty`
  // has no list of videos.
  const categories = {
    music: { id: 'music', name: 'Music', videos: ['shown', 'pending', 'noField', 'ghost', 'reported'] },
    talks: { id: 'talks', name: 'Talks', videos: ['mine', 'shown', 'approvedAsOne'] },
    empty: { id: 'empty', name: 'Empty' },
  };
  // The numbers in `favorites` set the order of the favourites list, highest first; they are
  // deliberately not in the order of the keys.
  const user = {
    uid: 'u1',
    flagged: { reported: true, reportedUnlisted: true } as Record<string, boolean>,
    added: { mine: true },
    favorites: { shown: 100, pending: 150, mine: 300, reported: 400, noField: 200, noFieldUnlisted: 500 },
    isFirstVisit: false,
  };
  return { videos, categories, user };
}

describe('combineCategoriesVideos', () => {
  it('keeps what the user may see and shares one record per video across every list', () => {
    const cache = mixedCatalogue();
    // Taken before the assembly, so that the comparison at the end of the test can reveal a change
    // made in place.
    const cacheAsRead = structuredClone({ videos: cache.videos, categories: cache.categories });
    // The views held before are replaced by fresh copies of the caches.
    const state = catalogueState({
      user: cache.user,
      videos: videosById(video('stale')),
      categories: { stale: {} },
    });

    combineCategoriesVideos(state, assemblyDeps(cache.videos, cache.categories), true);

    const videos = state.videos!;
    // Three of the nine records are gone: `reported` and `reportedUnlisted` by the user's flags,
    // and `pending`, which a category lists with `approved` false. `mine` is not approved either
    // but stays because the user added it, and `pendingUnlisted` stays in the catalogue though no
    // category lists it.
    expect(Object.keys(videos).sort()).toEqual([
      'approvedAsOne',
      'mine',
      'noField',
      'noFieldUnlisted',
      'pendingUnlisted',
      'shown',
    ]);
    const categories = state.categories as unknown as Record<string, { videos: unknown[] }>;
    // Five ids become two records in their old order: `pending` and `reported` are dropped with
    // their videos, and `ghost` has no record to stand for it.
    expect(ids(categories.music.videos)).toEqual(['shown', 'noField']);
    expect(ids(categories.talks.videos)).toEqual(['mine', 'shown', 'approvedAsOne']);
    expect(categories.empty.videos).toEqual([]);
    // Being listed by a category is what approves a record that came without the field.
    expect(videos.noField.approved).toBe(true);

    // `toBe` compares identity: a change made to a video through one list must be seen in the
    // others.
    expect(categories.music.videos[0]).toBe(videos.shown);
    expect(categories.talks.videos[1]).toBe(videos.shown);
    // By their numbers: 300, 200, 100. `noFieldUnlisted` has the highest, 500, but is not approved
    // and so is left out.
    expect(ids(state.favorites)).toEqual(['mine', 'noField', 'shown']);
    expect(state.favorites![2]).toBe(videos.shown);

    // The caches still hold the records as read, with categories listing ids.
    expect({ videos: cache.videos, categories: cache.categories }).toEqual(cacheAsRead);
  });

  it('reassembles already assembled views to the same result (the report action)', () => {
    const cache = mixedCatalogue();
    // The `x` entries only make the views non-empty; with empty ones the assembly would change
    // nothing.
    const state = catalogueState({ user: cache.user, videos: { x: {} }, categories: { x: {} } });
    combineCategoriesVideos(state, assemblyDeps(cache.videos, cache.categories), true);
    const shown = state.videos!.shown;

    // The state holds this same user object, so the new flag reaches the second assembly. The
    // lists now hold records where the caches hold ids, and the assembly must accept both.
    cache.user.flagged = { ...cache.user.flagged, shown: true };
    combineCategoriesVideos(state, assemblyDeps(cache.videos, cache.categories), false);

    const categories = state.categories as unknown as Record<string, { videos: unknown[] }>;
    expect(ids(categories.music.videos)).toEqual(['noField']);
    expect(ids(categories.talks.videos)).toEqual(['mine', 'approvedAsOne']);
    expect(state.videos!.shown).toBeUndefined();
    expect(ids(state.favorites)).toEqual(['mine', 'noField']);
    // The record taken before the flag was set keeps its popularity even though the views no
    // longer hold it.
    expect(shown.popularity).toBe(2);
  });

  it.each([
    ['no videos', { videos: {} }],
    ['no categories', { categories: null }],
    ['no user', { user: null }],
    ['an empty user record', { user: {} }],
  ])('with %s changes no view', (_case, missing) => {
    const cache = mixedCatalogue();
    // `missing` is spread last so that it replaces the prepared value. The odd `favorites` and
    // `latestVideos` are markers that an assembly running by mistake would overwrite.
    const state = catalogueState({
      user: cache.user,
      videos: structuredClone(cache.videos),
      categories: structuredClone(cache.categories),
      favorites: ['kept'],
      latestVideos: 7,
      ...missing,
    });
    const before = structuredClone(state);
    combineCategoriesVideos(state, assemblyDeps(cache.videos, cache.categories), true);
    expect(state).toEqual(before);
  });

  it('counts the videos added after the previous sign-in and then shows the New tab', () => {
    const videos = videosById(
      video('old', { addedAt: 500 }),
      video('atLogin', { addedAt: 1000 }),
      video('new', { addedAt: 1001 }),
      video('newReported', { addedAt: 2000 }),
      video('placeholder', { addedAt: { '.sv': 'timestamp' } }),
    );
    const categories = { c: { id: 'c', name: 'C', videos: Object.keys(videos) } };
    const returning = { uid: 'u1', isFirstVisit: false, flagged: { newReported: true } };
    const state = catalogueState({ user: returning, videos: { x: {} }, categories: { x: {} } });

    combineCategoriesVideos(state, assemblyDeps(videos, categories, 1000), true);
    expect(state.lastLogin).toBe(1000);
    // Only `new` counts: `atLogin` equals the previous sign-in and is not after it, `newReported`
    // is flagged, and the `addedAt` of `placeholder` is not a number.
    expect(state.latestVideos).toBe(1);
    expect(state.tabsList).toEqual(['videos', 'favorites', 'history', 'settings', 'new']);

    // Once shown, the New tab stays although nothing is new any more.
    combineCategoriesVideos(state, assemblyDeps(videos, categories, 5000), true);
    expect(state.latestVideos).toBe(0);
    expect(state.tabsList).toContain('new');

    const firstVisit = catalogueState({
      user: { uid: 'u2', isFirstVisit: true },
      videos: { x: {} },
      categories: { x: {} },
    });
    combineCategoriesVideos(firstVisit, assemblyDeps(videos, categories, 0), true);
    // Measured against 0, the videos with a numeric `addedAt` would all be new; a first visit
    // counts none of them and gets no New tab.
    expect(firstVisit.latestVideos).toBe(0);
    expect(firstVisit.tabsList).toEqual(['videos', 'favorites', 'history', 'settings']);
  });

  it('takes records with missing or mistyped fields without throwing', () => {
    const videos = {
      noTitle: { id: 'noTitle', approved: true },
      textDuration: video('textDuration', { duration: '120', views: '4', uniqueViews: 'many' }),
      notARecord: 'just text',
      nullEntry: null,
    };
    const categories = {
      asMap: {
        id: 'asMap',
        name: 'As map',
        videos: { a: 'noTitle', b: 'textDuration', c: 'unknownId', d: 7 },
      },
      repeated: { id: 'repeated', videos: ['noTitle', 'noTitle', null, { nested: true }] },
      notARecord: 'text',
    };
    const user = {
      uid: 'u1',
      flagged: 'yes',
      added: 3,
      favorites: { noTitle: 'when?', textDuration: 10 },
      watched: [],
    };
    const state = catalogueState({ user, videos: { x: {} }, categories: { x: {} } });

    expect(() => combineCategoriesVideos(state, assemblyDeps(videos, categories), true)).not.toThrow();
    const assembled = state.categories as unknown as Record<string, { videos: unknown[] }>;
    // A map of ids is read like a list; `unknownId` has no record and 7 is not the id of one.
    expect(ids(assembled.asMap.videos)).toEqual(['noTitle', 'textDuration']);
    // The repeated id is taken once, and null and the nested object are skipped.
    expect(ids(assembled.repeated.videos)).toEqual(['noTitle']);
    expect(Object.keys(assembled)).toEqual(['asMap', 'repeated']);
    expect(Object.keys(state.videos!)).toEqual(['noTitle', 'textDuration']);
    expect(state.videos!.textDuration.views).toBe(4);
    // uniqueViews "many" counts as 0 and is raised to 1: trunc(1 / 4 × 4) + 1.
    expect(state.videos!.textDuration.popularity).toBe(2);
    // A favourite whose time is not a number comes after one with a time, here 10.
    expect(ids(state.favorites)).toEqual(['textDuration', 'noTitle']);
  });
});

describe('assembly on a reactive shared state', () => {
  it('publishes its results so that computed views follow, with one proxy per video', () => {
    const cache = mixedCatalogue();
    const shared = reactive(catalogueState({ user: cache.user, videos: { x: {} }, categories: { x: {} } }));
    const music = computed(() =>
      ids((shared.categories as unknown as Record<string, { videos: unknown[] }>).music?.videos ?? []),
    );
    const shown = computed(() => Object.keys(shared.videos ?? {}).sort());
    // Reading the value now makes the computed view cache its empty result, so the later reads
    // show that the assembly really triggered it.
    expect(music.value).toEqual([]);

    combineCategoriesVideos(shared, assemblyDeps(cache.videos, cache.categories), true);
    expect(music.value).toEqual(['shown', 'noField']);
    // Vue gives one proxy per underlying object, so this holds only if both views contain the same
    // record.
    expect(shared.favorites![2]).toBe(shared.videos!.shown);

    // The report action: the user's flag, then an assembly without fresh copies.
    shared.user!.flagged = { ...cache.user.flagged, shown: true };
    combineCategoriesVideos(shared, assemblyDeps(cache.videos, cache.categories), false);
    expect(music.value).toEqual(['noField']);
    expect(shown.value).not.toContain('shown');
    expect(ids(shared.favorites)).toEqual(['mine', 'noField']);
  });
});

describe('catalogue operations bound to the state', () => {
  it('assemble fresh from the caches when called as the screens call them', () => {
    const cache = mixedCatalogue();
    const state = catalogueState({ user: cache.user, videos: { x: {} }, categories: { x: {} } });
    // Only the getters that the assembly needs are supplied, and the cast covers the rest; an
    // operation relying on another dependency cannot be called here.
    const operations = catalogueOperations(state, {
      ...assemblyDeps(cache.videos, cache.categories),
    } as CatalogueDeps);
    operations.combineCategoriesVideos(undefined, true);
    // The badge counts the favourites the catalogue holds, the unlisted one without `approved` too.
    expect(operations.favoritesArrayLength()).toBe(4);
    // One fewer than the badge: `noFieldUnlisted` is counted there but not listed, while `pending`
    // and `reported` are in neither.
    expect(ids(state.favorites)).toEqual(['mine', 'noField', 'shown']);
  });
});
