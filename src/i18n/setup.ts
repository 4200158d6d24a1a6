// The interface's texts: one vue-i18n instance with every catalogue, English the source. A text
// missing in a translation falls back to the English one.

import { createI18n } from 'vue-i18n';
import { de } from './catalogues/de';
import { en } from './catalogues/en';
import { es } from './catalogues/es';
import { SOURCE_LANGUAGE, type InterfaceLanguage } from './languages';

export const catalogues = { en, de, es } satisfies Record<InterfaceLanguage, unknown>;

export function createInterfaceTexts(language: InterfaceLanguage) {
  return createI18n({
    legacy: false,
    locale: language,
    fallbackLocale: SOURCE_LANGUAGE,
    messages: catalogues,
    // The app's own messages contain no markup; warnings about it would only be noise.
    warnHtmlMessage: false,
  });
}

export type InterfaceTexts = ReturnType<typeof createInterfaceTexts>;

/** Switches every text bound to `texts` to `language` at once. */
export function switchLanguage(texts: InterfaceTexts, language: InterfaceLanguage): void {
  texts.global.locale.value = language;
}
