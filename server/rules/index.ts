// The rules engine: a rules file compiled once, then asked whether a read or a write may pass.
import {
  canRead as readAllowed,
  canWrite as writeAllowed,
  type ReadContext,
  type WriteContext,
} from './access';
import { compileRuleTree, type RuleNode } from './ruleTree';

export { RulesError } from './types';
export type { AuthVars, Json, TreeView } from './types';
export type { ReadContext, WriteContext } from './access';

/** A rules file, parsed and compiled once; evaluation never parses. */
export interface CompiledRules {
  readonly root: RuleNode;
}

/** Throws a RulesError naming the construct and its rule path when the file cannot be enforced exactly. */
export function compileRules(source: unknown): CompiledRules {
  return { root: compileRuleTree(source) };
}

export function canRead(rules: CompiledRules, path: readonly string[], ctx: ReadContext): boolean {
  return readAllowed(rules.root, path, ctx);
}

/** A set at `path` (deletion = new value null): the `.write` cascade and every applicable `.validate`. */
export function canWrite(rules: CompiledRules, path: readonly string[], ctx: WriteContext): boolean {
  return writeAllowed(rules.root, path, ctx);
}
