/*
 * Checks the two conversions of `authData` on hand-built inputs, with no SDK call. One group feeds
 * errors in and compares code, message and cause; the other builds user records from a shared
 * base, adding one linked provider where needed, and compares the provider and profile that come
 * out.
 */
import { describe, expect, it } from 'vitest';
import { toAuthData, toAuthFailure, type UserLike } from './authData';

describe('toAuthFailure', () => {
  // The first two codes collapse into one; the last two pass through unchanged, so a popup the
  // user closed stays distinct from one that could not open.
  it.each([
    ['auth/popup-blocked', 'TRANSPORT_UNAVAILABLE'],
    ['auth/operation-not-supported-in-this-environment', 'TRANSPORT_UNAVAILABLE'],
    ['auth/popup-closed-by-user', 'auth/popup-closed-by-user'],
    ['auth/network-request-failed', 'auth/network-request-failed'],
  ])('reports %s as %s and keeps the original', (code, expected) => {
    const original = Object.assign(new Error('Firebase: failed'), { code });
    const failure = toAuthFailure(original);
    expect(failure.code).toBe(expected);
    expect(failure.message).toBe('Firebase: failed');
    expect(failure.cause).toBe(original);
  });

  it('gives a failure without a code the code UNKNOWN', () => {
    // A thrown string has no `code` property, and its own text becomes the message.
    expect(toAuthFailure('boom')).toMatchObject({ code: 'UNKNOWN', message: 'boom' });
  });
});

const base: UserLike = {
  uid: 'u1',
  isAnonymous: false,
  displayName: null,
  email: null,
  photoURL: null,
  providerData: [],
};

/**
 * The top-level e-mail and photo stay null, so those values can only come from the provider entry.
 */
function social(providerId: string, photoURL: string | null): UserLike {
  return {
    ...base,
    displayName: 'Ann',
    providerData: [{ providerId, uid: 'p-1', displayName: 'Ann', email: 'ann@example.com', photoURL }],
  };
}

describe('toAuthData', () => {
  it('reads an anonymous user as provider "anonymous" with no profile', () => {
    // The null name and e-mail must be dropped, since `toEqual` would not accept null keys against
    // an empty profile.
    expect(toAuthData({ ...base, isAnonymous: true })).toEqual({
      uid: 'u1',
      provider: 'anonymous',
      profile: {},
    });
  });

  it('puts each provider picture where that provider puts it', () => {
    expect(toAuthData(social('facebook.com', 'http://f/p.jpg'))).toEqual({
      uid: 'u1',
      provider: 'facebook',
      profile: {
        displayName: 'Ann',
        email: 'ann@example.com',
        id: 'p-1',
        name: 'Ann',
        picture: { data: { url: 'http://f/p.jpg' } },
      },
    });
    expect(toAuthData(social('google.com', 'http://g/p.jpg')).profile.picture).toBe('http://g/p.jpg');
    expect(toAuthData(social('twitter.com', 'http://t/p.jpg')).profile.profile_image_url_https).toBe(
      'http://t/p.jpg',
    );
    // A field the provider does not give is left out.
    expect(toAuthData(social('google.com', null)).profile).not.toHaveProperty('picture');
  });

  it('lets the full profile of the sign-in win over what the user object keeps', () => {
    // The sign-in's fields are spread last: "Ann B" replaces "Ann", while the picture address,
    // missing from them, survives.
    const data = toAuthData(social('twitter.com', 'http://t/p.jpg'), { screen_name: 'ann', name: 'Ann B' });
    expect(data.provider).toBe('twitter');
    expect(data.profile).toMatchObject({
      screen_name: 'ann',
      name: 'Ann B',
      profile_image_url_https: 'http://t/p.jpg',
    });
  });
});
