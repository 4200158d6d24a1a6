/*
 * Evaluates two sets of database access rules against small in-memory trees and compares each
 * verdict with the expected one. A case names an actor, a path and a value; the actor becomes an
 * auth value or null, and `reads`, `writes` or `updates` from the tree helpers says whether the
 * rules permit the operation. Cases start from the shared `tree` or a spread copy of it, and no
 * case hands a result to the next. A sequence of writes is therefore tested by building the tree
 * as it would stand after the earlier steps.
 */
import { describe, expect, it } from 'vitest';
import type { AuthVars, Json } from '../../server/rules';
import { browserDeviceInfo } from '@/platform/web/webServices';
import type { AuthData } from '@/platform/types';
import { accountFields, deviceFields, freshUserRecord } from '@/signin/userRecordBuild';
import { buildErrorRecord } from '@/store/errorRecord';
import {
  account,
  errorRecord,
  loadRulesFile,
  NOW,
  reads,
  splitPath,
  updates,
  videoRecord,
  writes,
  type Tree,
} from './rulesTrees';

/**
 * Both rule files are loaded once at import. `db` decides nearly all cases here; `family` is used
 * by the catalogue tests at the end.
 */
const db = loadRulesFile('database.rules.json');
const family = loadRulesFile('apps.rules.json');

/**
 * The ids matter as much as the providers: `anon1` and `v1` own user records in `tree`, while `v2`
 * has no user record but is the adder of the video `theirs`. The second argument is the sign-in
 * provider, which is how the cases tell an anonymous account from a verified one.
 */
const anon = account('anon1', 'anonymous');
const verified = account('v1', 'google.com');
const other = account('v2', 'facebook.com');
/**
 * `signedOut` is null because the helpers take a null auth for a request without a user.
 */
const actors = { anon, verified, other, signedOut: null };
/**
 * Deriving the names from the object lets the type checker reject a misspelled actor in a case
 * table.
 */
type Actor = keyof typeof actors;

/**
 * Deletes from a shallow copy, so fixtures shared between cases keep their field. It removes one
 * top-level key, which also suits update maps, where a whole path such as
 * `users/anon1/flagged/seeded` is a single key.
 */
function without(record: Tree, field: string): Tree {
  const copy = { ...record };
  delete copy[field];
  return copy;
}

/**
 * Makes filler ids for lists that already hold entries: a length of 3 gives old0, old1, old2. No
 * video in `tree` has such an id, so these entries also show that existing list items need not
 * name a stored video.
 */
const indexList = (length: number, prefix = 'old') => Array.from({ length }, (_, i) => `${prefix}${i}`);
/**
 * Gives a list the form in which the rules see it, a map keyed by index text: ['a', 'b'] becomes {
 * '0': 'a', '1': 'b' }.
 */
const asList = (ids: string[]): Tree => Object.fromEntries(ids.map((id, i) => [String(i), id]));

/**
 * Many expected results depend on exact values here. `seeded` starts at 7 views, so 8 is one step.
 * Sports holds ten entries, 0 to 9, so the next index is 10, the first with two digits. `fresh` is
 * in the category New, which has no record yet, so it can be the first video of a new category.
 * Change one of these and the tables below must change with it.
 */
const tree: Tree = {
  config: { appName: 'Quillon' },
  categoryNames: asList(['Music', 'Sports']),
  videos: {
    seeded: videoRecord('seeded', { uid: 'quillon-operators', approved: true, views: 7, favorited: 0 }),
    mine: videoRecord('mine', { category: 'Sports' }),
    fresh: videoRecord('fresh', { category: 'New' }),
    theirs: videoRecord('theirs', { uid: 'v2', category: 'Sports' }),
  },
  categories: {
    Music: { id: 'Music', name: 'Music', videos: asList(['seeded']) },
    Sports: { id: 'Sports', name: 'Sports', videos: asList(indexList(10)) },
  },
  videosThumbs: { k1: 'https://i.ytimg.com/vi/seeded/hqdefault.jpg' },
  users: {
    v1: { uid: 'v1', provider: 'google', verified: true },
    anon1: { uid: 'anon1', provider: 'anonymous' },
  },
  usersPush: { v1: true },
  platformUsers: { v1: { uid: 'v1', provider: 'google', enableNotifications: true } },
  feedback: { f1: { feedback: 'Nice', rating: 5, uid: 'v1', createdDate: NOW } },
  adRequests: { r1: { name: 'N' } },
  categorySuggestions: { s1: { name: 'Cooking' } },
  errors: { e1: { message: 'x' } },
};

/**
 * The read tests loop over this list, so an actor added to `actors` must be added here too or its
 * access goes unchecked.
 */
const everyone: Actor[] = ['anon', 'verified', 'other', 'signedOut'];

/** [path, actors allowed]; every other actor must be refused. */
const readCases: [string, Actor[]][] = [
  ['', []],
  ['config', ['anon', 'verified', 'other']],
  ['categoryNames', ['anon', 'verified', 'other']],
  ['videos', ['anon', 'verified', 'other']],
  ['videos/seeded', ['anon', 'verified', 'other']],
  ['categories', ['anon', 'verified', 'other']],
  ['videosThumbs', ['anon', 'verified', 'other']],
  ['users', []],
  ['users/v1', ['verified']],
  ['users/v1/favorites', ['verified']],
  ['users/anon1', ['anon']],
  ['usersPush/v1', ['verified']],
  ['usersPush', []],
  ['platformUsers/v1', ['verified']],
  ['platformUsers', []],
  ['feedback', []],
  ['feedback/f1', []],
  ['adRequests/r1', []],
  ['categorySuggestions', []],
  ['errors', []],
  ['errors/e1', []],
];

describe('reads of the app database', () => {
  // One test per path checks all four actors, so a path that becomes readable to too many fails
  // just like one that becomes readable to too few.
  it.each(readCases)('%s is readable only by %j', (path, allowed) => {
    for (const actor of everyone) {
      // The second argument of `expect` names the actor in a failure, which the test title, built
      // from path and allowed list, cannot do.
      expect(reads(db, tree, path, actors[actor]), `${actor} reading ${path}`).toBe(allowed.includes(actor));
    }
  });
});

