/*
 * Checks the demo seed trees against the catalogue JSON they are built from, the store's record
 * schemas and the store's key rules. One seed, built from a fixed time and without an app address,
 * is shared by most tests, so they must not change it; the sorting below works only on freshly
 * made arrays. Tests about the app's address build their own seed, since that option changes the
 * ads configuration. Relations between records, such as a category's video list against each
 * video's category, are checked from both sides.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import catalogue from './demo-catalogue.json';
import * as v from 'valibot';
import { categoryRecordSchema } from '../../src/store/schema/category';
import { configProblemTexts, configRecordSchema } from '../../src/store/schema/config';
import { recordProblems } from '../../src/store/schema/fields';
import { videoRecordSchema } from '../../src/store/schema/video';
import { buildDemoSeed, DEMO_APP_NAME } from './demoSeed';

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 1 June 2026. A fixed time makes every
 * age below exact and repeatable.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const DAY = 24 * 60 * 60 * 1000;
const seed = buildDemoSeed(NOW);
const app = seed.quillon;
const family = seed['quillon-apps'];
const videos = Object.values(app.videos);

/** The store refuses keys that are empty or hold . $ # [ ] / or control characters. */
function isBadKey(key: string): boolean {
  return key === '' || /[.$#[\]/]/.test(key) || [...key].some((c) => c.charCodeAt(0) < 0x20 || c === '\x7f');
}

/**
 * Collects keys depth first and ignores leaf values. Array indexes count as keys too: { a: { b:
 * [5] } } gives a, b and 0.
 */
function allKeys(value: unknown): string[] {
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, child]) => [key, ...allKeys(child)]);
}

