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
  video: {
    back: 'Back',
    share: 'Share',
    favorite: 'Favorite',
    report: 'Report',
    offline: 'You are offline. The video plays once the connection is back.',
    cannotPlay: 'This video cannot be played now.',
    tryAgain: 'Try again',
    openOnSite: 'Open on YouTube',
    loading: 'Loading the video',
    rateIt: 'Rate It',
    playbackSpeed: 'Playback Speed',
    captionsNone: 'Closed Captions are not available',
    captionsOffered: 'Closed Captions are available',
    captionsEnable: 'Enable',
  },
  lists: {
    filter: 'Filter',
    missingVideo: 'Missing a video?',
    tryOtherApp: 'Try a different Quillon App',
    viewApps: 'View Apps',
    favoritesTitle: 'Favorites',
    latestTitle: 'Recently Added',
    noFavorites: 'You have not added any favorites yet.',
    trySwiping: 'Try swiping a video in the videos list!',
    by: 'By {author}',
    points: '{points} points',
    addFavorite: 'Add to favorites',
    removeFavorite: 'Remove from favorites',
  },
  filters: {
    popular: 'Popular',
    latest: 'Latest',
    viewed: 'Watched',
    unviewed: 'Unwatched',
    completed: 'Completed',
    rated: 'Rated',
    title: 'Title',
    created: 'Published Date',
  },
  search: {
    videos: 'Search Videos',
    favorites: 'Search Favorites',
    latest: 'Search Latest',
    apps: 'Search Quillon',
    contacts: 'Search Contacts',
  },
  speed: {
    label: 'Playback speed',
    slow: 'Slow',
    fast: 'Fast',
  },
  notices: {
    cheers: 'Cheers!',
    reportTitle: 'Do you think this video is innapropriate or placed in a wrong category?',
    yes: 'Yes',
    ok: 'OK',
    cancel: 'Cancel',
    close: 'Close',
    viewIt: 'View it',
    later: 'Later',
    playbackNotice:
      'On some OS versions changing the global playback rate may have no effect. Each video might or might not have multiple playback rates available.',
    verifyTitle: 'Verify your account to import your favorite YouTube videos for the Quillon community.',
    ratingAbsent: 'Quillon can be rated in its phone app',
    logoutTitle: 'Log out of an anonymous account?',
    logoutMessage:
      'Your account is anonymous: once you log out it cannot be signed in to again, and its favorites, watch progress and settings are lost for good. Verify your account to keep them.',
    logOut: 'Log Out',
    verifyWith: {
      facebook: 'Verify with Facebook',
      twitter: 'Verify with Twitter',
      google: 'Verify with Google',
    },
  },
  language: {
    setting: 'Language',
    followDevice: 'Language of the device',
  },
};

/** A catalogue of another language: the source's keys, each with its own text. */
export type Catalogue = Texts<typeof en>;
/**
 * Walks the source catalogue's type and keeps its nesting: a message becomes plain `string`, a
 * group is walked again, so `history.title` asks for a string at the same place in a translation.
 * No key turns optional on the way, which is why leaving one out of an annotated catalogue is a
 * type error; a key that English lacks is one too. The wording itself is invisible to this type: a
 * renamed placeholder or a lost plural form still compiles, and the tests of the catalogues
 * compare those at run time.
 */
type Texts<T> = { [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** The dotted key of one message ("history.title"). */
export type TextKey = Keys<typeof en>;
/**
 * `Prefix` carries the path walked so far. It starts empty, so `history` recurses with `history.`
 * and its `title` comes out as `history.title`. Deeper groups add to it in the same way:
 * `notices`, then `verifyWith`, then `facebook` give `notices.verifyWith.facebook`. Because the
 * type is computed from `en`, adding a message there extends `TextKey` without further work, and
 * renaming one makes code that still uses the old key as a `TextKey` fail to compile.
 */
type Keys<T, Prefix extends string = ''> = {
  /**
   * Each property is first mapped to a key or, for a group, to the union of the keys inside it;
   * the index after the closing brace then replaces the object by the union of those values.
   * Without that index the result would be an object type, not a set of keys. A group's own name,
   * such as `history`, is never a member, since only messages yield a key. The intersection with
   * `string` is needed because a template literal type does not accept the symbols that `keyof`
   * may include.
   */
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Keys<T[K], `${Prefix}${K}.`>;
}[keyof T & string];