/**
 * Columns: test name, actor, path, value to write (null deletes), and whether the rules should
 * accept it.
 */
type WriteCase = [string, Actor, string, Json, boolean];

/**
 * `writesAsApp` adds the writer's mark only for these lists. Error records and thumbnails are
 * appended without one.
 */
const ownLists = ['feedback', 'adRequests', 'categorySuggestions'];
/** A record of a list that takes one per user and write, with the writer's mark naming its key. */
const ownAppend = (path: string, value: Json, uid: string): Tree => {
  // Takes a two-part path apart to build both locations of the append. For `feedback/k2` written
  // by anon1 the result holds `feedback/k2` with the record and `lastAppended/anon1/feedback` with
  // 'k2'.
  const [list, key] = splitPath(path);
  return { [path]: value, [`lastAppended/${uid}/${list}`]: key };
};

/** Writes as the app sends them: a new record of an own list goes with the writer's mark. */
function writesAsApp(path: string, value: Json, auth: AuthVars | null): boolean {
  const at = splitPath(path);
  // The mark goes along only with a non-null value at exactly list/key and a signed-in user, since
  // the mark's path needs a uid. Overwriting `feedback/f1` therefore carries a mark as well, so
  // its refusal does not come from a missing one.
  if (auth && value !== null && at.length === 2 && ownLists.includes(at[0]))
    return updates(db, tree, '', ownAppend(path, value, auth.uid), auth);
  // Deletions, deeper paths such as `adRequests/k2/name`, signed-out writes and the other lists go
  // as a single plain write.
  return writes(db, tree, path, value, auth);
}

/**
 * Registers tests rather than running them, so it must be called in the body of a `describe` and
 * not inside an `it`.
 */
function expectWrites(cases: WriteCase[]) {
  it.each(cases)('%s (%s)', (_name, actor, path, value, expected) => {
    expect(writesAsApp(path, value, actors[actor])).toBe(expected);
  });
}

describe('configuration and category names', () => {
  // Even a verified user is refused, both for replacing what exists and for adding a new child
  // such as index 2 of the category names.
  expectWrites([
    ['config cannot be written', 'verified', 'config', { appName: 'Mine' }, false],
    ['config cannot be created either', 'anon', 'config/appName', 'Mine', false],
    ['category names cannot be written', 'verified', 'categoryNames/2', 'Cooking', false],
  ]);
});

describe('user records', () => {
  // The owner's uid must equal the key, whatever the provider. Named settings keep their type, and
  // unnamed children may not hold a map or an overlong text. A time of watching may lie in the
  // past, and a little ahead to allow for a client clock that runs fast: NOW + 60,000 ms passes,
  // NOW + 86,400,001 ms, one millisecond over a day, does not. The generated cases put a
  // 100,000-character text where a list belongs, so that a list field cannot serve as bulk
  // storage.
  expectWrites([
    [
      'the owner sets the whole record',
      'verified',
      'users/v1',
      { uid: 'v1', provider: 'google', verified: true, playbackRate: 2 },
      true,
    ],
    ['the owner changes one setting', 'verified', 'users/v1/enableTabSound', false, true],
    ['the owner adds a favourite', 'anon', 'users/anon1/favorites/seeded', NOW, true],
    ['the owner removes a favourite', 'anon', 'users/anon1/favorites/seeded', null, true],
    [
      'the owner writes a watch entry',
      'anon',
      'users/anon1/watched/seeded',
      { id: 'seeded', duration: 12, rating: 4, done: false },
      true,
    ],
    ['the owner marks an added video', 'verified', 'users/v1/added/mine', true, true],
    ['the owner stores a push token', 'anon', 'users/anon1/lastPushToken', 'token-1', true],
    ['another user cannot write it', 'other', 'users/v1/enableTabSound', false, false],
    ['an anonymous user cannot write a verified one', 'anon', 'users/v1', { uid: 'v1' }, false],
    ['nobody signed out', 'signedOut', 'users/anon1/enableAds', false, false],
    ['the record keeps its own id', 'verified', 'users/v1/uid', 'v2', false],
    ['a setting keeps its type', 'verified', 'users/v1/enableTabSound', 'no', false],
    ['an anonymous user cannot call itself verified', 'anon', 'users/anon1/verified', true, false],
    ['a watch rating stays within 0 to 5', 'anon', 'users/anon1/watched/seeded/rating', 6, false],
    ['a watch entry holds only its fields', 'anon', 'users/anon1/watched/seeded/extra', 1, false],
    ['the owner stamps the opening of a video', 'anon', 'users/anon1/watched/seeded/watchedAt', NOW, true],
    ['an imported time of watching', 'anon', 'users/anon1/watched/seeded/watchedAt', NOW - 86_400_000, true],
    [
      'a time from a clock a minute ahead',
      'anon',
      'users/anon1/watched/seeded/watchedAt',
      NOW + 60_000,
      true,
    ],
    [
      'a time of watching more than a day ahead',
      'anon',
      'users/anon1/watched/seeded/watchedAt',
      NOW + 86_400_001,
      false,
    ],
    ['a time of watching is a number', 'anon', 'users/anon1/watched/seeded/watchedAt', 'today', false],
    ['a time of watching after 1970', 'anon', 'users/anon1/watched/seeded/watchedAt', -1, false],
    ['the owner turns autoplay on', 'anon', 'users/anon1/autoplayNext', true, true],
    ['autoplay is a flag', 'anon', 'users/anon1/autoplayNext', 'yes', false],
    ['the owner picks an interface language', 'verified', 'users/v1/interfaceLanguage', 'de', true],
    ['an interface language is a language code', 'verified', 'users/v1/interfaceLanguage', 'de; x', false],
    ['a record is a map', 'anon', 'users/anon1', 'text', false],
    ['an unnamed child holds no map', 'anon', 'users/anon1/blob', { a: 'x' }, false],
    ...['favorites', 'watched', 'added', 'flagged', 'pushVideos'].map((field): WriteCase => [
      `the ${field} list is no text`,
      'anon',
      `users/anon1/${field}`,
      'x'.repeat(100_000),
      false,
    ]),
    ['an unnamed child holds a bounded text', 'anon', 'users/anon1/blob', 'x'.repeat(10001), false],
    ['a record with an unnamed map', 'anon', 'users/anon1', { uid: 'anon1', extra: { a: 1 } }, false],
    ['the owner may delete the record', 'anon', 'users/anon1', null, true],
  ]);

  // `usersPush/anon1` is absent from `tree`, so its case covers creation, while the `v1` cases
  // cover changing an existing value.
  expectWrites([
    ['the owner sets the push wish', 'verified', 'usersPush/v1', false, true],
    ['an anonymous owner creates it', 'anon', 'usersPush/anon1', true, true],
    ['another user cannot', 'other', 'usersPush/v1', false, false],
    ['it is a boolean', 'verified', 'usersPush/v1', 'yes', false],
  ]);
});

