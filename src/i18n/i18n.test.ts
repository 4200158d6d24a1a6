/*
 * Covers the choice of language, the catalogues and the formatting of dates and numbers. The
 * catalogues are flattened into pairs of dotted key and text, so that translations can be compared
 * with English message by message and then rendered through a real vue-i18n instance.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatNumber, formatPercent } from './format';
import { INTERFACE_LANGUAGES, ownName, pickLanguage, type InterfaceLanguage } from './languages';
import { catalogues, createInterfaceTexts, switchLanguage } from './setup';

describe('the interface language', () => {
  it.each<[string, string | undefined, string[], InterfaceLanguage]>([
    ['the user’s choice over the device’s', 'es', ['de-DE', 'en'], 'es'],
    ['the device’s language without a choice', undefined, ['de-AT', 'en-US'], 'de'],
    ['the first preferred language the app has', undefined, ['fr-FR', 'es_MX', 'de'], 'es'],
    ['a tag in any case', undefined, ['DE-ch'], 'de'],
    ['English when no preferred language is one the app has', undefined, ['fr', 'pt-BR'], 'en'],
    ['English without any preference', undefined, [], 'en'],
    ['the device’s language for a choice the app no longer has', 'fr', ['de'], 'de'],
  ])('is %s', (_case, interfaceLanguage, preferred, expected) => {
    // For `fr-FR`, `es_MX`, `de` the first tag is rejected, the second is cut at the underscore to
    // `es`, and `de` is never reached.
    expect(pickLanguage({ interfaceLanguage }, preferred)).toBe(expected);
  });

  it('names each language in that language', () => {
    // Spanish writes its own name in lower case, so the capital in `Español` comes from `ownName`.
    expect(INTERFACE_LANGUAGES.map(ownName)).toEqual(['English', 'Deutsch', 'Español']);
  });
});

/** Every message of a catalogue by its dotted key. */
function messages(tree: object, prefix = ''): [string, string][] {
  // `flatMap` removes one level of array, hence the extra brackets around the pair: without them
  // key and text would end up as separate elements.
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[`${prefix}${key}`, value]] : messages(value as object, `${prefix}${key}.`),
  );
}
/**
 * Sorted because word order differs between languages; repeats are kept, so a value used twice
 * must appear twice in both texts.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
const forms = (text: string) => text.split(' | ').length;

/** Texts a language writes as English does; any other text equal to the English is untranslated. */
const SAME_AS_ENGLISH: Record<Exclude<InterfaceLanguage, 'en'>, ReadonlySet<string>> = {
  de: new Set(['tabs.videos', 'settings.extras', 'welcome.apps']),
  es: new Set(['settings.no', 'settings.extras']),
};

describe('the catalogues', () => {
  const source = messages(catalogues.en);

  it.each(INTERFACE_LANGUAGES.filter((language) => language !== 'en') as Exclude<InterfaceLanguage, 'en'>[])(
    '%s translates every English text, taking the same values in as many forms',
    (language) => {
      const translated = new Map(messages(catalogues[language]));
      // Arrays compare in order, so a translation has to list its keys in the order of the
      // English. Passing here also guarantees that each lookup below finds a text.
      expect([...translated.keys()]).toEqual(source.map(([key]) => key));
      for (const [key, english] of source) {
        const text = translated.get(key)!;
        // A listed key is excused only from differing; its placeholders and forms are still
        // compared.
        if (!SAME_AS_ENGLISH[language].has(key)) expect(text, key).not.toBe(english);
        expect(placeholders(text), key).toEqual(placeholders(english));
        expect(forms(text), key).toBe(forms(english));
      }
    },
  );

  it.each(INTERFACE_LANGUAGES)('%s renders every message with its values filled in', (language) => {
    const { t } = createInterfaceTexts(language).global;
    for (const [key, english] of source) {
      const values = Object.fromEntries(placeholders(english).map((name) => [name, `<${name}>`]));
      // The numeric `count` overrides the `<count>` marker, and the last argument selects the
      // form: 7 takes the one for many.
      const rendered = forms(english) > 1 ? t(key, { ...values, count: 7 }, 7) : t(key, values);
      expect(rendered, key).not.toMatch(/[{}]/);
      // vue-i18n returns the key itself when it finds no message.
      expect(rendered, key).not.toBe(key);
      for (const name of placeholders(english))
        expect(rendered, key).toContain(name === 'count' ? '7' : `<${name}>`);
    }
  });

  it('picks the plural form by the count and switches language at once', () => {
    const texts = createInterfaceTexts('en');
    const { t } = texts.global;
    // The count goes in twice: once to fill `{count}`, once to choose the form.
    expect([0, 1, 4].map((count) => t('userData.imported', { count }, count))).toEqual([
      'Nothing new was in the file.',
      'Imported one change from the file.',
      'Imported 4 changes from the file.',
    ]);
    switchLanguage(texts, 'de');
    // `t` was taken before the switch and still answers in German, as it reads the locale on each
    // call.
    expect(t('history.title')).toBe('Verlauf');
    expect(t('userData.problems.newerVersion', { version: 2 })).toContain('(Format 2)');
  });
});

describe('dates and numbers in the language’s format', () => {
  // `formatDate` uses the machine's time zone; noon UTC is still 4 January wherever the offset is
  // under twelve hours.
  const noon = Date.UTC(2027, 0, 4, 12);

  it.each<[InterfaceLanguage, string, string, string]>([
    ['en', 'Jan 4, 2027', '12,345.5', '45%'],
    ['de', '04.01.2027', '12.345,5', '45 %'],
    ['es', '4 ene 2027', '12.345,5', '45 %'],
  ])('%s', (language, date, number, percent) => {
    expect(formatDate(noon, language)).toBe(date);
    expect(formatNumber(12345.5, language)).toBe(number);
    // The space before the percent sign may be a no-break one, so any white space is turned into a
    // plain space first.
    expect(formatPercent(0.45, language).replace(/\s/g, ' ')).toBe(percent);
  });

  // `soon` passes the type check and fails only as an invalid date; the other two are turned away
  // by their type.
  it.each([undefined, 'soon', { '.sv': 'timestamp' }])('gives no date for %j', (time) => {
    expect(formatDate(time, 'de')).toBe('');
  });
});
