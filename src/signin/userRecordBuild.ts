// Building the in-memory user record: the defaults of a new record, this device's fields and the
// fields copied from the provider's profile. Only listed profile fields are copied, so the record
// never carries a token.

import type { AuthData } from '@/platform/types';
import type { DeviceInfo } from '@/platform/services';
import { devicePlatformText } from '@/store/device';
import type { UserRecord } from '@/store/records';
import { isMap } from '@/store/shape';

/** A new record leaves the theme unchosen, so that the system's colour scheme holds until the user picks one. */
export function freshUserRecord(): UserRecord {
  return {
    verified: false,
    allowContacts: true,
    allowAddVideos: true,
    appRated: false,
    customNotification: '',
    customNotificationRead: true,
    deployChannel: 'production',
    enableAds: true,
    enableNotifications: true,
    enableCC: false,
    enableTabSound: true,
    forceWelcomePage: false,
    isFirstVisit: true,
    playbackRate: 2,
    rated: {},
  };
}

/** A deep copy, so that a record built on an earlier one shares no map with it. */
export function copyUserRecord(record: UserRecord): UserRecord {
  return structuredClone(record);
}

export function deviceFields(info: DeviceInfo): Pick<UserRecord, 'uuid' | 'deviceModel' | 'platform'> {
  return info.isDevice
    ? { uuid: info.uuid, deviceModel: info.model, platform: devicePlatformText(info) }
    : { uuid: 'WebUser1', deviceModel: 'PC', platform: devicePlatformText(info) };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function profileName(profile: Record<string, unknown>): string | undefined {
  return text(profile.displayName) ?? text(profile.name);
}

/** Twitter's profile fields, by the record's name → the profile's name. */
const twitterFields: Record<string, string> = {
  twitter_id: 'id',
  screen_name: 'screen_name',
  background: 'profile_background_image_url_https',
  twitter_created_at: 'created_at',
  favourites_count: 'favourites_count',
  followers_count: 'followers_count',
  friends_count: 'friends_count',
  listed_count: 'listed_count',
  statuses_count: 'statuses_count',
  suspended: 'suspended',
  needs_phone_verification: 'needs_phone_verification',
  url: 'url',
  geo_enabled: 'geo_enabled',
  lang: 'lang',
  location: 'location',
};

/** Leaves out the fields the provider did not give. */
function given(fields: Record<string, unknown>): Partial<UserRecord> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined && value !== null),
  );
}

/**
 * The fields of the signed-in account. The record's `uid` is the account's id for every provider,
 * so that the store's rules can keep each user to their own record; `uuid` keeps the device's id.
 * Undefined for a provider the app does not know.
 */
export function accountFields(auth: AuthData): Partial<UserRecord> | undefined {
  const { profile } = auth;
  const social = { uid: auth.uid, provider: auth.provider, imageBase64Url: '', verified: true };
  switch (auth.provider) {
    case 'anonymous':
      return { uid: auth.uid, provider: 'anonymous', displayName: 'Anonymous' };
    case 'google':
      return {
        ...social,
        ...given({ displayName: profileName(profile) }),
        image: text(profile.picture) ?? '',
        gender: text(profile.gender) ?? '',
      };
    case 'facebook': {
      const picture =
        isMap(profile.picture) && isMap(profile.picture.data) ? profile.picture.data.url : undefined;
      return {
        ...social,
        ...given({ displayName: profileName(profile) }),
        email: text(profile.email) ?? '',
        image: text(picture) ?? '',
      };
    }
    case 'twitter': {
      const copied = Object.fromEntries(
        Object.entries(twitterFields).map(([field, source]) => [field, profile[source]]),
      );
      return {
        ...social,
        ...given({
          displayName: profileName(profile),
          image: text(profile.profile_image_url_https),
          ...copied,
        }),
      };
    }
    default:
      return undefined;
  }
}