describe('identity records', () => {
  // A complete record for anon1. Its uid must match the key it is stored under, which the case
  // that overrides uid with v1 checks.
  const identity = {
    user_id: 'device-1',
    uid: 'anon1',
    display_name: 'Anonymous User',
    image: '',
    platform: 'Android',
    provider: 'anonymous',
    quillonAppId: 'a1b2c3d4',
    enableNotifications: true,
  };
  // Only the v1 record exists in `tree`, so writes of a single property use v1 and writes of the
  // whole record create anon1's.
  expectWrites([
    ['the owner writes the whole record', 'anon', 'platformUsers/anon1', identity, true],
    ['the owner sets one property', 'verified', 'platformUsers/v1/enableNotifications', false, true],
    ['another user cannot', 'other', 'platformUsers/v1/enableNotifications', false, false],
    ['nobody signed out', 'signedOut', 'platformUsers/anon1', identity, false],
    ['the record keeps its own id', 'anon', 'platformUsers/anon1', { ...identity, uid: 'v1' }, false],
    ['a property keeps its type', 'verified', 'platformUsers/v1/enableNotifications', 'yes', false],
    ['no field beyond the record', 'verified', 'platformUsers/v1/extra', 'x', false],
  ]);
});

// Ties the sign-in code to the rules: a field added by the builders but not permitted by the rules
// would have the whole record refused, because it is written as one value.
describe('a new user record, as sign-in builds it, is one accepted set', () => {
  // Mixes numbers, booleans, nulls and a nested map on purpose, so the test shows that what
  // `accountFields` makes of such a profile fits the rules.
  const twitterProfile = {
    id: 1234567890,
    id_str: '1234567890',
    name: 'Ada',
    screen_name: 'ada',
    profile_image_url_https: 'https://pbs.example/ada.png',
    profile_background_image_url_https: 'https://pbs.example/bg.png',
    created_at: 'Wed Aug 27 13:08:45 +0000 2008',
    favourites_count: 3,
    followers_count: 10,
    friends_count: 2,
    listed_count: 0,
    statuses_count: 99,
    suspended: false,
    needs_phone_verification: false,
    url: null,
    geo_enabled: true,
    lang: null,
    location: 'London',
    entities: { description: { urls: [] } },
  };
  // Each row pairs the provider name used by the app with the one carried by the auth value; they
  // differ, as in 'google' and 'google.com'. The third column is the raw profile.
  const profiles: [AuthData['provider'], string, Record<string, unknown>][] = [
    ['anonymous', 'anonymous', {}],
    [
      'google',
      'google.com',
      { name: 'Ada', picture: 'https://g.example/a.png', gender: 'female', locale: 'en' },
    ],
    [
      'facebook',
      'facebook.com',
      { name: 'Ada', email: 'a@b.c', picture: { data: { url: 'https://f/a.png' } } },
    ],
    ['twitter', 'twitter.com', twitterProfile],
  ];
  it.each(profiles)('%s', (provider, signInProvider, profile) => {
    // Gives an id such as google-1, which has no record in `tree`, so the write is a creation.
    const uid = `${provider}-1`;
    // The non-null assertion is for the type checker: every row here supplies a provider and a
    // profile.
    const fields = accountFields({ uid, provider, profile })!;
    // Later spreads win over earlier ones, so account fields replace a default or device field of
    // the same name. The literal fields after them replace both.
    const record = {
      ...freshUserRecord(),
      ...deviceFields(browserDeviceInfo('1')),
      ...fields,
      countryCode: 'gb',
      language: 'en',
      created_at: NOW,
      modified_at: NOW,
      // fields later steps write into the same record
      lastPushToken: 'push-token',
      customNotification: 'Hello',
      deployChannel: 'beta',
    };
    expect(writes(db, tree, `users/${uid}`, record as unknown as Json, account(uid, signInProvider))).toBe(
      true,
    );
  });
});

describe('error records the app builds from any failure value are accepted', () => {
  const cyclic: Record<string, unknown> = { name: 'loop' };
  // The self-reference makes plain JSON serialisation throw, so the builder has to cope with a
  // value it cannot simply stringify.
  cyclic.self = cyclic;
  // The values are chosen to break a naive builder: a stack of 50,000 characters, a key containing
  // a dot, which the database does not allow in keys, a body of 5,000,000 characters, and a cycle.
  // The appended-record cases below show the limits to meet, with a message text of 20,001
  // characters and details of 10,001 both refused.
  it.each<[string, unknown]>([
    ['a text', 'boom'],
    [
      'a runtime error with a code and a long stack',
      Object.assign(new Error('x'), { code: 7, stack: 's'.repeat(50000) }),
    ],
    [
      'a data API answer',
      { error: { code: 403, errors: [{ domain: 'usageLimits', 'quota.exceeded': true }] } },
    ],
    ['a huge answer', { body: 'x'.repeat(5_000_000) }],
    ['a cycle', cyclic],
    ['a list', [1, 'two', { three: 3 }]],
  ])('%s', (_name, failure) => {
    // The same failure goes in as `message` and as `data`, so both fields are checked for each
    // value. The cast lets the fixed NOW of the test trees serve as the record's time.
    const record = buildErrorRecord(
      { message: failure, data: failure },
      browserDeviceInfo('1'),
      null,
      NOW as never,
    );
    // Written with a null auth, since failures must also be reportable before anyone has signed
    // in.
    expect(writes(db, tree, 'errors/k9', record as unknown as Json, null)).toBe(true);
  });
});

