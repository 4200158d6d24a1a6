// The keys of the configuration record and the type each must keep, so that an operator's edit
// cannot turn a switch into a text or a weight into a word.
import { AD_NETWORKS, isAdNetworkName } from '../../src/platform/ads/types';
import type { ConfigFlagKey, ConfigTextKey, SponsorSlide } from '../../src/store/config';
import { OpsError } from './opsError';
import { isMap, keyProblem } from './records';

/**
 * Holds the table of configuration keys with the kind of value each takes, and the checks built on
 * it. Typed text goes through `parseConfigInput`, which converts it by kind and then applies the
 * same `configValueProblems` that checks ready-made values and, key by key, a whole record. The
 * checks return lists of problems, empty when the value fits; only the parser throws.
 */
export type ConfigKind = 'text' | 'markup' | 'flag' | 'weights' | 'adIds' | 'slides';

/**
 * `satisfies` ties the list to the app's own key type: a text key added there but not here, or the
 * reverse, stops the compile.
 */
const TEXT_KEYS = {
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
} as const satisfies Record<ConfigTextKey, 'text' | 'markup'>;

const FLAG_KEYS = {
  enableTimer: 'flag',
  enableAds: 'flag',
  enableFullAds: 'flag',
  enableAppRate: 'flag',
  enableCaptions: 'flag',
  enablePlaybackSpeed: 'flag',
  enableDeploy: 'flag',
  googleAnalyticsEnabled: 'flag',
} as const satisfies Record<ConfigFlagKey, 'flag'>;

/**
 * Typed by plain string so that any typed key can be looked up; the compiler therefore does not
 * warn that an unknown key gives `undefined`, and callers test for it. The order here is the order
 * of the rows on the console's configuration page.
 */
export const CONFIG_KEYS: Record<string, ConfigKind> = {
  ...TEXT_KEYS,
  ...FLAG_KEYS,
  adBannerNetworksPriority: 'weights',
  adIds: 'adIds',
  adsCustom: 'slides',
};

/**
 * Each phrase completes a sentence of the form "adIds must be …".
 */
export const CONFIG_KIND_TEXTS: Record<ConfigKind, string> = {
  text: 'a text',
  markup: 'a text with simple markup',
  flag: 'true or false',
  weights: 'a map of banner network name to a number (percent)',
  adIds: 'a map of ad unit id names (e.g. adMobIosBannerId) to texts',
  slides: 'a map of sponsor slide records',
};

/**
 * Anchored at both ends and case-sensitive: `adMobIosBannerId` passes, `adMobIosBannerID` and
 * `adMobBannerId` do not.
 */
const AD_ID_KEY =
  /^(adMob|facebookAds|moPubAds|mobFoxAds|flurryAds|mMediaAds)(Ios|Android)(Banner|Interstitial)Id$/;
/**
 * `satisfies` checks that each name is a field of `SponsorSlide`, not that the list is complete. A
 * field added to that type must be added here too, or slides using it are refused.
 */
const SLIDE_FIELDS = [
  'id',
  'name',
  'imageUrl',
  'text',
  'buttonStyle',
  'facebookPageId',
  'twitterUsername',
  'instagramUsername',
] as const satisfies readonly (keyof SponsorSlide)[];

/**
 * Gives at most one problem per entry: the name is checked as a store key first, and `entry` runs
 * only if that passes. An empty map has no problems.
 */
function mapEntryProblems(
  key: string,
  value: unknown,
  entry: (name: string, item: unknown) => string | null,
): string[] {
  if (!isMap(value)) return [`${key} must be ${CONFIG_KIND_TEXTS[CONFIG_KEYS[key]]}`];
  return Object.entries(value).flatMap(([name, item]) => {
    const problem = keyProblem(name) ?? entry(name, item);
    return problem ? [`${key}/${name}: ${problem}`] : [];
  });
}

/**
 * Stops at the first problem, in the order unknown field, non-text field, missing image.
 */
function slideProblem(_name: string, slide: unknown): string | null {
  if (!isMap(slide)) return 'a sponsor slide must be a map of its fields';
  const unknown = Object.keys(slide).find((field) => !(SLIDE_FIELDS as readonly string[]).includes(field));
  if (unknown) return `"${unknown}" is not a field of a sponsor slide (${SLIDE_FIELDS.join(', ')})`;
  // Optional fields may be absent, but one that is present must be a text, so null is refused.
  const notText = SLIDE_FIELDS.find((field) => field in slide && typeof slide[field] !== 'string');
  if (notText) return `${notText} must be a text`;
  // Without an image the sponsor screen cannot be prepared, and users are sent past it.
  if (typeof slide.imageUrl !== 'string' || slide.imageUrl === '') return 'a sponsor slide needs an imageUrl';
  return null;
}

/** Every problem of one key's value; an empty list when the value fits the key. */
export function configValueProblems(key: string, value: unknown): string[] {
  const kind = CONFIG_KEYS[key];
  if (!kind) return [`${key} is not a configuration key the app reads`];
  switch (kind) {
    // Markup is checked only for being a text; its tags are not examined.
    case 'text':
    case 'markup':
      return typeof value === 'string' ? [] : [`${key} must be a text`];
    case 'flag':
      return typeof value === 'boolean' ? [] : [`${key} must be true or false`];
    case 'weights':
      // The network name is judged before the weight, so `{"foo": "x"}` reports the unknown
      // network alone. `Number.isFinite` keeps out NaN and the infinities, which JSON cannot hold.
      return mapEntryProblems(key, value, (name, weight) =>
        !isAdNetworkName(name)
          ? `not a banner network (${AD_NETWORKS.join(', ')})`
          : typeof weight === 'number' && Number.isFinite(weight)
            ? null
            : 'a weight must be a number',
      );
    case 'adIds':
      return mapEntryProblems(key, value, (name, id) =>
        !AD_ID_KEY.test(name)
          ? 'not an ad unit id name (network, Ios or Android, Banner or Interstitial, "Id")'
          : typeof id === 'string'
            ? null
            : 'an ad unit id must be a text',
      );
    case 'slides':
      return mapEntryProblems(key, value, slideProblem);
  }
}

/** Every problem of a whole configuration record. */
export function configRecordProblems(record: unknown): string[] {
  if (!isMap(record)) return ['the configuration must be a map of keys'];
  // Only keys present are checked: a record that lacks some keys, or is empty, passes.
  return Object.entries(record).flatMap(([key, value]) => configValueProblems(key, value));
}

/**
 * The value an operator typed for a key: a flag from "true" or "false", a text as typed, a map from
 * its JSON. Throws the reason when it does not fit the key.
 */
export function parseConfigInput(key: string, text: string): unknown {
  const kind = CONFIG_KEYS[key];
  if (!kind) throw new OpsError('invalid', `${key} is not a configuration key the app reads`);
  let value: unknown = text;
  if (kind === 'flag') {
    // Compared exactly, so `True` or `true` with a space is refused. Converting by truthiness
    // would not do, as the text "false" is truthy.
    if (text !== 'true' && text !== 'false')
      throw new OpsError('invalid', `${key} must be true or false, not "${text}"`);
    value = text === 'true';
  } else if (kind === 'weights' || kind === 'adIds' || kind === 'slides') {
    // Catches only broken syntax. Text such as `5` parses well and is turned down by the kind
    // check below.
    try {
      value = JSON.parse(text);
    } catch {
      throw new OpsError('invalid', `${key} must be ${CONFIG_KIND_TEXTS[kind]}, written as JSON`);
    }
  }
  const problems = configValueProblems(key, value);
  if (problems.length) throw new OpsError('invalid', problems.join('; '));
  return value;
}
