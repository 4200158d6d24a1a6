/*
 * Checks which profile fields reach the user record for each provider. One case traces a filled
 * Twitter profile field by field; the table then passes empty profiles to show which fields fall
 * back to a default.
 */
import { describe, expect, it } from 'vitest';
import { accountFields } from './userRecordBuild';

describe('fields of the signed-in account', () => {
  it('copies the Twitter profile under the record’s own names, and nothing it does not list', () => {
    const fields = accountFields({
      uid: 'tw-1',
      provider: 'twitter',
      profile: {
        name: 'Ada',
        id: 42,
        screen_name: 'ada',
        created_at: 'Mon Jan 01 2018',
        profile_image_url_https: 'https://t/ada.png',
        profile_background_image_url_https: 'https://t/bg.png',
        followers_count: 7,
        geo_enabled: false,
        oauthAccessToken: 'token',
        oauthTokenSecret: 'secret',
      },
    });
    // The token and its secret are absent because `twitterFields` does not list them.
    // `geo_enabled` stays although it is false, since `given` drops only null and undefined.
    expect(fields).toEqual({
      uid: 'tw-1',
      provider: 'twitter',
      displayName: 'Ada',
      image: 'https://t/ada.png',
      imageBase64Url: '',
      verified: true,
      twitter_id: 42,
      screen_name: 'ada',
      twitter_created_at: 'Mon Jan 01 2018',
      background: 'https://t/bg.png',
      followers_count: 7,
      geo_enabled: false,
    });
  });

  it.each([
    ['google', { uid: 'g', provider: 'google', imageBase64Url: '', verified: true, image: '', gender: '' }],
    [
      'facebook',
      { uid: 'g', provider: 'facebook', imageBase64Url: '', verified: true, image: '', email: '' },
    ],
    ['anonymous', { uid: 'g', provider: 'anonymous', displayName: 'Anonymous' }],
  ] as const)('gives the named defaults where the %s profile is empty', (provider, expected) => {
    // With an empty profile, Google and Facebook get no `displayName` at all, whereas image,
    // gender and email become empty texts.
    expect(accountFields({ uid: 'g', provider, profile: {} })).toEqual(expected);
  });
});
