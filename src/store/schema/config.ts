// The configuration record at `config`, edited by the operators: each key with the kind of value it
// holds. The app reads it through the accessors of `../config`, which take a value of the wrong shape
// for an absent one; the operators' tools refuse such a value before it is written.
import * as v from 'valibot';
import { AD_NETWORKS, isAdNetworkName } from '@/platform/ads/types';
import { storeKeyProblem } from '../keys';
import { isMap } from '../shape';
import { flag } from './fields';

export type ConfigKind = 'text' | 'markup' | 'flag' | 'weights' | 'adIds' | 'slides';

/** What each kind of value is, as the operators are told. */
export const CONFIG_KIND_TEXTS: Record<ConfigKind, string> = {
  text: 'a text',
  markup: 'a text with simple markup',
  flag: 'true or false',
  weights: 'a map of banner network name to a number (percent)',
  adIds: 'a map of ad unit id names (e.g. adMobIosBannerId) to texts',
  slides: 'a map of sponsor slide records',
};

export const CONFIG_KEYS = {
  appName: 'text',
  appId: 'text',
  urlScheme: 'text',
  iosAppId: 'text',
  androidAppId: 'text',
  welcomeText: 'markup',
  privacyPolicy: 'markup',
  bandwidthNotice: 'text',
  googleAnalyticsId: 'text',
  pushVideoId: 'text',
  pushVideoText: 'text',
  smsInviteMessage: 'text',
  smsInviteAppend: 'text',
  downloadRedirectURL: 'text',
  youtubeApiKey: 'text',
  enableTimer: 'flag',
  enableAds: 'flag',
  enableFullAds: 'flag',
  enableAppRate: 'flag',
  enableCaptions: 'flag',
  enablePlaybackSpeed: 'flag',
  enableDeploy: 'flag',
  googleAnalyticsEnabled: 'flag',
  adBannerNetworksPriority: 'weights',
  adIds: 'adIds',
  adsCustom: 'slides',
} as const satisfies Record<string, ConfigKind>;

export type ConfigKey = keyof typeof CONFIG_KEYS;
type KeysOf<K extends ConfigKind> = {
  [Key in ConfigKey]: (typeof CONFIG_KEYS)[Key] extends K ? Key : never;
}[ConfigKey];
export type ConfigTextKey = KeysOf<'text' | 'markup'>;
export type ConfigFlagKey = KeysOf<'flag'>;

export function isConfigKey(key: string): key is ConfigKey {
  return Object.hasOwn(CONFIG_KEYS, key);
}

/** A map whose names pass `fits` and whose values fit `value`; the messages say what is wrong. */
function namedMap<T>(
  kind: ConfigKind,
  fits: (name: string) => boolean,
  nameProblem: string,
  value: v.GenericSchema<unknown, T>,
) {
  const name = v.pipe(
    v.string(),
    v.check(
      (key) => storeKeyProblem(key) === null && fits(key),
      (issue) => storeKeyProblem(issue.input as string) ?? nameProblem,
    ),
  );
  return v.pipe(
    v.custom<Record<string, unknown>>(isMap, `must be ${CONFIG_KIND_TEXTS[kind]}`),
    v.record(name, value),
  );
}

const weights = namedMap(
  'weights',
  isAdNetworkName,
  `not a banner network (${AD_NETWORKS.join(', ')})`,
  v.pipe(v.number('a weight must be a number'), v.finite('a weight must be a number')),
);

const AD_ID_KEY = new RegExp(
  `^(${AD_NETWORKS.filter((network) => network !== 'iAd').join('|')})(Ios|Android)(Banner|Interstitial)Id$`,
);
const adIds = namedMap(
  'adIds',
  (name) => AD_ID_KEY.test(name),
  'not an ad unit id name (network, Ios or Android, Banner or Interstitial, "Id")',
  v.string('an ad unit id must be a text'),
);

const SLIDE_FIELDS = [
  'id',
  'name',
  'imageUrl',
  /** Markup. */
  'text',
  'buttonStyle',
  'facebookPageId',
  'twitterUsername',
  'instagramUsername',
] as const;

const slideText = (field: string) => v.optional(v.string(`${field} must be a text`));

/** One value of `adsCustom`: a full-screen sponsor slide. */
const sponsorSlideSchema = v.pipe(
  v.custom<Record<string, unknown>>(isMap, 'a sponsor slide must be a map of its fields'),
  v.strictObject(
    Object.fromEntries(SLIDE_FIELDS.map((field) => [field, slideText(field)])) as Record<
      (typeof SLIDE_FIELDS)[number],
      ReturnType<typeof slideText>
    >,
    (issue) =>
      `"${String(issue.path?.at(-1)?.key)}" is not a field of a sponsor slide (${SLIDE_FIELDS.join(', ')})`,
  ),
  // Without an image the sponsor screen cannot be prepared, and users are sent past it.
  v.check(
    (slide) => typeof slide.imageUrl === 'string' && slide.imageUrl !== '',
    'a sponsor slide needs an imageUrl',
  ),
);

export type SponsorSlide = v.InferOutput<typeof sponsorSlideSchema>;

const slides = namedMap('slides', () => true, '', sponsorSlideSchema);

const KIND_SCHEMAS = {
  text: v.string('must be a text'),
  markup: v.string('must be a text'),
  flag,
  weights,
  adIds,
  slides,
};

type KindSchemas = typeof KIND_SCHEMAS;
type ConfigEntries = {
  [Key in ConfigKey]: v.OptionalSchema<KindSchemas[(typeof CONFIG_KEYS)[Key]], undefined>;
};

export const configEntries = Object.fromEntries(
  Object.entries(CONFIG_KEYS).map(([key, kind]) => [key, v.optional(KIND_SCHEMAS[kind])]),
) as ConfigEntries;

/** The record as the operators may write it: only the keys the app reads, each of its kind. */
export const configRecordSchema = v.pipe(
  v.custom<Record<string, unknown>>(isMap, 'the configuration must be a map of keys'),
  v.strictObject(configEntries, 'is not a configuration key the app reads'),
);

/** The record as the app holds it: keys it does not read are kept. */
export type ConfigRecord = v.InferOutput<typeof configRecordSchema> & { [key: string]: unknown };

/**
 * Every problem of a configuration record, or of one key's value, one line each: "enableAds must
 * be true or false", "adBannerNetworksPriority/adWords: not a banner network (…)".
 */
export function configProblemTexts(issues: readonly v.BaseIssue<unknown>[]): string[] {
  return issues.map((issue) => {
    const [key, name] = (issue.path ?? []).map((item) => String(item.key));
    if (key === undefined) return issue.message;
    return name === undefined ? `${key} ${issue.message}` : `${key}/${name}: ${issue.message}`;
  });
}
