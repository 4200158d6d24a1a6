// The interface language on show: the user's choice kept in the record, else the first preferred
// language of the device or browser that the app speaks. The texts, and the page's `lang` that
// screen readers and hyphenation read, follow either at once.

import { computed, ref, watch } from 'vue';
import { pickLanguage, type InterfaceLanguage } from '@/i18n/languages';
import { switchLanguage, type InterfaceTexts } from '@/i18n/setup';
import type { SessionStore } from '@/signin/sessionStore';

export interface InterfaceLanguageDeps {
  texts: InterfaceTexts;
  session: Pick<SessionStore, 'user'>;
  /** The device's or browser's preferred languages, most wanted first. */
  preferred: Promise<string[]>;
  page: { lang: string };
}

export function followInterfaceLanguage(deps: InterfaceLanguageDeps) {
  const preferred = ref<readonly string[]>([]);
  // A device that cannot tell leaves the choice to the user, or English.
  deps.preferred.then((tags) => (preferred.value = tags)).catch(() => {});
  const language = computed<InterfaceLanguage>(() => pickLanguage(deps.session.user, preferred.value));
  const stop = watch(
    language,
    (now) => {
      switchLanguage(deps.texts, now);
      deps.page.lang = now;
    },
    { immediate: true },
  );
  return { language, stop };
}
