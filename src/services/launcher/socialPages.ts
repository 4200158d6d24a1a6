// A sponsor's pages on the social networks: the network's own app when it is installed (Twitter,
// Instagram), else its web site; Facebook always on its web site. Ids and names come from records
// operators edit, so each is encoded into the address.

import type { AppLauncher } from '@/platform/services';
import type { SocialSites } from '@/settings';
import { checkAppInstalled } from './appLinks';

export interface SocialPages {
  viewFacebookPage(pageId: string): void;
  viewTwitterPage(userName: string): void;
  viewInstagramPage(userName: string): void;
}

interface SocialApp {
  urlScheme: string;
  androidId: string;
  /** The app's address of a user's page, before the encoded name. */
  userAddress: string;
  site: keyof SocialSites;
}

const TWITTER: SocialApp = {
  urlScheme: 'twitter',
  androidId: 'com.twitter.android',
  userAddress: 'twitter://user?screen_name=',
  site: 'twitter',
};
const INSTAGRAM: SocialApp = {
  urlScheme: 'instagram',
  androidId: 'com.instagram.android',
  userAddress: 'instagram://user?username=',
  site: 'instagram',
};

export function socialPages(launcher: AppLauncher, isAndroid: boolean, sites: SocialSites): SocialPages {
  const webPage = (site: keyof SocialSites, name: string) =>
    `${sites[site].replace(/\/+$/, '')}/${encodeURIComponent(name)}`;
  const open = (address: string) => void launcher.openUrl(address).catch(() => false);
  const viaApp = (app: SocialApp) => (name: string) =>
    void checkAppInstalled(launcher, isAndroid, app.urlScheme, app.androidId).then((installed) =>
      open(installed ? app.userAddress + encodeURIComponent(name) : webPage(app.site, name)),
    );
  return {
    viewFacebookPage: (pageId) => open(webPage('facebook', pageId)),
    viewTwitterPage: viaApp(TWITTER),
    viewInstagramPage: viaApp(INSTAGRAM),
  };
}