describe('creating a video', () => {
  // The key defaults to the id of `mine`. A case that needs another key passes it along with a
  // record of the same id, so that the two agree.
  const create = (actor: Actor, record: Json, id = 'newvid') =>
    writes(db, tree, `videos/${id}`, record, actors[actor]);
  // The accepted base record. Most refusals below change one property of it, so a refusal points
  // at that property.
  const mine = videoRecord('newvid');

  it('a verified user creates an unapproved record of their own, whole', () => {
    expect(create('verified', mine)).toBe(true);
    // `numberOfRatings` is optional at creation, but when present it must be 0, as the refused
    // value of 3 shows.
    expect(create('verified', { ...mine, numberOfRatings: 0 })).toBe(true);
  });

  // The anonymous case sets uid to anon1, so the record is in the writer's own name and the kind
  // of account is what gets it refused. The time case is off by a single millisecond, since the
  // time must equal the server's.
  it.each<[string, Actor, Json]>([
    ['an anonymous user', 'anon', videoRecord('newvid', { uid: 'anon1' })],
    ['signed out', 'signedOut', mine],
    ['approved', 'verified', { ...mine, approved: true }],
    ['a counter not 0', 'verified', { ...mine, views: 5 }],
    ['numberOfRatings not 0', 'verified', { ...mine, numberOfRatings: 3 }],
    ['in another user’s name', 'verified', { ...mine, uid: 'v2' }],
    ['a missing field', 'verified', without(mine, 'thumbLarge')],
    ['a missing counter', 'verified', without(mine, 'rating')],
    ['an extra field', 'verified', { ...mine, popularity: 3 }],
    ['an id other than its key', 'verified', { ...mine, id: 'other' }],
    ['a type other than youtube', 'verified', { ...mine, type: 'vimeo' }],
    ['a time other than the server’s', 'verified', { ...mine, addedAt: NOW - 1 }],
    ['a thumbnail that is not a web address', 'verified', { ...mine, thumbLarge: 'javascript:alert(1)' }],
    ['an overlong title', 'verified', { ...mine, title: 'x'.repeat(501) }],
    ['an empty category', 'verified', { ...mine, category: '' }],
    ['a text duration', 'verified', { ...mine, duration: '252' }],
  ])('is refused for %s', (_name, actor, record) => {
    expect(create(actor, record)).toBe(false);
  });

  it('refuses keys that are no video id, and any overwrite of an existing record', () => {
    // Record and key carry the same id here and in the next check, so the form of the key, a space
    // or 65 characters, is what the rules refuse.
    expect(create('verified', videoRecord('bad key'), 'bad key')).toBe(false);
    expect(create('verified', videoRecord('x'.repeat(65)), 'x'.repeat(65))).toBe(false);
    // `mine` exists already, so even its own adder can neither write the record again nor, as the
    // next check shows, delete it.
    expect(create('verified', videoRecord('mine'), 'mine')).toBe(false);
    expect(writes(db, tree, 'videos/mine', null, verified)).toBe(false);
  });
});

describe('changing a video afterwards', () => {
  // The default actor is anonymous because counting is open to every signed-in user, not just
  // verified ones.
  const change = (field: string, value: Json, actor: Actor = 'anon', id = 'seeded') =>
    writes(db, tree, `videos/${id}/${field}`, value, actors[actor]);

  // Values are new totals, judged by their distance from the stored ones. With 7 views, 8 is
  // accepted, while 9 skips one and 6 goes back. `favorited` may move one either way. `rating` is
  // a sum and takes whole steps from −4 to 5: a first rating of 5 adds 5, and changing a rating
  // from 5 to 1 adds −4. Deleting a counter is refused, as it would restart from 0.
  it.each<[string, Json, boolean]>([
    ['views', 8, true],
    ['views', 9, false],
    ['views', 6, false],
    ['views', null, false],
    ['uniqueViews', 1, true], // 0 → 1
    ['completed', 1, true],
    ['completed', 2, false],
    ['flagged', 1, false], // a report comes with the user's marks: see below
    ['flagged', -1, false],
    ['numberOfRatings', 1, true], // absent counts as 0
    ['numberOfRatings', 2, false],
    ['favorited', 1, true],
    ['favorited', -1, true],
    ['favorited', 2, false],
    ['favorited', '1', false],
    ['rating', 5, true],
    ['rating', -4, true],
    ['rating', 0, true],
    ['rating', 6, false],
    ['rating', -5, false],
    ['rating', 2.5, false],
  ])('%s → %j: %s', (field, value, expected) => {
    expect(change(field, value)).toBe(expected);
  });

  it('an absent counter steps from 0', () => {
    // This tree holds nothing but the one video, stripped of two counters. Absence counts as 0, so
    // views may go to 1 but not 2, and `favorited` may even go to −1.
    const noCounters = { videos: { seeded: without(without(videoRecord('seeded'), 'favorited'), 'views') } };
    expect(writes(db, noCounters, 'videos/seeded/views', 1, anon)).toBe(true);
    expect(writes(db, noCounters, 'videos/seeded/favorited', -1, anon)).toBe(true);
    expect(writes(db, noCounters, 'videos/seeded/views', 2, anon)).toBe(false);
  });

  // Approval and descriptive fields stay closed to everyone after creation, including the adder.
  // The signed-out case uses 8, a valid step from 7, so the missing user is what gets it refused.
  it.each<[string, string, string, Json, Actor]>([
    ['approving', 'seeded', 'approved', true, 'verified'],
    ['its adder approving it', 'mine', 'approved', true, 'verified'],
    ['its adder retitling it', 'mine', 'title', 'New', 'verified'],
    ['moving it', 'seeded', 'category', 'Music', 'verified'],
    ['adding a field', 'seeded', 'popularity', 3, 'verified'],
    ['counting while signed out', 'seeded', 'views', 8, 'signedOut'],
  ])('refuses %s', (_name, id, field, value, actor) => {
    expect(change(field, value, actor, id)).toBe(false);
  });

  it('refuses counters of a video that does not exist', () => {
    // Since an absent counter counts as 0, the step to 1 would be valid; it is the missing video
    // that stops it. Otherwise a count could create a partial video record.
    expect(change('views', 1, 'anon', 'ghost')).toBe(false);
  });
});

