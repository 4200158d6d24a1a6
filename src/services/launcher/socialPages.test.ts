/*
 * Checks which single address a tap on a sponsor's social page opens, given the installed apps and
 * the platform. The helper runs one view method against a fake launcher and returns the addresses
 * that launcher was told to open.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLauncher } from '@/platform/fake';
import { readSettings } from '@/settings';
import { socialPages } from './socialPages';

const SITES = readSettings({}).socialSites;

async function opened(
  installed: string[],
  isAndroid: boolean,
  view: 'viewFacebookPage' | 'viewTwitterPage' | 'viewInstagramPage',
  name: string,
  available = true,
) {
  const launcher = new FakeAppLauncher(installed, available);
  socialPages(launcher, isAndroid, SITES)[view](name);
  // The view methods return nothing to await; a zero timer runs after the promise steps of the
  // installed check, so the address has been opened by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return launcher.opened;
}

describe("a sponsor's social pages", () => {
  // Installed apps are listed the way the check asks for them: by scheme address on iOS, by
  // package id on Android.
  it.each<[string, string[], boolean, 'viewFacebookPage' | 'viewTwitterPage' | 'viewInstagramPage', string]>([
    ['Twitter installed on iOS', ['twitter://'], false, 'viewTwitterPage', 'twitter://user?screen_name=acme'],
    [
      'Twitter installed on Android',
      ['com.twitter.android'],
      true,
      'viewTwitterPage',
      'twitter://user?screen_name=acme',
    ],
    ['Twitter missing', [], false, 'viewTwitterPage', 'https://twitter.com/acme'],
    ['Instagram installed', ['instagram://'], false, 'viewInstagramPage', 'instagram://user?username=acme'],
    ['Instagram missing', ['twitter://'], false, 'viewInstagramPage', 'https://www.instagram.com/acme'],
    [
      'Facebook, even with its app',
      ['fb://', 'facebook://'],
      false,
      'viewFacebookPage',
      'https://www.facebook.com/acme',
    ],
  ])('%s', async (_, installed, isAndroid, view, address) => {
    expect(await opened(installed, isAndroid, view, 'acme')).toEqual([address]);
  });

  it('encodes the name into the address', async () => {
    // Encoding the slashes keeps the whole name in one path segment, so its ".." cannot climb.
    expect(await opened([], false, 'viewTwitterPage', 'a b/../x')).toEqual([
      'https://twitter.com/a%20b%2F..%2Fx',
    ]);
  });
});
