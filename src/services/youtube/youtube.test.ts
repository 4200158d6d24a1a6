/*
 * Follows a video from pasted text to catalogue entry, first through the pure helpers for
 * durations, addresses and records, then through whole runs of `saveVideoObj`. The runs start from
 * a store seeded with one video in one category and from a canned API answer. Several of them pin
 * the order of the service's steps: a failure before the first write must leave no write behind,
 * while a later one keeps what was already stored. Moving a check behind a write therefore shows
 * up in `writes()`.
 */
import { createPinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { signedInSession } from '@test/support/session';
import { FakeRequests, FakeStore, type FakeAnswer } from '@/platform/fake';
import type { ErrorReport } from '@/store/errorRecord';
import type { UserRecord } from '@/store/records';
import { parseDuration } from './duration';
import { MAX_VIDEO_ID_LENGTH, reduceVideoAddress } from './videoAddress';
import { buildVideoRecord } from './videoRecord';
import { SAVE_FAILURES, YoutubeService } from './YoutubeService';

describe('parseDuration', () => {
  // PT4M13S is 4 * 60 + 13 = 253 seconds, stored as 252; P1DT2H3M4S is 86400 + 7200 + 180 + 4 =
  // 93784, stored as 93783. A length of one second and a length of none meet at 0, where the
  // subtraction stops. PT4M13 is no duration because its last number lacks a unit.
  it.each([
    ['PT4M13S', 252],
    ['PT1H', 3599],
    ['PT45S', 44],
    ['P1DT1S', 86400],
    ['P1DT2H3M4S', 93783],
    ['P0D', 0],
    ['PT0S', 0],
    ['PT1S', 0],
    ['4:13', 0],
    ['PT4M13', 0],
    ['', 0],
    [undefined, 0],
  ])('%s stores %i', (text, stored) => {
    expect(parseDuration(text)).toBe(stored);
  });
});

describe('reduceVideoAddress', () => {
  // The `m.` row has no scheme, so one is put in front before parsing, and its `#t=30` is a
  // fragment that stays out of the query. The example.com row is returned before any parsing
  // because it lacks "youtu"; the trending page is parsed, but its path names no id.
  it.each([
    ['wyVM1evRxNw', 'wyVM1evRxNw'],
    ['  wyVM1evRxNw \n', 'wyVM1evRxNw'],
    ['https://www.youtube.com/watch?v=wyVM1evRxNw', 'wyVM1evRxNw'],
    ['https://www.youtube.com/watch?feature=share&v=wyVM1evRxNw&t=42s&si=Ab_c', 'wyVM1evRxNw'],
    ['m.youtube.com/watch?v=wyVM1evRxNw#t=30', 'wyVM1evRxNw'],
    ['https://youtu.be/wyVM1evRxNw?si=tracking-Key_1', 'wyVM1evRxNw'],
    ['https://youtube.com/shorts/wyVM1evRxNw?feature=share', 'wyVM1evRxNw'],
    ['https://www.youtube-nocookie.com/embed/wyVM1evRxNw?start=3', 'wyVM1evRxNw'],
    // Not a video address: kept as typed, for the length rule and the lookup to judge.
    ['https://www.youtube.com/feed/trending', 'https://www.youtube.com/feed/trending'],
    ['https://example.com/watch?v=wyVM1evRxNw', 'https://example.com/watch?v=wyVM1evRxNw'],
    ['wyVM1 evRxNw', 'wyVM1 evRxNw'],
  ])('%j gives %j', (pasted, id) => {
    expect(reduceVideoAddress(pasted)).toBe(id);
  });

  it('applies the length rule to the id, not to the pasted address', () => {
    const address = 'https://www.youtube.com/watch?v=wyVM1evRxNw&list=PL0123456789abcdef&index=7';
    // The address up to the end of the id already has 43 characters against a limit of 33, so a
    // length check on the raw paste would turn away an id of 11.
    expect(address.length).toBeGreaterThan(MAX_VIDEO_ID_LENGTH);
    expect(reduceVideoAddress(address).length).toBeLessThanOrEqual(MAX_VIDEO_ID_LENGTH);
  });
});

/**
 * The store replaces this placeholder when it writes; `buildVideoRecord` passes it through, so it
 * is expected back as given.
 */
const STAMP = { '.sv': 'timestamp' } as const;

/**
 * Overrides replace whole top-level parts: a new `snippet` drops the default title, tags and
 * thumbnails instead of merging with them. The statistics have no `dislikeCount`, which covers the
 * zero stored for a count the API leaves out.
 */
function apiItem(overrides: Record<string, unknown> = {}) {
  return {
    id: 'newVideo_01',
    snippet: {
      channelTitle: 'A Channel',
      description: 'About it',
      publishedAt: '2020-01-02T03:04:05Z',
      tags: ['a', 'b'],
      title: 'A New Video',
      thumbnails: {
        default: { url: 'https://i.ytimg.com/vi/newVideo_01/default.jpg' },
        high: { url: 'https://i.ytimg.com/vi/newVideo_01/hqdefault.jpg' },
      },
    },
    contentDetails: { duration: 'PT4M13S' },
    statistics: { viewCount: '1200', likeCount: '34', favoriteCount: '0', commentCount: '5' },
    ...overrides,
  };
}

describe('buildVideoRecord', () => {
  it('fills the record from the item, unapproved, with counters at 0 and counts as numbers', () => {
    expect(buildVideoRecord(apiItem(), 'Music', 'user-1', STAMP)).toEqual({
      addedAt: STAMP,
      author: 'A Channel',
      approved: false,
      category: 'Music',
      completed: 0,
      description: 'About it',
      duration: 252,
      favorited: 0,
      flagged: 0,
      id: 'newVideo_01',
      publishedAt: '2020-01-02T03:04:05Z',
      rating: 0,
      tags: 'a,b',
      title: 'A New Video',
      type: 'youtube',
      uniqueViews: 0,
      views: 0,
      youtubeLikes: 34,
      youtubeViews: 1200,
      youtubeFavorites: 0,
      youtubeDislikes: 0,
      youtubeComments: 5,
      thumbSmall: 'https://i.ytimg.com/vi/newVideo_01/default.jpg',
      thumbLarge: 'https://i.ytimg.com/vi/newVideo_01/hqdefault.jpg',
      uid: 'user-1',
    });
  });

  it('stores empty texts and zero counts for the parts an answer lacks', () => {
    // The title stays in `bare`, since without it there would be no record to look at.
    const { thumbnails: _thumbnails, tags: _tags, description: _description, ...bare } = apiItem().snippet;
    const record = buildVideoRecord(
      apiItem({
        snippet: { ...bare, thumbnails: { high: { url: 'javascript:alert(1)' } } },
        statistics: undefined,
      }),
      'Music',
      'user-1',
      STAMP,
    );
    // `thumbSmall` is empty because that size is missing, `thumbLarge` because its address does
    // not begin with http or https.
    expect(record).toMatchObject({ tags: '', description: '', thumbSmall: '', thumbLarge: '' });
    expect(record).toMatchObject({
      youtubeViews: 0,
      youtubeLikes: 0,
      youtubeComments: 0,
      youtubeDislikes: 0,
    });
  });

  it.each([
    ['no snippet', apiItem({ snippet: undefined })],
    ['no title', apiItem({ snippet: { channelTitle: 'A Channel' } })],
    ['an id the store cannot key', apiItem({ id: 'a/b' })],
    ['no item', undefined],
  ])('makes no record from %s', (_case, item) => {
    expect(buildVideoRecord(item, 'Music', 'user-1', STAMP)).toBeNull();
  });
});

const API_ROOT = 'https://data-api.test/youtube/v3/';

/**
 * Called without items it gives a well-formed answer with an empty list, which the service takes
 * as an unknown video.
 */
function answerWith(...items: unknown[]): FakeAnswer {
  return { status: 200, body: JSON.stringify({ kind: 'youtube#videoListResponse', items }) };
}

/**
 * `config` and `user` are handed back as the objects the service and session work on, so a test
 * can change the key between two calls or read the marks set on the user. The seeded list has one
 * entry at index 0, which makes 1 the next free index.
 */
function setup(options: { answer?: FakeAnswer; key?: string } = {}) {
  const store = new FakeStore({ now: () => 1_000 });
  store.seed('videos/old1', { id: 'old1', category: 'Music' });
  store.seed('categories/Music', { id: 'Music', name: 'Music', videos: ['old1'] });
  const requests = new FakeRequests();
  requests.answer = () => options.answer ?? answerWith(apiItem());
  const errors: ErrorReport[] = [];
  const user: UserRecord = { uid: 'user-1' };
  const session = signedInSession(user, store.app);
  const config = { youtubeApiKey: options.key ?? 'the-key' };
  const service = new YoutubeService({
    store: () => store,
    config: () => config,
    session,
    addError: (report) => errors.push(report),
    requests,
    apiRoot: API_ROOT,
  });
  // Everything but a read counts, so a transaction shows up here as well as a plain set.
  const writes = () => store.calls.filter((call) => call.operation !== 'readOnce');
  return { store, requests, errors, user, config, service, writes };
}

describe('YoutubeService.saveVideoObj', () => {
  it('asks the API for the three parts with the configured key, read once', async () => {
    const { service, requests, config } = setup();
    await service.saveVideoObj('newVideo_01', 'Music');
    config.youtubeApiKey = 'changed later';
    // This call fails because the video exists by now. The request goes out before the store is
    // looked at, so its address still shows which key was used.
    await service.saveVideoObj('newVideo_01', 'Music').catch(() => undefined);
    const urls = requests.urls.map((url) => new URL(url));
    expect(urls[0].origin + urls[0].pathname).toBe('https://data-api.test/youtube/v3/videos');
    expect(Object.fromEntries(urls[0].searchParams)).toEqual({
      id: 'newVideo_01',
      key: 'the-key',
      part: 'statistics,contentDetails,snippet',
    });
    expect(urls[1].searchParams.get('key')).toBe('the-key');
  });

  it('stores the record, its thumbnail, the added marks and the list entry', async () => {
    const { service, store, user } = setup();
    await service.saveVideoObj('newVideo_01', 'Music');
    expect(store.value('videos/newVideo_01')).toMatchObject({
      approved: false,
      uid: 'user-1',
      addedAt: 1_000,
    });
    // Only the values are compared, because the caller of `append` does not choose the key.
    expect(Object.values(store.value('videosThumbs') as object)).toEqual([
      'https://i.ytimg.com/vi/newVideo_01/hqdefault.jpg',
    ]);
    expect(user.added).toEqual({ newVideo_01: true });
    expect(store.value('users/user-1/added')).toEqual({ newVideo_01: true });
    expect(store.value('categories/Music/videos')).toEqual(['old1', 'newVideo_01']);
    // The index the rules hold the entry to.
    expect(store.value('listedVideos/newVideo_01')).toBe('1');
  });

  it('creates a category that has no node yet, keyed and named by its name', async () => {
    const { service, store } = setup();
    // With no node to read, the service marks index 0 and then writes the whole category in one
    // transaction, instead of claiming a slot in a list.
    await service.saveVideoObj('newVideo_01', 'Cooking');
    expect(store.value('categories/Cooking')).toEqual({
      id: 'Cooking',
      name: 'Cooking',
      videos: ['newVideo_01'],
    });
    expect(store.value('listedVideos/newVideo_01')).toBe('0');
  });

  it('leaves a category that already lists the id unwritten', async () => {
    const { service, store } = setup();
    store.seed('categories/Music/videos', ['old1', 'newVideo_01']);
    await service.saveVideoObj('newVideo_01', 'Music');
    // The look for an already listed id comes before the index mark and the slot claim, so the run
    // ends without a transaction. The video record itself is still stored.
    expect(store.callsOf('transaction')).toEqual([]);
  });

  // If both runs read the list while it holds just `old1`, both aim for index 1. One claims it;
  // the other's transaction finds the slot taken, commits nothing, reads the list again and claims
  // index 2. Writing the whole list back instead would lose one of the two. The result is sorted
  // because either run may come first.
  it('keeps both of two additions to one category made at the same moment', async () => {
    const first = setup();
    const second = new YoutubeService({
      store: () => first.store,
      config: () => ({ youtubeApiKey: 'the-key' }),
      // Another device: a run of the app of its own.
      session: signedInSession({ uid: 'user-2' }, first.store.app, createPinia()),
      addError: () => {},
      requests: Object.assign(new FakeRequests(), {
        answer: () => answerWith(apiItem({ id: 'otherVideo' })),
      }),
      apiRoot: API_ROOT,
    });
    await Promise.all([
      first.service.saveVideoObj('newVideo_01', 'Music'),
      second.saveVideoObj('otherVideo', 'Music'),
    ]);
    expect((first.store.value('categories/Music/videos') as string[]).sort()).toEqual([
      'newVideo_01',
      'old1',
      'otherVideo',
    ]);
  });

  // The first four rows fail inside `fetchVideo`, whose rejections all become the one `request`
  // reason. An empty item list passes that stage and is refused by `saveVideoObj` itself; an item
  // without a snippet gets as far as `storeVideoRecord`, which builds the record before it writes
  // anything.
  it.each([
    ['the API cannot be reached', new Error('Failed to fetch'), SAVE_FAILURES.request],
    ['the API refuses the key', { status: 403, body: '{"error":{"code":403}}' }, SAVE_FAILURES.request],
    ['the API fails', { status: 500, body: 'Internal error' }, SAVE_FAILURES.request],
    ['the answer is not JSON', { status: 200, body: '<html>' }, SAVE_FAILURES.request],
    ['the API knows no such video', answerWith(), SAVE_FAILURES.noSuchVideo],
    ['the item lacks its snippet', answerWith(apiItem({ snippet: undefined })), SAVE_FAILURES.unreadable],
  ])('writes nothing when %s', async (_case, answer, reason) => {
    const { service, writes } = setup({ answer });
    await expect(service.saveVideoObj('newVideo_01', 'Music')).rejects.toThrow(reason);
    expect(writes()).toEqual([]);
  });

  it('records the failed request with the answer body', async () => {
    const { service, errors } = setup({ answer: { status: 403, body: '{"error":{"code":403}}' } });
    await service.saveVideoObj('newVideo_01', 'Music').catch(() => undefined);
    // `fetchVideo` throws the body itself rather than an Error, so the report carries the API's
    // own text, while the caller sees just the `request` reason.
    expect(errors).toEqual([
      { message: '{"error":{"code":403}}', controller: 'YoutubeService', event: 'Youtube Video Get Error' },
    ]);
  });

  // Both names are checked before the request, the category first, so bad input costs neither an
  // API call nor a write.
  it.each([
    ['an id with a space', 'new Video', 'Music', SAVE_FAILURES.noSuchVideo],
    ['a category name a store key cannot hold', 'newVideo_01', 'Math.Science', SAVE_FAILURES.categoryName],
    ['a category name with a slash', 'newVideo_01', 'Music/Pop', SAVE_FAILURES.categoryName],
  ])('asks nothing and writes nothing for %s', async (_case, id, category, reason) => {
    const { service, writes, requests } = setup();
    await expect(service.saveVideoObj(id, category)).rejects.toThrow(reason);
    expect(requests.urls).toEqual([]);
    expect(writes()).toEqual([]);
  });

  it('touches neither thumbnails nor category for an id already in the catalogue', async () => {
    // The record's id is taken from the answer, not from the argument, so the canned item has to
    // carry `old1` as well. The existence check then stops the run ahead of the thumbnail, which
    // would be the first write.
    const { service, writes } = setup({ answer: answerWith(apiItem({ id: 'old1' })) });
    await expect(service.saveVideoObj('old1', 'Music')).rejects.toThrow(SAVE_FAILURES.exists);
    expect(writes()).toEqual([]);
  });

  // The thumbnail append, the record write and the user's mark are all started before the outcome
  // of the record write is awaited, so its failure undoes neither of the other two. The category
  // stays as it was because `addVideoToCategory` runs only after that wait succeeds.
  it('keeps the thumbnail and the added marks when the video write fails', async () => {
    const { service, store, user } = setup();
    store.refuse('videos/newVideo_01', 'write');
    await expect(service.saveVideoObj('newVideo_01', 'Music')).rejects.toThrow(SAVE_FAILURES.saveVideo);
    expect(store.value('videosThumbs')).toBeDefined();
    expect(user.added).toEqual({ newVideo_01: true });
    expect(store.value('users/user-1/added/newVideo_01')).toBe(true);
    expect(store.value('categories/Music/videos')).toEqual(['old1']);
  });

  // The category comes last, so the record is already stored when this step fails, and nothing
  // takes it back. The reason tells the two ways apart: a refused slot in an existing list gives
  // `saveCategory`, a refused new node gives `createCategory`.
  it.each([
    ['list', 'Music', 'categories/Music/videos', SAVE_FAILURES.saveCategory],
    ['creation', 'Cooking', 'categories/Cooking', SAVE_FAILURES.createCategory],
  ])('keeps the video record when the category %s fails', async (_case, category, refused, reason) => {
    const { service, store } = setup();
    store.refuse(refused, 'write');
    await expect(service.saveVideoObj('newVideo_01', category)).rejects.toThrow(reason);
    expect(store.value('videos/newVideo_01')).toMatchObject({ category });
  });
});
