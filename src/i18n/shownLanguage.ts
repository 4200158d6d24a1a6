// The interface language on show, for a page that formats dates and numbers in it.

import { useI18n } from 'vue-i18n';
import { isInterfaceLanguage, SOURCE_LANGUAGE, type InterfaceLanguage } from './languages';

export function useShownLanguage(): () => InterfaceLanguage {
  const { locale } = useI18n();
  return () => (isInterfaceLanguage(locale.value) ? locale.value : SOURCE_LANGUAGE);
}