describe('reporting a video', () => {
  /** The app's report: the counter's step, the user's mark and their entry among the reports. */
  const report = (uid: string, id = 'seeded', flagged = 1): Tree => ({
    [`videos/${id}/flagged`]: flagged,
    [`users/${uid}/flagged/${id}`]: true,
    [`videoReports/${id}/${uid}`]: true,
  });
  // The state after anon1's first report: the counter at 1, the mark in the user record and the
  // entry under `videoReports`. The inner spreads keep the other videos, users and fields as they
  // are in `tree`.
  const reported: Tree = {
    ...tree,
    videos: { ...(tree.videos as Tree), seeded: { ...((tree.videos as Tree).seeded as Tree), flagged: 1 } },
    users: {
      ...(tree.users as Tree),
      anon1: { uid: 'anon1', provider: 'anonymous', flagged: { seeded: true } },
    },
    videoReports: { seeded: { anon1: true } },
  };
  // Users can edit their own record and so remove their mark. The entry under `videoReports`
  // remains here, and it must be enough to stop a second count.
  const withoutMark: Tree = { ...reported, users: tree.users };

  // The counter may step only when the same update brings both the mark and the entry, so leaving
  // out either one refuses it. The second user's report carries 2 because the stored count is
  // already 1.
  it.each<[string, Tree, Tree, Actor, boolean]>([
    ['a first report', tree, report('anon1'), 'anon', true],
    ['a report by a second user', reported, report('v1', 'seeded', 2), 'verified', true],
    ['the same user again', reported, report('anon1', 'seeded', 2), 'anon', false],
    ['again after taking back their own mark', withoutMark, report('anon1', 'seeded', 2), 'anon', false],
    [
      'the step without the user’s mark',
      tree,
      without(report('anon1'), 'users/anon1/flagged/seeded'),
      'anon',
      false,
    ],
    [
      'the step without the entry among the reports',
      tree,
      without(report('anon1'), 'videoReports/seeded/anon1'),
      'anon',
      false,
    ],
    ['the marks of another user', tree, report('v1'), 'anon', false],
    ['a step of two', tree, report('anon1', 'seeded', 2), 'anon', false],
    ['a video that does not exist', tree, report('anon1', 'ghost'), 'anon', false],
  ])('%s', (_name, base, children, actor, expected) => {
    // Updating from the root lets one write span the counter, the mark and the entry, so the rules
    // judge all three against the same resulting tree.
    expect(updates(db, base, '', children, actors[actor])).toBe(expected);
  });

  it('an entry among the reports is the user’s own, and stays', () => {
    // Were an entry removable, its user could report again and raise the counter a second time.
    expect(writes(db, reported, 'videoReports/seeded/anon1', null, anon)).toBe(false);
    expect(writes(db, tree, 'videoReports/seeded/v1', true, anon)).toBe(false);
    expect(writes(db, tree, 'videoReports/seeded/anon1', 'yes', anon)).toBe(false);
    expect(reads(db, reported, 'videoReports/seeded', anon)).toBe(false);
  });
});

