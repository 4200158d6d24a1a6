// The languages the device or browser prefers, most wanted first, for the interface language.

import type { GlobalizationService } from './services';

/**
 * On a device the globalization service's one preferred language; in a browser every language the
 * user lists in its settings. Empty where none is known.
 */
export async function preferredLanguageTags(
  globalization: GlobalizationService | null,
  nav: Pick<Navigator, 'languages' | 'language'> | undefined = globalThis.navigator,
): Promise<string[]> {
  if (globalization) {
    try {
      return [await globalization.preferredLanguage()];
    } catch {
      return [];
    }
  }
  if (!nav) return [];
  return nav.languages?.length ? [...nav.languages] : nav.language ? [nav.language] : [];
}
