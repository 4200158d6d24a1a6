// Which language the interface speaks: the user's own choice, kept in the user record, else the
// first of the device's (or browser's) preferred languages that the app has, else English.

import type { UserRecord } from '@/store/records';

export const INTERFACE_LANGUAGES = ['en', 'de', 'es'] as const;
export type InterfaceLanguage = (typeof INTERFACE_LANGUAGES)[number];
export const SOURCE_LANGUAGE: InterfaceLanguage = 'en';

export function isInterfaceLanguage(value: unknown): value is InterfaceLanguage {
  return typeof value === 'string' && (INTERFACE_LANGUAGES as readonly string[]).includes(value);
}

/** "de-AT" → "de"; the language part of a tag, in lower case. */
function languageOfTag(tag: string): string {
  return tag.trim().split(/[-_]/)[0]!.toLowerCase();
}

/**
 * The interface language for `user` on a device that prefers `preferredTags` (most wanted first,
 * as `navigator.languages` lists them). A choice the app no longer has counts as none.
 */
export function pickLanguage(
  user: Pick<UserRecord, 'interfaceLanguage'> | null | undefined,
  preferredTags: readonly string[],
): InterfaceLanguage {
  if (isInterfaceLanguage(user?.interfaceLanguage)) return user.interfaceLanguage;
  for (const tag of preferredTags) {
    const language = languageOfTag(tag);
    if (isInterfaceLanguage(language)) return language;
  }
  return SOURCE_LANGUAGE;
}

/** A language's name in that language itself ("Deutsch"), as a language picker lists it. */
export function ownName(language: InterfaceLanguage): string {
  const name = new Intl.DisplayNames([language], { type: 'language' }).of(language) ?? language;
  return name.charAt(0).toLocaleUpperCase(language) + name.slice(1);
}
