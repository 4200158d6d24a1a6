// A rules file as a tree of compiled rules, one node per level of the data.
import { compileExpression, type RuleCheck, type RuleKind } from './expression';
import { RulesError } from './types';

/** One level of the rules file, with its expressions compiled. */
export interface RuleNode {
  /**
   * Absent and false both fail to grant at this level, and the walk goes on to deeper rules, which
   * may still grant.
   */
  read?: RuleCheck;
  write?: RuleCheck;
  /**
   * Absent means no check here, while false refuses any new value that exists at this level.
   */
  validate?: RuleCheck;
  /** Whether `.validate` reads the priority: only then may a client give one where it governs. */
  validatesPriority: boolean;
  indexOn: readonly string[];
  children: ReadonlyMap<string, RuleNode>;
  /**
   * One at most per level, tried after the exact children.
   */
  wildcard?: { name: string; node: RuleNode };
}

const RULE_KINDS: Record<string, RuleKind> = { '.read': 'read', '.write': 'write', '.validate': 'validate' };

/**
 * Tests the rule's text, so a call on any snapshot counts, such as
 * `newData.parent().getPriority()`. Without a `g` flag the shared pattern keeps no position
 * between tests.
 */
const READS_PRIORITY = /\bgetPriority\s*\(/;

const ALWAYS: RuleCheck = () => true;
const NEVER: RuleCheck = () => false;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function compileCheck(value: unknown, kind: RuleKind, vars: ReadonlySet<string>, where: string): RuleCheck {
  // Booleans skip the parser, and the string 'true' compiles to the same answer.
  if (value === true) return ALWAYS;
  if (value === false) return NEVER;
  if (typeof value !== 'string') {
    throw new RulesError(
      `${where}: a rule value of type ${Array.isArray(value) ? 'list' : typeof value} is not supported`,
    );
  }
  return compileExpression(value, { kind, vars, where });
}

function compileIndexOn(value: unknown, where: string): string[] {
  // A single name becomes a list of one, so readers of indexOn meet one shape.
  const list = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
    throw new RulesError(`${where}: .indexOn must be a string or a list of strings`);
  }
  return list;
}

function compileNode(source: unknown, path: string, vars: ReadonlySet<string>): RuleNode {
  if (!isPlainObject(source)) throw new RulesError(`${path}: a rule node must be an object`);
  // The same shape as RuleNode with readonly lifted, so the fields can be filled in while looping
  // over the keys.
  const node: {
    -readonly [K in keyof RuleNode]: RuleNode[K];
  } = { indexOn: [], children: new Map(), validatesPriority: false };
  const children = new Map<string, RuleNode>();
  for (const [key, value] of Object.entries(source)) {
    const where = `${path}/${key}`;
    if (key.startsWith('.')) {
      if (key === '.indexOn') {
        node.indexOn = compileIndexOn(value, where);
      } else if (Object.prototype.hasOwnProperty.call(RULE_KINDS, key)) {
        const kind = RULE_KINDS[key];
        node[kind] = compileCheck(value, kind, vars, where);
        // A boolean `.validate` leaves this false, so even `true` governs its values and refuses a
        // new or changed priority there.
        if (kind === 'validate')
          node.validatesPriority = typeof value === 'string' && READS_PRIORITY.test(value);
      } else {
        throw new RulesError(`${where}: the rule key ${key} is not supported`);
      }
    } else if (key.startsWith('$')) {
      if (node.wildcard) {
        throw new RulesError(`${where}: a second wildcard beside ${node.wildcard.name} is not supported`);
      }
      // One binding table serves a whole walk, so a second `$id` further down would overwrite the
      // first. Separate branches may reuse a name.
      if (vars.has(key)) throw new RulesError(`${where}: the wildcard ${key} is already bound above`);
      // Copies the set, so the name is visible below this wildcard but not to its siblings.
      node.wildcard = { name: key, node: compileNode(value, where, new Set([...vars, key])) };
    } else {
      children.set(key, compileNode(value, where, vars));
    }
  }
  node.children = children;
  return node;
}

/** Compiles a parsed rules file (`{"rules": {...}}`); every expression is parsed here, once. */
export function compileRuleTree(source: unknown): RuleNode {
  if (!isPlainObject(source)) throw new RulesError('the rules file must be an object');
  // Refused rather than ignored, so a misplaced key cannot pass for a rule in force.
  const extra = Object.keys(source).filter((key) => key !== 'rules');
  if (extra.length > 0) throw new RulesError(`the top-level key ${extra[0]} is not supported`);
  if (!('rules' in source)) throw new RulesError('the rules file has no "rules" object');
  return compileNode(source.rules, '/rules', new Set());
}

/** The rule node for one key: an exact child wins over the wildcard. */
export function childRule(node: RuleNode, key: string, vars: Record<string, string>): RuleNode | undefined {
  const exact = node.children.get(key);
  // There is no way back to the wildcard: if `users/admin` has its own node, the rules under
  // `users/$uid` do not apply to it.
  if (exact) return exact;
  if (!node.wildcard) return undefined;
  // Writes into the caller's table, and the next sibling overwrites it: for keys `a` then `b`,
  // `$uid` is first 'a', then 'b'. Checks for one key must therefore run before the next call.
  vars[node.wildcard.name] = key;
  return node.wildcard.node;
}
