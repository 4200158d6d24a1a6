/*
 * Holds the German wording for the history, Continue watching, Up next, the export and import of
 * user data, and the language setting. The setup registers it with vue-i18n as `de`, where a text
 * is found by its dotted key, such as `history.title`.
 */
import type { Catalogue } from './en';

/**
 * Only the texts are German; keys and the names in braces stay as in English, because values are
 * filled in by name. A placeholder may move within its sentence. The bars in `imported` part the
 * forms for none, one and many in that order, so a count of 4 takes the third.
 */
export const de: Catalogue = {
  history: {
    title: 'Verlauf',
    empty: 'Hier stehen die Videos, die du öffnest.',
    watchedOn: 'Angesehen am {date}',
    progress: '{percent} angesehen',
    done: 'Bis zum Ende angesehen',
    unavailable: 'Nicht mehr verfügbar',
    remove: 'Aus dem Verlauf entfernen',
    clearAll: 'Verlauf löschen',
    clearConfirmTitle: 'Deinen Verlauf löschen?',
    clearConfirmMessage:
      'Alle Videos verschwinden aus deinem Verlauf. Deine Bewertungen und Favoriten bleiben.',
    clearConfirm: 'Löschen',
    cancel: 'Abbrechen',
  },
  continueWatching: {
    title: 'Weiterschauen',
    resumeAt: 'Weiter bei {position}',
  },
  upNext: {
    title: 'Als Nächstes',
    offer: 'Als Nächstes: {title}',
    playNext: 'Nächstes abspielen',
    notNow: 'Jetzt nicht',
    autoplaySetting: 'Nächstes Video von selbst abspielen',
  },
  userData: {
    export: 'Meine Daten exportieren',
    import: 'Importieren',
    exported: 'Deine Daten wurden als {fileName} gespeichert.',
    imported:
      'Die Datei enthielt nichts Neues. | Eine Änderung aus der Datei importiert. | {count} Änderungen aus der Datei importiert.',
    problems: {
      tooLarge: 'Diese Datei ist zu groß für einen Export deiner Daten. Es wurde nichts geändert.',
      notJson:
        'Diese Datei kann nicht gelesen werden: Sie ist kein Quillon-Export. Es wurde nichts geändert.',
      notExport: 'Diese Datei ist kein Quillon-Export deiner Daten. Es wurde nichts geändert.',
      newerVersion:
        'Diese Datei stammt aus einer neueren Quillon-Version (Format {version}). Aktualisiere die App, um sie zu importieren. Es wurde nichts geändert.',
      badEntry: 'Diese Datei ist bei „{where}“ beschädigt. Es wurde nichts geändert.',
      readFailed: 'Die Datei konnte nicht geöffnet werden. Es wurde nichts geändert.',
    },
  },
  language: {
    setting: 'Sprache',
    followDevice: 'Sprache des Geräts',
  },
};
