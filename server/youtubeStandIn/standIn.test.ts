// The Data API stand-in answers as the live API does, from fixtures that match the demo catalogue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import catalogue from '../launcher/demo-catalogue.json';
import { startYoutubeStandIn, type YoutubeStandIn } from './index';
import fixtures from './videos.json';
import { FakeStore } from '@/platform/fake';
import { webRequests } from '@/platform/web/webRequests';
import { parseDuration } from '@/services/youtube/duration';
import { YoutubeService } from '@/services/youtube/YoutubeService';
import { signedInSession } from '@test/support/session';

const KEY = 'stand-in-test-key';
/**
 * Filled by `beforeAll` and shared by the tests below. Port 0 lets the system pick a free port, so
 * the address is known only once the server listens: read `apiRoot` inside a test or helper, not
 * while the module loads.
 */
let standIn: YoutubeStandIn;

beforeAll(async () => {
  standIn = await startYoutubeStandIn({ apiKey: KEY, port: 0 });
});
afterAll(() => standIn.close());

async function ask(query: Record<string, string>) {
  const response = await fetch(`${standIn.apiRoot}videos?${new URLSearchParams(query)}`);
  return {
    status: response.status,
    body: await response.json(),
    cors: response.headers.get('access-control-allow-origin'),
  };
}

describe('the Data API stand-in', () => {
  it('answers a known id with the parts asked for, in the list shape', async () => {
    const { status, body, cors } = await ask({ id: 'dQw4w9WgXcQ', key: KEY, part: 'snippet,statistics' });
    expect(status).toBe(200);
    expect(cors).toBe('*');
    expect(body.kind).toBe('youtube#videoListResponse');
    expect(body.pageInfo).toEqual({ totalResults: 1, resultsPerPage: 1 });
    expect(body.items).toHaveLength(1);
    // `contentDetails` was not asked for and must be absent, while kind, etag and id come whatever
    // `part` says.
    expect(Object.keys(body.items[0]).sort()).toEqual(['etag', 'id', 'kind', 'snippet', 'statistics']);
    expect(body.items[0].statistics.viewCount).toMatch(/^\d+$/);
  });

  it('answers an unknown id with empty items', async () => {
    const { status, body } = await ask({ id: 'noSuchVideo', key: KEY, part: 'snippet' });
    expect(status).toBe(200);
    expect(body.items).toEqual([]);
  });

  it.each([
    ['a wrong key', { id: 'dQw4w9WgXcQ', key: 'wrong', part: 'snippet' }, 403, 'forbidden'],
    ['no key', { id: 'dQw4w9WgXcQ', part: 'snippet' }, 403, 'forbidden'],
    ['no part', { id: 'dQw4w9WgXcQ', key: KEY }, 400, 'required'],
    ['no filter', { key: KEY, part: 'snippet' }, 400, 'missingRequiredParameter'],
  ])('answers %s with the error body', async (_case, query, code, reason) => {
    const { status, body } = await ask(query);
    expect(status).toBe(code);
    expect(body.error).toMatchObject({ code, errors: [{ reason }] });
  });

  it('holds every video of the catalogue and of extraVideos, with the catalogue facts', () => {
    const byId = new Map(fixtures.items.map((item) => [item.id, item]));
    for (const video of [...catalogue.videos, ...catalogue.extraVideos]) {
      const item = byId.get(video.id);
      expect(item, video.id).toBeDefined();
      expect(item!.snippet).toMatchObject({ title: video.title, channelTitle: video.author });
      expect(item!.snippet.tags.join(',')).toBe(video.tags);
      expect(item!.snippet.thumbnails.high.url).toBe(video.thumbLarge);
      // The catalogue counts one more than the parsed fixture duration: 213 there goes with 212
      // here. A catalogue duration of 0 stays 0 instead of becoming -1.
      expect(parseDuration(item!.contentDetails.duration)).toBe(Math.max(video.duration - 1, 0));
    }
    // The loop finds an item for each catalogue video; equal sizes add the converse, that no
    // fixture id lies outside the catalogue.
    expect(byId.size).toBe(catalogue.videos.length + catalogue.extraVideos.length);
    expect(fixtures.madeUp).toContain('snippet.description');
  });

  it('gives YoutubeService a record of an extra video', async () => {
    const store = new FakeStore();
    const extra = catalogue.extraVideos[0];
    const service = new YoutubeService({
      store: () => store,
      config: () => ({ youtubeApiKey: KEY }),
      session: signedInSession({ uid: 'user-1' }, store.app),
      addError: () => {},
      requests: webRequests,
      apiRoot: standIn.apiRoot,
    });
    await service.saveVideoObj(extra.id, extra.category);
    expect(store.value(`videos/${extra.id}`)).toMatchObject({
      title: extra.title,
      author: extra.author,
      tags: extra.tags,
      youtubeViews: extra.youtubeViews,
      youtubeDislikes: 0,
      duration: extra.duration - 1,
    });
  });
});