describe('buildDemoSeed', () => {
  it('writes every video as a complete, approved record with fresh counters', () => {
    // Keeps the loop below from passing on an empty tree.
    expect(videos.length).toBeGreaterThanOrEqual(40);
    const source = new Map(catalogue.videos.map((video) => [video.id, video]));
    for (const [key, video] of Object.entries(app.videos)) {
      const original = source.get(key)!;
      expect(video).toEqual({
        ...original,
        id: key,
        type: 'youtube',
        description: '',
        duration: original.duration - 1,
        addedAt: expect.any(Number),
        uid: expect.any(String),
        approved: true,
        views: 0,
        uniqueViews: 0,
        completed: 0,
        favorited: 0,
        flagged: 0,
        rating: 0,
      });
      // toEqual treats a property set to undefined like a missing one, so the key's absence needs
      // its own check.
      expect(video).not.toHaveProperty('numberOfRatings');
    }
  });

  it('adds most videos weeks ago and a few within the last day, at distinct times', () => {
    const ages = videos.map((video) => NOW - video.addedAt);
    // Every tenth video is recent: index 9 is one hour old and index 19 two hours. The others
    // start at two weeks: index 0 is exactly that, index 10 three weeks and ten hours.
    const recent = ages.filter((age) => age > 0 && age < DAY);
    const old = ages.filter((age) => age >= 7 * DAY);
    expect(recent.length).toBeGreaterThanOrEqual(2);
    expect(old.length).toBeGreaterThan(videos.length / 2);
    // Fails for a video dated now, in the future, or between one and seven days ago, since it
    // falls in neither group.
    expect(recent.length + old.length).toBe(videos.length);
    expect(new Set(ages).size).toBe(videos.length);
  });

  it('lists each video in exactly the category it names, with records only for non-empty categories', () => {
    expect(app.categoryNames).toEqual(catalogue.categoryNames);
    for (const [key, category] of Object.entries(app.categories)) {
      expect(category.id).toBe(key);
      expect(category.name).toBe(key);
      expect(category.videos.length).toBeGreaterThan(0);
      expect(new Set(category.videos).size).toBe(category.videos.length);
      for (const id of category.videos) expect(app.videos[id].category).toBe(key);
    }
    const listed = Object.values(app.categories).flatMap((category) => category.videos);
    // Duplicates survive the sort, so a video listed in two categories, or in none, makes the
    // arrays differ.
    expect(listed.sort()).toEqual(Object.keys(app.videos).sort());
    const withVideos = new Set(videos.map((video) => video.category));
    expect(Object.keys(app.categories).sort()).toEqual([...withVideos].sort());
    // The catalogue also names categories that have no videos yet: they get no record.
    expect(app.categoryNames.some((name) => !withVideos.has(name))).toBe(true);
  });

  it('configures the app with ads, sponsor slides, push and analytics off, test ad units ready, and the other Settings rows on', () => {
    expect(app.config).toMatchObject({
      appName: 'Quillon',
      enableAds: false,
      enableFullAds: false,
      enableAppRate: true,
      enableCaptions: true,
      enablePlaybackSpeed: true,
      iosAppId: expect.any(String),
      androidAppId: expect.any(String),
      privacyPolicy: expect.any(String),
      enableDeploy: false,
      googleAnalyticsEnabled: false,
      adBannerNetworksPriority: { adMob: 70, facebookAds: 30 },
      adIds: { adMobAndroidBannerId: expect.stringMatching(/^ca-app-pub-3940256099942544\//) },
    });
    // toMatchObject ignores extra properties, so unwanted keys have to be ruled out one by one.
    for (const key of ['adsCustom', 'pushVideoId', 'youtubeApiKey']) {
      expect(app.config).not.toHaveProperty(key);
    }
  });

  it("with the app's address turns ads on and adds sponsor slides whose pictures it serves", () => {
    const config = buildDemoSeed(NOW, { appOrigin: 'http://127.0.0.1:8100' }).quillon.config;
    expect(config).toMatchObject({ enableAds: true, enableFullAds: true });
    const slides = Object.entries(config.adsCustom ?? {});
    expect(slides.map(([key]) => key)).toEqual(['northwind', 'lumen']);
    for (const [key, slide] of slides) {
      expect(slide.id).toBe(key);
      // The picture's second-to-last segment is the slide's id, so its device copy is found.
      expect(slide.imageUrl).toMatch(
        new RegExp(`^http://127\\.0\\.0\\.1:8100/img/sponsors/${key}/slide\\.(jpg|png)$`),
      );
      // Dropping the leading slash keeps the path relative; with it, resolve would discard
      // 'public' and look from the file system's root. The path is taken from the working
      // directory, so the tests must run in the project folder.
      expect(existsSync(resolve('public', new URL(slide.imageUrl!).pathname.slice(1)))).toBe(true);
    }
  });

  it("holds this app's own record in the app family, keyed by appName, beside its siblings", () => {
    expect(family.apps[DEMO_APP_NAME]).toMatchObject({
      title: DEMO_APP_NAME,
      ratings: 0,
      numberOfRatings: 0,
    });
    expect(app.config.appName).toBe(DEMO_APP_NAME);
    expect(Object.keys(family.apps).length).toBeGreaterThanOrEqual(3);
    for (const record of Object.values(family.apps)) {
      expect(record).toMatchObject({
        title: expect.any(String),
        id: expect.any(Number),
        urlScheme: expect.any(String),
        androidId: expect.any(String),
      });
      // One store listing is enough: Quillon Podcasts has no iosStoreId and passes through its
      // androidStoreId.
      expect(record.iosStoreId ?? record.androidStoreId).toBeTruthy();
    }
    expect(new Set(Object.values(family.apps).map((record) => record.id)).size).toBe(
      Object.keys(family.apps).length,
    );
  });

  it.each([
    ['without', undefined],
    ['with', 'http://127.0.0.1:8100'],
  ])("fits every record's schema %s the app's address", (_with, appOrigin) => {
    const tree = buildDemoSeed(NOW, { appOrigin }).quillon;
    const config = v.safeParse(configRecordSchema, tree.config);
    // Gathers the problems of all records into one list, so a failing run shows them together
    // instead of stopping at the first.
    const problems = [
      ...(config.success ? [] : configProblemTexts(config.issues)),
      ...Object.entries(tree.videos).flatMap(([key, video]) =>
        recordProblems(videoRecordSchema, video, `videos/${key}`),
      ),
      ...Object.entries(tree.categories).flatMap(([key, category]) =>
        recordProblems(categoryRecordSchema, category, `categories/${key}`),
      ),
    ];
    expect(problems).toEqual([]);
  });

  it('uses only keys the store accepts', () => {
    // Category names and video ids become keys, so a catalogue entry such as "A/B" would fail
    // here.
    expect(allKeys(seed).filter(isBadKey)).toEqual([]);
  });

  it('depends only on the time it is given', () => {
    expect(buildDemoSeed(NOW)).toEqual(seed);
    // Moving the given time by a day must move addedAt by exactly a day, which fails if the
    // builder reads the clock itself.
    const later = buildDemoSeed(NOW + DAY);
    expect(later.quillon.videos[videos[0].id].addedAt).toBe(videos[0].addedAt + DAY);
  });
});
