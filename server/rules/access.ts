// Read and write decisions: the rules walked along a path, `.validate` checked on the new data.
import type { RuleCheck, Scope } from './expression';
import { childRule, type RuleNode } from './ruleTree';
import { hasContent, RuleSnapshot } from './snapshot';
import type { AuthVars, Json, TreeView } from './types';

export interface ReadContext {
  root: TreeView;
  auth: AuthVars | null;
  now: number;
  query?: Record<string, unknown>;
}

export interface WriteContext {
  oldRoot: TreeView;
  newRoot: TreeView;
  auth: AuthVars | null;
  now: number;
}

type JsonObject = { [k: string]: Json };

/**
 * Walks root → path; the first level whose rule passes grants the whole path.
 * Rules below the path are never consulted.
 */
function cascade(
  rules: RuleNode,
  path: readonly string[],
  pick: (node: RuleNode) => RuleCheck | undefined,
  scopeAt: (depth: number, vars: Record<string, string>) => Scope,
): boolean {
  const vars: Record<string, string> = {};
  let node: RuleNode | undefined = rules;
  for (let depth = 0; node; depth++) {
    const check = pick(node);
    if (check && check(scopeAt(depth, vars))) return true;
    if (depth === path.length) return false;
    node = childRule(node, path[depth], vars);
  }
  return false;
}

export function canRead(rules: RuleNode, path: readonly string[], ctx: ReadContext): boolean {
  const root = new RuleSnapshot(ctx.root, []);
  const query = ctx.query ?? {};
  return cascade(
    rules,
    path,
    (node) => node.read,
    (depth, vars) => ({
      auth: ctx.auth,
      now: ctx.now,
      root,
      data: new RuleSnapshot(ctx.root, path.slice(0, depth)),
      newData: null,
      query,
      vars,
    }),
  );
}

function valueAt(value: Json, key: string): Json {
  if (typeof value !== 'object' || value === null) return null;
  if ('.value' in value) return null;
  return (value as JsonObject)[key] ?? null;
}

function writeScope(
  ctx: WriteContext,
  root: RuleSnapshot,
  at: readonly string[],
  vars: Record<string, string>,
): Scope {
  return {
    auth: ctx.auth,
    now: ctx.now,
    root,
    data: new RuleSnapshot(ctx.oldRoot, at),
    newData: new RuleSnapshot(ctx.newRoot, at),
    query: {},
    vars,
  };
}

function priorityOf(value: Json): Json {
  if (typeof value !== 'object' || value === null) return null;
  return (value as JsonObject)['.priority'] ?? null;
}

/**
 * A location's values are described by the nearest `.validate` at or above it (`governing`). Where
 * that rule does not read the priority, the layout has none, and a client may not add or change one
 * there: a priority rides on a value past every bound the rules set on the value itself.
 */
function priorityRefused(
  governing: RuleNode | undefined,
  at: readonly string[],
  value: Json,
  ctx: WriteContext,
) {
  if (!governing || governing.validatesPriority) return false;
  const priority = priorityOf(value);
  return priority !== null && priority !== priorityOf(ctx.oldRoot(at));
}

/** `.validate` of every node inside the written subtree whose new value exists. */
function validateSubtree(
  node: RuleNode | undefined,
  governing: RuleNode | undefined,
  value: Json,
  at: string[],
  vars: Record<string, string>,
  ctx: WriteContext,
  root: RuleSnapshot,
): boolean {
  if (typeof value !== 'object' || value === null || '.value' in value) return true;
  const priorities = governing !== undefined && !governing.validatesPriority;
  if (!priorities && (!node || (node.children.size === 0 && !node.wildcard))) return true;
  for (const key of Object.keys(value)) {
    if (key.startsWith('.')) continue;
    const childValue = valueAt(value, key);
    // Wildcard names are unique along a path, so one shared binding table stays correct.
    const child = node && childRule(node, key, vars);
    if (!hasContent(childValue) || (!child && !priorities)) continue;
    const childPath = [...at, key];
    const childGoverning = child?.validate ? child : governing;
    if (priorityRefused(childGoverning, childPath, childValue, ctx)) return false;
    if (child?.validate && !child.validate(writeScope(ctx, root, childPath, vars))) return false;
    if (!validateSubtree(child, childGoverning, childValue, childPath, vars, ctx, root)) return false;
  }
  return true;
}

/** Every `.validate` from the root down to the path, where the new value exists. */
function validatePath(
  rules: RuleNode,
  path: readonly string[],
  ctx: WriteContext,
  root: RuleSnapshot,
): boolean {
  const vars: Record<string, string> = {};
  let node: RuleNode | undefined = rules;
  let governing: RuleNode | undefined;
  // When the written value exists, so does every ancestor: testing each would list the children
  // of every level above it, which is slow under a node with many children.
  const written = new RuleSnapshot(ctx.newRoot, path).exists();
  for (let depth = 0; node; depth++) {
    const at = path.slice(0, depth);
    if (!written && !new RuleSnapshot(ctx.newRoot, at).exists()) return true;
    if (node.validate && !node.validate(writeScope(ctx, root, at, vars))) return false;
    if (node.validate) governing = node;
    if (depth === path.length) break;
    node = childRule(node, path[depth], vars);
  }
  const value = ctx.newRoot(path);
  if (priorityRefused(governing, path, value, ctx)) return false;
  return validateSubtree(node, governing, value, [...path], vars, ctx, root);
}

/** A set at `path` (a deletion has the new value null): the `.write` cascade, then validation. */
export function canWrite(rules: RuleNode, path: readonly string[], ctx: WriteContext): boolean {
  const root = new RuleSnapshot(ctx.oldRoot, []);
  const granted = cascade(
    rules,
    path,
    (node) => node.write,
    (depth, vars) => writeScope(ctx, root, path.slice(0, depth), vars),
  );
  return granted && validatePath(rules, path, ctx, root);
}
