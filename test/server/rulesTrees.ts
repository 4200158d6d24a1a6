/*
 * Builds the inputs the rules tests share: data trees, sample records, accounts and compiled rules
 * files. A tree is plain JSON, read through a view function that takes a list of keys. For a
 * write, the helpers make a changed copy of the tree and hand the engine views of both the old and
 * the new one. No helper alters the tree it is given, so a test can use one tree for many cases.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FRESH_COUNTERS } from '../../src/store/schema/video';
import {
  canRead,
  canWrite,
  compileRules,
  type AuthVars,
  type CompiledRules,
  type Json,
  type TreeView,
} from '../../server/rules';

export type Tree = { [k: string]: Json };

export function viewOf(tree: Json): TreeView {
  return (path) => {
    let node: Json = tree;
    for (const key of path) {
      if (typeof node !== 'object' || node === null) return null;
      // A missing key gives null and the next turn of the loop stops there, so a path that runs
      // past a leaf or a gap reads as null instead of throwing.
      node = node[key] ?? null;
    }
    return node;
  };
}

/** The tree after a set at `path`; null deletes, and parents left empty disappear. */
export function withValue(tree: Json, path: readonly string[], value: Json): Json {
  // The recursion ends here, with the value taking the place of whatever stood at the path.
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const base = typeof tree === 'object' && tree !== null ? tree : {};
  const child = withValue(base[head] ?? null, rest, value);
  const next: Tree = { ...base };
  // An empty object counts as a deletion, and the check runs at each level on the way back up.
  // Deleting b/c from { b: { c: 1 } } empties b, which removes b, and the result is null.
  if (child === null || (typeof child === 'object' && Object.keys(child).length === 0)) delete next[head];
  else next[head] = child;
  return Object.keys(next).length === 0 ? null : next;
}

export function splitPath(path: string): string[] {
  // Dropping empty parts makes '' the root path [] and ignores leading, trailing and doubled
  // slashes.
  return path.split('/').filter(Boolean);
}

export function loadRulesFile(name: string): CompiledRules {
  // The name is resolved from this module's folder, two levels up, so the working directory of the
  // test run does not matter.
  const file = fileURLToPath(new URL(`../../${name}`, import.meta.url));
  return compileRules(JSON.parse(readFileSync(file, 'utf8')));
}

export const NOW = 1_750_000_000_000;

/** A whole video record, as the app stores one when a user adds a video, changed by `fields`. */
export function videoRecord(id: string, fields: Tree = {}): Tree {
  // `fields` is spread last, so it overrides both the defaults and the fresh counters.
  return {
    id,
    type: 'youtube',
    title: 'A title',
    description: '',
    author: 'A channel',
    category: 'Music',
    tags: 'a,b',
    publishedAt: '2015-01-01T00:00:00.000Z',
    duration: 252,
    thumbSmall: 'https://i.ytimg.com/vi/x/default.jpg',
    thumbLarge: '',
    youtubeViews: 10,
    youtubeLikes: 1,
    youtubeDislikes: 0,
    youtubeFavorites: 0,
    youtubeComments: 3,
    addedAt: NOW,
    uid: 'v1',
    approved: false,
    ...FRESH_COUNTERS,
    ...fields,
  };
}

/** The error record the app builds for a report with only a message, in a browser with no user. */
export const errorRecord: Tree = {
  message: 'boom',
  controller: '',
  createdAt: NOW,
  deviceModel: 'PC',
  platform: 'PC',
  event: 'Unknown',
  data: '',
  uid: '',
  uuid: '',
};

export function reads(rules: CompiledRules, tree: Json, path: string, auth: AuthVars | null): boolean {
  return canRead(rules, splitPath(path), { root: viewOf(tree), auth, now: NOW });
}

export function writes(
  rules: CompiledRules,
  tree: Json,
  path: string,
  value: Json,
  auth: AuthVars | null,
): boolean {
  const at = splitPath(path);
  return canWrite(rules, at, {
    oldRoot: viewOf(tree),
    newRoot: viewOf(withValue(tree, at, value)),
    auth,
    now: NOW,
  });
}

/** A multi-path update at `path`: every written location must be allowed against the merged tree. */
export function updates(
  rules: CompiledRules,
  tree: Json,
  path: string,
  children: Tree,
  auth: AuthVars | null,
): boolean {
  const at = splitPath(path);
  // A key may itself be a path, such as 'feedback/k1', and is split and added to the base path.
  const targets = Object.keys(children).map((key) => [...at, ...splitPath(key)]);
  // The whole merge is done before the first check, so the rule for one location can see what the
  // update writes at another.
  const merged = targets.reduce(
    (next, target, i) => withValue(next, target, Object.values(children)[i]),
    tree,
  );
  return targets.every((target) =>
    canWrite(rules, target, { oldRoot: viewOf(tree), newRoot: viewOf(merged), auth, now: NOW }),
  );
}

export function account(uid: string, provider: string): AuthVars {
  // The provider is stored twice because rules can read it as auth.provider or from the token.
  return { uid, provider, token: { sub: uid, user_id: uid, firebase: { sign_in_provider: provider } } };
}
