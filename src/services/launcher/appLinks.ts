// Addresses of other apps: whether a sibling app is installed, its launch address and its store
// page. Schemes and ids come from records operators edit, so a launch address is made only of a
// well-formed scheme that cannot run script, and store ids are encoded into their fixed page.

import type { AppLauncher } from '@/platform/services';
import type { StorePages } from '@/settings';

const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
const SCRIPT_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'blob', 'file', 'about']);

/** "scheme://" for a usable URL scheme; null for an empty or unusable one. */
export function schemeAddress(urlScheme: string): string | null {
  if (!SCHEME.test(urlScheme) || SCRIPT_SCHEMES.has(urlScheme.toLowerCase())) return null;
  return `${urlScheme}://`;
}

/**
 * Whether another app is installed: on Android by its package id, elsewhere by its scheme's
 * address. False when the launcher is absent, the app has no usable id or the test fails.
 */
export async function checkAppInstalled(
  launcher: AppLauncher,
  isAndroid: boolean,
  urlScheme: string,
  androidId: string,
): Promise<boolean> {
  if (!launcher.available) return false;
  const address = isAndroid ? androidId : schemeAddress(urlScheme);
  if (!address) return false;
  return launcher.canOpenUrl(address).catch(() => false);
}

export type StorePageKind = keyof StorePages;

/** The store page of an app by its store id. */
export function storePage(pages: StorePages, kind: StorePageKind, storeId: string): string {
  return pages[kind] + encodeURIComponent(storeId);
}