describe('categories', () => {
  /** The tree once the adder has marked the index their video is to take in its list. */
  const marked = (marks: Tree, base: Tree = tree): Tree => ({ ...base, listedVideos: marks });
  // Marks are index texts, matching list keys. `mine` gets '10' because Sports ends at 9, and
  // `fresh` gets '0' because its category does not exist yet.
  const markedTree = marked({ mine: '10', fresh: '0' });
  /** The app writes a list back as an update of `videos`, one location per index. */
  const updateList = (category: string, ids: string[] | Tree, actor: Actor = 'verified', base = markedTree) =>
    updates(db, base, `categories/${category}/videos`, Array.isArray(ids) ? asList(ids) : ids, actors[actor]);

  it('a verified user creates a category for their new video, keyed and named by its text', () => {
    // Sets the whole category at once, which the rules permit only while no category of that name
    // exists.
    const create = (record: Json, actor: Actor = 'verified') =>
      writes(db, markedTree, 'categories/New', record, actors[actor]);
    // The accepted form: id and name equal the key, and the list holds a single video that belongs
    // to the writer, has this category and is marked for index 0.
    expect(create({ id: 'New', name: 'New', videos: asList(['fresh']) })).toBe(true);
    expect(create({ id: 'New', name: 'New', videos: asList(['fresh']) }, 'anon')).toBe(false);
    expect(create({ id: 'New', name: 'Other', videos: asList(['fresh']) })).toBe(false);
    expect(create({ id: 'New', name: 'New', videos: asList(['fresh', 'mine']) })).toBe(false);
    expect(create({ id: 'New', name: 'New', videos: asList(['ghost']) })).toBe(false);
    expect(create({ id: 'New', name: 'New', videos: asList(['mine']) })).toBe(false); // a video of another category
    expect(create({ id: 'New', name: 'New', videos: asList(['fresh']), extra: 1 })).toBe(false);
    // Writing an existing category again is refused even when the record equals the stored one.
    expect(
      writes(
        db,
        tree,
        'categories/Music',
        { id: 'Music', name: 'Music', videos: asList(['seeded']) },
        verified,
      ),
    ).toBe(false);
  });

  // In an update, unchanged entries may be repeated, so the full list with `mine` at the end
  // passes just like index 10 alone. Index 10 is a case of its own because compared as text '10'
  // sorts before '9'. Dropping entry 0 is combined with a valid append, to show that one good
  // location does not carry a bad one through. Index 11 is refused because 10 would stay empty.
  it.each<[string, string[] | Tree, boolean]>([
    ['appending one own video across a digit boundary', [...indexList(10), 'mine'], true],
    ['appending only the new index', { 10: 'mine' }, true],
    ['a no-op rewrite', indexList(10), true],
    ['replacing the list', ['mine'], false],
    ['appending two', [...indexList(10), 'mine', 'mine'], false],
    ['dropping the last entry with null', { 9: null }, false],
    ['dropping the first entry with null', { ...asList([...indexList(10), 'mine']), 0: null } as Tree, false],
    ['changing an entry', [...indexList(9), 'mine'], false],
    ['leaving a gap', { 11: 'mine' }, false],
    ['appending another user’s video', [...indexList(10), 'theirs'], false],
    ['appending a missing video', [...indexList(10), 'ghost'], false],
    ['a key that is not a list index', { '010': 'mine' }, false],
  ])('Sports list (10 entries), update: %s → %s', (_name, ids, expected) => {
    expect(updateList('Sports', ids)).toBe(expected);
  });

  it('appends at 100 after 100 entries and refuses 101 or a changed entry', () => {
    // The 100 entries fill indexes 0 to 99, so the next is 100, the step from two digits to three.
    const base: Tree = marked(
      { mine: '100' },
      {
        ...tree,
        categories: { Sports: { id: 'Sports', name: 'Sports', videos: asList(indexList(100)) } },
      },
    );
    expect(updateList('Sports', [...indexList(100), 'mine'], 'verified', base)).toBe(true);
    // The mark is moved to 101 to agree with the write, so the refusal comes from the gap at 100.
    // The check after it puts `mine` at 99, over old99.
    expect(updateList('Sports', { 101: 'mine' }, 'verified', marked({ mine: '101' }, base))).toBe(false);
    expect(updateList('Sports', [...indexList(99), 'mine'], 'verified', base)).toBe(false);
  });

  it('the list only grows: no entry can be removed or the list replaced, by any write shape', () => {
    // Removal is tried at each level it could be sent from: the entry itself, an update of the
    // category, an update from the root, the whole list and the whole category. Permission in this
    // kind of rules passes down from parent to child, so a grant added at a higher level would
    // open the entries below it.
    const list = 'categories/Sports/videos';
    expect(writes(db, tree, `${list}/9`, null, verified)).toBe(false); // remove of the last index
    expect(writes(db, tree, `${list}/0`, null, verified)).toBe(false);
    expect(updates(db, tree, 'categories/Sports', { 'videos/9': null }, verified)).toBe(false);
    // The counter step on a video is there to show that a removal is not let through by travelling
    // with a write of another kind.
    expect(updates(db, tree, '', { [`${list}/9`]: null, 'videos/mine/views': 1 }, verified)).toBe(false);
    expect(writes(db, tree, list, asList([...indexList(10), 'mine']), verified)).toBe(false); // whole-list set
    expect(writes(db, tree, list, null, verified)).toBe(false);
    expect(writes(db, tree, 'categories/Sports', null, verified)).toBe(false);
    expect(writes(db, tree, 'categories/Sports/name', 'Renamed', verified)).toBe(false);
  });

  describe('an id is listed once', () => {
    // `mine` already stands at index 10 and its mark says so: the state after a successful append.
    const listed = marked(
      { mine: '10' },
      {
        ...tree,
        categories: { Sports: { id: 'Sports', name: 'Sports', videos: asList([...indexList(10), 'mine']) } },
      },
    );
    // Two adders aimed for index 10 and the other came first. The mark of `mine` still says 10,
    // but that place holds `theirs`.
    const lostRace = marked(
      { mine: '10' },
      {
        ...tree,
        categories: {
          Sports: { id: 'Sports', name: 'Sports', videos: asList([...indexList(10), 'theirs']) },
        },
      },
    );

    // An entry must stand at the index its video is marked for. In the last case index 11 is the
    // next free one, yet the mark says 10, so the id cannot be listed again.
    it.each<[string, Tree, string, boolean]>([
      ['the marked index', markedTree, '10', true],
      ['an index other than the marked one', marked({ mine: '11' }), '10', false],
      ['an index without a mark', tree, '10', false],
      ['an id already listed, at the next index', listed, '11', false],
    ])('an entry at %s', (_name, base, index, expected) => {
      expect(updateList('Sports', { [index]: 'mine' }, 'verified', base)).toBe(expected);
    });

    // The mark may move only while the index it names does not hold the video. After a lost race
    // it can go from 10 to 11 and the append can be retried; once the video is listed, the mark
    // can be neither moved nor removed. Together with the entry rule above this keeps an id to one
    // place in the list.
    it.each<[string, Tree, Json, Actor, boolean]>([
      ['marks the next index of their video', tree, '10', 'verified', true],
      ['moves the mark once its index went to another video', lostRace, '11', 'verified', true],
      ['moves the mark of a listed video', listed, '11', 'verified', false],
      ['removes the mark of a listed video', listed, null, 'verified', false],
      ['marks another user’s video', tree, '10', 'other', false],
      ['marks as an anonymous user', tree, '10', 'anon', false],
      ['marks with no index', tree, 'ten', 'verified', false],
    ])('the adder %s', (_name, base, mark, actor, expected) => {
      expect(writes(db, base, 'listedVideos/mine', mark, actors[actor])).toBe(expected);
    });
  });

  it('an anonymous user cannot append', () => {
    // The video is anon1's own, in the right category, and 10 is the next index, so neither
    // ownership, category nor position speaks against the append.
    const anonVideo: Tree = {
      ...tree,
      videos: { ...(tree.videos as Tree), av: videoRecord('av', { uid: 'anon1', category: 'Sports' }) },
    };
    expect(updateList('Sports', { 10: 'av' }, 'anon', anonVideo)).toBe(false);
  });

  it('an existing category without a list gets its first entry', () => {
    const bare: Tree = marked(
      { mine: '0' },
      { ...tree, categories: { Sports: { id: 'Sports', name: 'Sports' } } },
    );
    // With no list stored yet, setting the whole list is accepted as well as an update by index.
    // Once a list exists, only the update form can extend it. Either way the first entry must be
    // at 0, so index 1 is refused.
    expect(writes(db, bare, 'categories/Sports/videos', asList(['mine']), verified)).toBe(true);
    expect(updateList('Sports', ['mine'], 'verified', bare)).toBe(true);
    expect(updateList('Sports', { 1: 'mine' }, 'verified', bare)).toBe(false);
  });
});

