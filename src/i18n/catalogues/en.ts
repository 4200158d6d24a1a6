// The source catalogue: every text of the interface in English. The other languages translate
// these keys; a key missing there is a type error. Messages use vue-i18n's syntax: `{name}` takes a
// value, `|` separates the forms for none, one and many.

export const en = {
  history: {
    title: 'History',
    empty: 'The videos you open are listed here.',
    watchedOn: 'Watched on {date}',
    progress: '{percent} watched',
    done: 'Watched to the end',
    unavailable: 'No longer available',
    remove: 'Remove from history',
    clearAll: 'Clear history',
    clearConfirmTitle: 'Clear your history?',
    clearConfirmMessage: 'Every video leaves your history. Your ratings and favourites stay.',
    clearConfirm: 'Clear',
    cancel: 'Cancel',
  },
  continueWatching: {
    title: 'Continue watching',
    resumeAt: 'Resume at {position}',
  },
  upNext: {
    title: 'Up next',
    offer: 'Next: {title}',
    playNext: 'Play next',
    notNow: 'Not now',
    autoplaySetting: 'Play the next video on its own',
  },
  userData: {
    export: 'Export my data',
    import: 'Import',
    exported: 'Your data was saved as {fileName}.',
    imported:
      'Nothing new was in the file. | Imported one change from the file. | Imported {count} changes from the file.',
    problems: {
      tooLarge: 'This file is too large to be an export of your data. Nothing was changed.',
      notJson: 'This file cannot be read: it is not a Quillon export. Nothing was changed.',
      notExport: 'This file is not a Quillon export of your data. Nothing was changed.',
      newerVersion:
        'This file comes from a newer version of Quillon (format {version}). Update the app to import it. Nothing was changed.',
      badEntry: 'This file is damaged at "{where}". Nothing was changed.',
      readFailed: 'The file could not be opened. Nothing was changed.',
    },
  },
  tabs: {
    label: 'Tabs',
    videos: 'Videos',
    favorites: 'Favorites',
    settings: 'Settings',
    new: 'New',
  },
  settings: {
    title: 'Settings',
    loggedOut: 'Logged Out',
    idMissing: 'Id Missing',
    verify: 'Verify',
    verified: 'Verified',
    yes: 'Yes',
    no: 'No',
    videosWatched: 'Videos Watched',
    videosCompleted: 'Videos Completed',
    options: 'Options',
    enableAds: 'Enable footer ads',
    enableNotifications: 'Enable push notifications',
    enableTabSound: 'Enable click sound',
    enableDarkTheme: 'Enable dark theme',
    enableCC: 'Enable closed captioning',
    playbackSpeed: 'Playback Speed',
    yourData: 'Your data',
    extras: 'Extras',
    apps: 'More Free Video Apps',
    invite: 'Invite',
    review: 'Review',
    addVideo: 'Add a Youtube Video',
    feedback: 'Feedback',
    advertise: 'Advertise',
    privacy: 'Privacy Policy',
    logout: 'Logout',
  },
  language: {
    setting: 'Language',
    followDevice: 'Language of the device',
  },
};

/** A catalogue of another language: the source's keys, each with its own text. */
export type Catalogue = Texts<typeof en>;
type Texts<T> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** The dotted key of one message ("history.title"). */
export type TextKey = Keys<typeof en>;
type Keys<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Keys<T[K], `${Prefix}${K}.`>;
}[keyof T & string];
