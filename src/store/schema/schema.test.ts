/*
 * Runs sample records and configurations through their schemas and compares the problem lines an
 * operator or developer would read. Record cases go through `recordProblems`, which parses and
 * words the issues in one call; configuration cases parse first and hand the issues to
 * `configProblemTexts`. Both tables expect an empty list for a value that fits, and the cases
 * build on shared sample values by spreading them.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { categoryRecordSchema } from './category';
import { configProblemTexts, configRecordSchema } from './config';
import { errorRecordSchema } from './errorRecord';
import { feedbackRecordSchema } from './feedback';
import { recordProblems } from './fields';
import { videoRecordSchema } from './video';

const video = {
  id: 'v1',
  type: 'youtube',
  title: 'T',
  description: '',
  author: 'A',
  category: 'Music',
  tags: 'a,b',
  publishedAt: '2026-01-01T00:00:00Z',
  duration: 60,
  thumbSmall: 's',
  thumbLarge: 'l',
  youtubeViews: 1,
  youtubeLikes: 1,
  youtubeDislikes: 0,
  youtubeFavorites: 0,
  youtubeComments: 0,
  addedAt: 5,
  uid: 'u',
};
/**
 * The key has to be absent, not undefined: a present key is checked as a value, and the line "w
 * has no title" comes only from a missing one.
 */
const { title: _title, ...untitled } = video;
/**
 * Passes as a time because it is a map whose one key `.sv` holds a text.
 */
const TIMESTAMP = { '.sv': 'timestamp' };

describe('record schemas', () => {
  it.each<[string, v.GenericSchema, unknown, string[]]>([
    ['a complete video', videoRecordSchema, { ...video, approved: false, views: 3 }, []],
    [
      'a video with a missing, a wrong and an unknown field',
      videoRecordSchema,
      { ...untitled, views: Infinity, type: 'vimeo', colour: 'red' },
      [
        'w/type must be "youtube"',
        'w has no title',
        'w/views must be a number',
        'w/colour is not a field of a video record',
      ],
    ],
    ['a list for a video', videoRecordSchema, [video], ['w must be a video record (a map of fields)']],
    ['a category', categoryRecordSchema, { id: 'c', name: 'C', videos: ['a', 'b'] }, []],
    [
      'a category with a repeat and a bad id',
      categoryRecordSchema,
      { id: 'c', name: 7, videos: ['a', 'a.b', 'a'] },
      ['w/name must be a text', 'w/videos holds "a.b", not a video id', 'w/videos holds "a" twice'],
    ],
    [
      'feedback written with the placeholder',
      feedbackRecordSchema,
      { feedback: 'x', rating: 5, uid: 'u', createdDate: TIMESTAMP },
      [],
    ],
    [
      'feedback rated 0 at a time that is a text',
      feedbackRecordSchema,
      { feedback: 'x', rating: 0, uid: 'u', createdDate: 'now' },
      ['w/rating must be 1 to 5', 'w/createdDate must be a time in milliseconds'],
    ],
    [
      'an error record without its message',
      errorRecordSchema,
      {
        controller: '',
        createdAt: 1,
        deviceModel: 'PC',
        platform: 'PC',
        event: 'E',
        data: '',
        uid: '',
        uuid: '',
      },
      ['w has no message'],
    ],
  ])('%s', (_what, schema, value, problems) => {
    // The order of the lines counts too: declared fields come in schema order and unknown ones
    // last, so `colour` ends its list. A list fails the map step, which ends the pipe with one
    // line.
    expect(recordProblems(schema, value, 'w')).toEqual(problems);
  });

  it.each<[unknown, string[]]>([
    [
      { enableAds: true, adIds: { adMobIosBannerId: 'x' }, someday: 1 },
      ['someday is not a configuration key the app reads'],
    ],
    [
      { enableAds: 'yes', adBannerNetworksPriority: [] },
      [
        'enableAds must be true or false',
        'adBannerNetworksPriority must be a map of banner network name to a number (percent)',
      ],
    ],
    [
      { adIds: { 'a/b': 'x', adMobIosBannerId: 3 } },
      [
        'adIds/a/b: the key "a/b" holds one of . # $ [ ] / or a control character',
        'adIds/adMobIosBannerId: an ad unit id must be a text',
      ],
    ],
    [
      { adsCustom: { s1: { imageUrl: 'i', colour: 'red' }, s2: { id: 3, imageUrl: 'i' }, s3: { id: 's3' } } },
      [
        'adsCustom/s1: "colour" is not a field of a sponsor slide (id, name, imageUrl, text, buttonStyle, facebookPageId, twitterUsername, instagramUsername)',
        'adsCustom/s2: id must be a text',
        'adsCustom/s3: a sponsor slide needs an imageUrl',
      ],
    ],
    ['on', ['the configuration must be a map of keys']],
  ])('tells the problems of the configuration %j', (config, problems) => {
    const result = v.safeParse(configRecordSchema, config);
    // Only the first two path keys are printed. The unknown `colour` lies at adsCustom, s1,
    // colour, so the line starts with "adsCustom/s1" and the message itself has to name the field.
    // The text 'on' fails at the root without a path and gives the bare message.
    expect(result.success ? [] : configProblemTexts(result.issues)).toEqual(problems);
  });
});