describe('appended records', () => {
  // The three base records name anon1 as uid. A case with another actor is therefore written in
  // someone else's name unless it overrides uid.
  const feedback = { feedback: 'Great app', rating: 4, uid: 'anon1', createdDate: NOW };
  const request = {
    name: 'Ann',
    type: 'Website',
    message: 'Shoes',
    email: 'a@b.c',
    url: 'https://shoes.example',
    createdDate: NOW,
    uid: 'anon1',
  };
  const suggestion = { name: 'Cooking', addedDate: NOW, uid: 'anon1' };

  // Feedback, ad requests and suggestions need a signed-in user whose uid is in the record. Error
  // records may come from anyone, but a uid in them must be the writer's own. Their failure values
  // are a text or a flat map of named texts, so a numeric code or a nested map is refused. A
  // thumbnail must be empty or a video thumbnail address on the image host, as the last group
  // tests with the wrong host and the wrong path. Existing records cannot be overwritten in any of
  // these lists.
  expectWrites([
    ['feedback from a signed-in user', 'anon', 'feedback/k2', feedback, true],
    ['feedback while signed out', 'signedOut', 'feedback/k2', feedback, false],
    ['feedback in another name', 'verified', 'feedback/k2', feedback, false],
    ['feedback rated 6', 'anon', 'feedback/k2', { ...feedback, rating: 6 }, false],
    ['feedback rated 0', 'anon', 'feedback/k2', { ...feedback, rating: 0 }, false],
    ['feedback rated 3.5', 'anon', 'feedback/k2', { ...feedback, rating: 3.5 }, false],
    ['empty feedback', 'anon', 'feedback/k2', { ...feedback, feedback: '' }, false],
    ['overlong feedback', 'anon', 'feedback/k2', { ...feedback, feedback: 'x'.repeat(5001) }, false],
    ['feedback without a time', 'anon', 'feedback/k2', without(feedback, 'createdDate'), false],
    ['feedback with an extra field', 'anon', 'feedback/k2', { ...feedback, extra: 1 }, false],
    ['overwriting feedback', 'verified', 'feedback/f1', { ...feedback, uid: 'v1' }, false],
    ['deleting feedback', 'verified', 'feedback/f1', null, false],
    ['changing a field of feedback', 'verified', 'feedback/f1/rating', 1, false],

    ['an ad request', 'anon', 'adRequests/k2', request, true],
    ['an ad request without uid', 'anon', 'adRequests/k2', without(request, 'uid'), false],
    ['an ad request of a Facebook page', 'anon', 'adRequests/k2', { ...request, type: 'Facebook' }, true],
    ['an ad request of another type', 'anon', 'adRequests/k2', { ...request, type: 'Radio' }, false],
    ['an ad request while signed out', 'signedOut', 'adRequests/k2', request, false],
    ['an ad request in another name', 'anon', 'adRequests/k2', { ...request, uid: 'v1' }, false],
    ['an ad request with an empty e-mail', 'anon', 'adRequests/k2', { ...request, email: '' }, false],
    ['overwriting an ad request', 'anon', 'adRequests/r1', request, false],
    ['an ad request without its mark', 'anon', 'adRequests/k2/name', 'N', false],

    ['a category suggestion', 'anon', 'categorySuggestions/k2', suggestion, true],
    ['a suggestion while signed out', 'signedOut', 'categorySuggestions/k2', suggestion, false],
    [
      'an overlong suggestion',
      'anon',
      'categorySuggestions/k2',
      { ...suggestion, name: 'x'.repeat(201) },
      false,
    ],
    [
      'a suggestion at a future time',
      'anon',
      'categorySuggestions/k2',
      { ...suggestion, addedDate: NOW + 1 },
      false,
    ],
    ['deleting a suggestion', 'verified', 'categorySuggestions/s1', null, false],

    ['an error while signed out', 'signedOut', 'errors/k2', errorRecord, true],
    [
      'an error with structured failure values',
      'anon',
      'errors/k2',
      {
        ...errorRecord,
        message: { name: 'Error', code: '403', stack: 's', details: '{}' },
        data: { status: 'x' },
      },
      true,
    ],
    [
      'an error failure nesting a map',
      'anon',
      'errors/k2',
      { ...errorRecord, message: { details: { a: 1 } } },
      false,
    ],
    [
      'an error failure with an unnamed field',
      'anon',
      'errors/k2',
      { ...errorRecord, data: { blob: 'x' } },
      false,
    ],
    [
      'an error failure with a numeric code',
      'anon',
      'errors/k2',
      { ...errorRecord, message: { code: 403 } },
      false,
    ],
    [
      'an error failure with overlong details',
      'anon',
      'errors/k2',
      { ...errorRecord, message: { details: 'x'.repeat(10001) } },
      false,
    ],
    [
      'an error naming its own user',
      'verified',
      'errors/k2',
      { ...errorRecord, uid: 'v1', uuid: 'WebUser1' },
      true,
    ],
    ['an error naming another user', 'verified', 'errors/k2', { ...errorRecord, uid: 'v2' }, false],
    [
      'an error naming a user while signed out',
      'signedOut',
      'errors/k2',
      { ...errorRecord, uid: 'v1' },
      false,
    ],
    ['an error without its event', 'signedOut', 'errors/k2', without(errorRecord, 'event'), false],
    // A failure value that was an empty map is stored as nothing; the report still counts.
    [
      'an error whose message left nothing to store',
      'signedOut',
      'errors/k2',
      without(errorRecord, 'message'),
      true,
    ],
    ['an error with an extra field', 'signedOut', 'errors/k2', { ...errorRecord, stack: '' }, false],
    [
      'an overlong error message',
      'signedOut',
      'errors/k2',
      { ...errorRecord, message: 'x'.repeat(20001) },
      false,
    ],
    ['overwriting an error', 'signedOut', 'errors/e1', errorRecord, false],

    [
      'a thumbnail from a verified user',
      'verified',
      'videosThumbs/k2',
      'https://i.ytimg.com/vi/mine/hqdefault.jpg',
      true,
    ],
    ['an empty thumbnail address', 'verified', 'videosThumbs/k2', '', true],
    ['a thumbnail from an anonymous user', 'anon', 'videosThumbs/k2', 'https://i.ytimg.com/a.jpg', false],
    ['a thumbnail that is not a web address', 'verified', 'videosThumbs/k2', 'file:///etc/passwd', false],
    ['a thumbnail that is no text', 'verified', 'videosThumbs/k2', 5, false],
    [
      'a thumbnail elsewhere whose path names a video',
      'verified',
      'videosThumbs/k2',
      'https://attacker.example/vi/seeded/hqdefault.jpg',
      false,
    ],
    [
      'a thumbnail of the service that is no thumbnail',
      'verified',
      'videosThumbs/k2',
      'https://i.ytimg.com/a.jpg',
      false,
    ],
    ['overwriting a thumbnail', 'verified', 'videosThumbs/k1', 'https://i.ytimg.com/b.jpg', false],
    ['replacing the whole list', 'verified', 'videosThumbs', { k9: 'https://i.ytimg.com/c.jpg' }, false],
  ]);
});

describe('one write appends at most one record per user to each list', () => {
  const feedback = { feedback: 'Great app', rating: 4, uid: 'anon1', createdDate: NOW };
  // Spreads one valid record over the keys k0, k1 and so on, so nothing but the number of records
  // can get the write refused.
  const many = (count: number): Tree =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`feedback/k${i}`, feedback]));

  // A user has one mark per list and it holds one key, so of several new records in a write only
  // one can be named, and the others have the whole write refused. The mark must also name a
  // record created by the same write: f1 exists already and k9 does not exist at all. Marks are
  // kept per list, which is why one record on each of two lists passes.
  it.each<[string, Tree, boolean]>([
    ['one record with its mark', ownAppend('feedback/k1', feedback, 'anon1'), true],
    ['a record without a mark', { 'feedback/k1': feedback }, false],
    ['two records, the mark naming one', { ...many(2), 'lastAppended/anon1/feedback': 'k0' }, false],
    ['2,000 records, the mark naming one', { ...many(2000), 'lastAppended/anon1/feedback': 'k0' }, false],
    ['a mark naming a record of another write', { 'lastAppended/anon1/feedback': 'f1' }, false],
    ['a mark naming no record', { 'lastAppended/anon1/feedback': 'k9' }, false],
    ['a mark of another user', { 'feedback/k1': feedback, 'lastAppended/v1/feedback': 'k1' }, false],
    [
      'a mark of a list that takes none',
      { 'errors/k1': errorRecord, 'lastAppended/anon1/errors': 'k1' },
      false,
    ],
    [
      'one record on each of two lists',
      {
        ...ownAppend('feedback/k1', feedback, 'anon1'),
        ...ownAppend('categorySuggestions/k1', { name: 'Cooking', addedDate: NOW, uid: 'anon1' }, 'anon1'),
      },
      true,
    ],
  ])('%s', (_name, children, expected) => {
    expect(updates(db, tree, '', children, anon)).toBe(expected);
  });
});

describe('the app-family catalogue', () => {
  // `Other` has neither counter, for the cases where an absent value counts as 0.
  const apps: Tree = {
    apps: {
      Quillon: { title: 'Quillon', id: 1, ratings: 10, numberOfRatings: 3 },
      Other: { title: 'Other', id: 2 },
    },
  };

  it('is readable by signed-in users only', () => {
    for (const actor of everyone) {
      expect(reads(family, apps, 'apps', actors[actor]), actor).toBe(actor !== 'signedOut');
    }
    // Permission begins at `apps`; reading from the root is refused even to a verified user.
    expect(reads(family, apps, '', verified)).toBe(false);
  });

  // `ratings` is the sum of all ratings, so one write adds a whole number from 1 to 5: from 10,
  // the values 11, 14 and 15 pass, while 10, 12.5 and 16 do not. `numberOfRatings` grows by
  // exactly 1, from 3 to 4. Rewriting a whole record is refused even with both counters stepped
  // correctly, because only the two counters can be written.
  it.each<[string, Actor, string, Json, boolean]>([
    ['ratings +4', 'anon', 'apps/Quillon/ratings', 14, true],
    ['ratings +1', 'verified', 'apps/Quillon/ratings', 11, true],
    ['ratings +5', 'verified', 'apps/Quillon/ratings', 15, true],
    ['ratings +6', 'verified', 'apps/Quillon/ratings', 16, false],
    ['ratings +0', 'verified', 'apps/Quillon/ratings', 10, false],
    ['ratings −1', 'verified', 'apps/Quillon/ratings', 9, false],
    ['ratings +2.5', 'verified', 'apps/Quillon/ratings', 12.5, false],
    ['absent ratings +3', 'anon', 'apps/Other/ratings', 3, true],
    ['numberOfRatings +1', 'anon', 'apps/Quillon/numberOfRatings', 4, true],
    ['absent numberOfRatings +1', 'anon', 'apps/Other/numberOfRatings', 1, true],
    ['numberOfRatings +2', 'anon', 'apps/Quillon/numberOfRatings', 5, false],
    ['deleting a counter', 'anon', 'apps/Quillon/ratings', null, false],
    ['counting while signed out', 'signedOut', 'apps/Quillon/numberOfRatings', 4, false],
    ['a counter of an app that does not exist', 'anon', 'apps/Ghost/numberOfRatings', 1, false],
    ['renaming an app', 'verified', 'apps/Quillon/title', 'Mine', false],
    [
      'rewriting a record',
      'verified',
      'apps/Quillon',
      { title: 'Quillon', id: 1, ratings: 11, numberOfRatings: 4 },
      false,
    ],
    ['adding an app', 'verified', 'apps/Mine', { title: 'Mine', id: 3 }, false],
  ])('%s (%s) → %s', (_name, actor, path, value, expected) => {
    expect(writes(family, apps, path, value, actors[actor])).toBe(expected);
  });
});
