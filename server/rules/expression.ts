// Rule expressions: parsed once into checks that run against the data, `auth` and the path's variables.
import jsep from 'jsep';
import jsepRegex from '@jsep-plugin/regex';
import { RuleEvalError, RuleSnapshot } from './snapshot';
import { RulesError, type AuthVars } from './types';

// Turns the text of a rule into a function that answers yes or no for a Scope. compileExpression
// parses the source with jsep, then compile walks the tree and hands each supported node kind to a
// helper. The helpers return a Compiled, a closure over the Scope plus a flag for snapshots, and
// these nest into one function. Unsupported syntax throws a RulesError while compiling, whereas a
// wrong type at run time throws inside the closure and makes the rule deny. The regex plugin
// changes the shared jsep object, so it must be registered before a rule with a regex literal is
// parsed.
jsep.plugins.register(jsepRegex);

/**
 * The kind decides which variables exist: `newData` is refused in a read rule, and `query` in
 * write and validate rules.
 */
export type RuleKind = 'read' | 'write' | 'validate';

/** Everything a rule expression can see while it runs. */
export interface Scope {
  auth: AuthVars | null;
  now: number;
  /**
   * For a write this is the tree before the write, in `.validate` too; the new state is reached
   * through `newData`.
   */
  root: RuleSnapshot;
  /**
   * Stands at the level of the rule being run, not at the end of the requested path.
   */
  data: RuleSnapshot;
  /**
   * Null for reads, which is never dereferenced because identifier refuses `newData` in a `.read`
   * rule at load time.
   */
  newData: RuleSnapshot | null;
  query: Record<string, unknown>;
  /**
   * Wildcard name to the key it matched, `$` included. The walk fills this one object as it
   * descends, so closures must look names up when they run.
   */
  vars: Record<string, string>;
}

/** A compiled rule: true only when the expression evaluates to exactly `true`. */
export type RuleCheck = (scope: Scope) => boolean;

type Fn = (scope: Scope) => unknown;

/** Snapshots are known statically, so misuse of one is refused at load time. */
interface Compiled {
  fn: Fn;
  /**
   * True when fn yields a RuleSnapshot; snapshotCall relies on it for its cast.
   */
  snapshot: boolean;
}

interface Context {
  kind: RuleKind;
  /**
   * Wildcards bound at or above the rule; any other `$name` is refused while compiling.
   */
  vars: ReadonlySet<string>;
  /**
   * Rule path that starts each error message, such as `/rules/users/$uid/.read`.
   */
  where: string;
}

/**
 * Allowed argument counts, and whether the result is again a snapshot that can be chained, as in
 * `data.parent().child('a')`.
 */
const SNAPSHOT_METHODS: Record<string, { arity: readonly number[]; snapshot: boolean }> = {
  val: { arity: [0], snapshot: false },
  child: { arity: [1], snapshot: true },
  parent: { arity: [0], snapshot: true },
  hasChild: { arity: [1], snapshot: false },
  hasChildren: { arity: [0, 1], snapshot: false },
  exists: { arity: [0], snapshot: false },
  getPriority: { arity: [0], snapshot: false },
  isNumber: { arity: [0], snapshot: false },
  isString: { arity: [0], snapshot: false },
  isBoolean: { arity: [0], snapshot: false },
};

/**
 * Throws instead of returning false: in `!data.val().contains('x')` on a number, a false would be
 * negated into a grant, while the throw denies. The other expect helpers work the same way.
 */
function expectString(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new RuleEvalError(`${what} needs a string`);
  return value;
}

const STRING_METHODS: Record<string, (self: string, args: unknown[]) => unknown> = {
  contains: (self, [a]) => self.includes(expectString(a, 'contains')),
  beginsWith: (self, [a]) => self.startsWith(expectString(a, 'beginsWith')),
  endsWith: (self, [a]) => self.endsWith(expectString(a, 'endsWith')),
  // Literal on both sides: a function replacement keeps `$&`-style patterns in `b` plain text.
  replace: (self, [a, b]) => {
    const from = expectString(a, 'replace');
    const to = expectString(b, 'replace');
    // Every occurrence changes: `a.b.c` with `.` and `-` becomes `a-b-c`.
    return self.includes(from) ? self.replaceAll(from, () => to) : self;
  },
  toLowerCase: (self) => self.toLowerCase(),
  toUpperCase: (self) => self.toUpperCase(),
};

/**
 * Also the list of allowed string methods. `matches` has an entry here but none in STRING_METHODS,
 * because stringCall handles it before the lookup.
 */
const STRING_ARITY: Record<string, number> = {
  contains: 1,
  beginsWith: 1,
  endsWith: 1,
  replace: 2,
  toLowerCase: 0,
  toUpperCase: 0,
  matches: 1,
};

function expectNumber(value: unknown, op: string): number {
  if (typeof value !== 'number') throw new RuleEvalError(`${op} needs numbers`);
  return value;
}

function expectBoolean(value: unknown, op: string): boolean {
  if (typeof value !== 'boolean') throw new RuleEvalError(`${op} needs booleans`);
  return value;
}

function isPrimitive(value: unknown): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

function add(a: unknown, b: unknown): unknown {
  if (typeof a === 'number' && typeof b === 'number') return a + b;
  // One string is enough to join: `'a' + 1` gives `a1` and `'a' + null` gives `anull`. Objects are
  // refused, and so is `null + 1`.
  if ((typeof a === 'string' || typeof b === 'string') && isPrimitive(a) && isPrimitive(b)) {
    return String(a) + String(b);
  }
  throw new RuleEvalError('+ needs numbers or a string');
}

/**
 * Returns the pair with its type settled, so the operators never coerce. Strings compare by
 * character code, which puts '10' before '9'.
 */
function compare(a: unknown, b: unknown, op: string): [number, number] | [string, string] {
  if (typeof a === 'number' && typeof b === 'number') return [a, b];
  if (typeof a === 'string' && typeof b === 'string') return [a, b];
  throw new RuleEvalError(`${op} needs two numbers or two strings`);
}

type Binary = (a: unknown, b: unknown) => unknown;

/**
 * Both spellings of equality are strict, so `1 == '1'` is false. `&&` and `||` are absent because
 * binary must be able to skip their right side.
 */
const BINARY: Record<string, Binary> = {
  '==': (a, b) => a === b,
  '===': (a, b) => a === b,
  '!=': (a, b) => a !== b,
  '!==': (a, b) => a !== b,
  '+': add,
  '-': (a, b) => expectNumber(a, '-') - expectNumber(b, '-'),
  '*': (a, b) => expectNumber(a, '*') * expectNumber(b, '*'),
  '/': (a, b) => expectNumber(a, '/') / expectNumber(b, '/'),
  '%': (a, b) => expectNumber(a, '%') % expectNumber(b, '%'),
  '<': (a, b) => {
    const [x, y] = compare(a, b, '<');
    return x < y;
  },
  '<=': (a, b) => {
    const [x, y] = compare(a, b, '<=');
    return x <= y;
  },
  '>': (a, b) => {
    const [x, y] = compare(a, b, '>');
    return x > y;
  },
  '>=': (a, b) => {
    const [x, y] = compare(a, b, '>=');
    return x >= y;
  },
};

/** Property of a plain value: a string's length, or a claim of `auth` / `query`. */
function property(object: unknown, name: unknown): unknown {
  if (typeof object === 'string' && name === 'length') return object.length;
  if (typeof object === 'object' && object !== null && typeof name === 'string') {
    // Own properties only: a missing claim, or an inherited name such as `constructor`, reads as
    // null.
    return Object.prototype.hasOwnProperty.call(object, name)
      ? (object as Record<string, unknown>)[name]
      : null;
  }
  // Null ends here too. With `auth` null, `auth.uid == null` throws and the rule denies, whereas
  // `auth == null` is true.
  throw new RuleEvalError(`no property ${String(name)}`);
}

/**
 * Only what the hosted engine accepts: the `i` flag, `^` / `$` only as anchors at the ends, and no
 * back references or lookarounds.
 */
function compileRegex(literal: jsep.Literal, ctx: Context): RegExp {
  const re = literal.value as RegExp;
  // Besides matching the accepted syntax, this keeps out `g` and `y`, which would make the shared
  // RegExp remember a position between `test` calls.
  if (!/^i?$/.test(re.flags)) fail(ctx, `regular expression flag "${re.flags}" in ${literal.raw}`);
  const source = re.source;
  let inClass = false;
  for (let i = 0; i < source.length; i++) {
    const ch = source[i];
    if (ch === '\\') {
      // Skips the escaped character, so `\[`, `\(` and `\$` are not taken for syntax below.
      i++;
      if (/[1-9k]/.test(source[i] ?? '')) fail(ctx, `the back reference in ${literal.raw}`);
    } else if (inClass) {
      if (ch === ']') inClass = false;
    } else if (ch === '[') {
      inClass = true;
    } else if (ch === '(' && /^\?<?[=!]/.test(source.slice(i + 1, i + 4))) {
      fail(ctx, `the lookaround in ${literal.raw}`);
    } else if ((ch === '^' && i !== 0) || (ch === '$' && i !== source.length - 1)) {
      fail(ctx, `"${ch}" inside the regular expression ${literal.raw}`);
    }
  }
  return re;
}

/**
 * The `never` return type lets callers go on as if the refused case were gone, without a return of
 * their own.
 */
function fail(ctx: Context, construct: string): never {
  throw new RulesError(`${ctx.where}: ${construct} is not supported`);
}

/**
 * Guards each place that needs a plain value: `data == null` is refused at load, `data.val() ==
 * null` compiles.
 */
function valueOnly(c: Compiled, ctx: Context, use: string): Fn {
  if (c.snapshot) fail(ctx, `a snapshot used as ${use} (call val() on it)`);
  return c.fn;
}

function identifier(node: jsep.Identifier, ctx: Context): Compiled {
  const name = node.name;
  switch (name) {
    case 'auth':
      return { fn: (s) => s.auth, snapshot: false };
    case 'now':
      return { fn: (s) => s.now, snapshot: false };
    case 'root':
      return { fn: (s) => s.root, snapshot: true };
    case 'data':
      return { fn: (s) => s.data, snapshot: true };
    case 'newData':
      if (ctx.kind === 'read') fail(ctx, 'the variable newData in .read');
      return { fn: (s) => s.newData, snapshot: true };
    case 'query':
      if (ctx.kind !== 'read') fail(ctx, `the variable query in .${ctx.kind}`);
      return { fn: (s) => s.query, snapshot: false };
  }
  // An unbound `$name` falls through to the refusal, so a misspelt wildcard shows up at load and
  // not as a rule that quietly denies.
  if (name.startsWith('$') && ctx.vars.has(name)) return { fn: (s) => s.vars[name], snapshot: false };
  fail(ctx, `the unknown variable ${name}`);
}

function member(node: jsep.MemberExpression, ctx: Context): Compiled {
  const object = compile(node.object, ctx);
  if (object.snapshot) {
    fail(
      ctx,
      `the snapshot property ${describe(node.property)} (only method calls are allowed on snapshots)`,
    );
  }
  const target = object.fn;
  if (!node.computed) {
    const name = (node.property as jsep.Identifier).name;
    return { fn: (s) => property(target(s), name), snapshot: false };
  }
  // For `auth[$key]` the name is worked out per request; property throws if it is not a string.
  const key = valueOnly(compile(node.property, ctx), ctx, 'a property name');
  return { fn: (s) => property(target(s), key(s)), snapshot: false };
}

function describe(node: jsep.Expression): string {
  if (node.type === 'Identifier') return (node as jsep.Identifier).name;
  if (node.type === 'Literal') return String((node as jsep.Literal).raw);
  return node.type;
}

/**
 * Takes only literal strings, so the list is fixed at load and evaluation has nothing to compute
 * or check.
 */
function stringList(node: jsep.Expression, ctx: Context): string[] {
  if (node.type !== 'ArrayExpression')
    fail(ctx, `hasChildren with a ${node.type} argument (use a list of names)`);
  return (node as jsep.ArrayExpression).elements.map((element) => {
    if (element?.type !== 'Literal' || typeof (element as jsep.Literal).value !== 'string') {
      fail(ctx, 'hasChildren with a list item that is not a string');
    }
    return (element as jsep.Literal).value as string;
  });
}

function snapshotCall(target: Fn, name: string, args: jsep.Expression[], ctx: Context): Compiled {
  // An own-property test, since a plain lookup would find inherited names such as `toString`.
  if (!Object.prototype.hasOwnProperty.call(SNAPSHOT_METHODS, name))
    fail(ctx, `the snapshot method ${name}()`);
  const method = SNAPSHOT_METHODS[name];
  if (!method.arity.includes(args.length)) fail(ctx, `${name}() with ${args.length} arguments`);
  const snap = (s: Scope) => target(s) as RuleSnapshot;
  if (name === 'hasChildren' && args.length === 1) {
    const names = stringList(args[0], ctx);
    return { fn: (s) => snap(s).hasChildren(names), snapshot: false };
  }
  if (args.length === 1) {
    const arg = valueOnly(compile(args[0], ctx), ctx, `the argument of ${name}()`);
    if (name === 'child') return { fn: (s) => snap(s).child(arg(s)), snapshot: true };
    // Only hasChild is left at this point; another one-argument method in the table would need its
    // own branch.
    return { fn: (s) => snap(s).hasChild(arg(s)), snapshot: false };
  }
  // The cast hides a missing method from the type checker, so each no-argument name in the table
  // must exist on RuleSnapshot.
  const call = RuleSnapshot.prototype[name as keyof RuleSnapshot] as (this: RuleSnapshot) => unknown;
  return { fn: (s) => call.call(snap(s)), snapshot: method.snapshot };
}

function stringCall(target: Fn, name: string, args: jsep.Expression[], ctx: Context): Compiled {
  if (!Object.prototype.hasOwnProperty.call(STRING_ARITY, name)) fail(ctx, `the method ${name}()`);
  if (args.length !== STRING_ARITY[name]) fail(ctx, `${name}() with ${args.length} arguments`);
  // The receiver's type is known only at run time; calling a string method on null or a number
  // throws and denies.
  const self = (s: Scope) => expectString(target(s), name);
  if (name === 'matches') {
    const arg = args[0];
    // Looked at before compile runs on it, because literal refuses a regular expression anywhere
    // else.
    if (arg.type !== 'Literal' || !((arg as jsep.Literal).value instanceof RegExp)) {
      fail(ctx, 'matches() without a regular expression literal');
    }
    const re = compileRegex(arg as jsep.Literal, ctx);
    return { fn: (s) => re.test(self(s)), snapshot: false };
  }
  const argFns = args.map((a) => valueOnly(compile(a, ctx), ctx, `the argument of ${name}()`));
  const impl = STRING_METHODS[name];
  return {
    fn: (s) =>
      impl(
        self(s),
        argFns.map((f) => f(s)),
      ),
    snapshot: false,
  };
}

function call(node: jsep.CallExpression, ctx: Context): Compiled {
  const callee = node.callee;
  // Leaves only the form `object.name(...)`; a bare `f()` or a computed `a['b']()` is refused.
  if (callee.type !== 'MemberExpression' || (callee as jsep.MemberExpression).computed) {
    fail(ctx, `calling ${describe(callee)}`);
  }
  const { object, property: prop } = callee as jsep.MemberExpression;
  const name = (prop as jsep.Identifier).name;
  const target = compile(object, ctx);
  // The static flag picks the method table, so `data.contains('x')` fails at load and
  // `data.val().contains('x')` compiles.
  return target.snapshot
    ? snapshotCall(target.fn, name, node.arguments, ctx)
    : stringCall(target.fn, name, node.arguments, ctx);
}

function binary(node: jsep.BinaryExpression, ctx: Context): Compiled {
  const op = node.operator;
  const left = valueOnly(compile(node.left, ctx), ctx, `an operand of ${op}`);
  const right = valueOnly(compile(node.right, ctx), ctx, `an operand of ${op}`);
  // Short-circuits: in `auth != null && auth.uid == $uid` the claim is not read when `auth` is
  // null.
  if (op === '&&')
    return { fn: (s) => expectBoolean(left(s), op) && expectBoolean(right(s), op), snapshot: false };
  // A true left side skips the right, but a left side that throws ends the rule even if the right
  // would be true.
  if (op === '||')
    return { fn: (s) => expectBoolean(left(s), op) || expectBoolean(right(s), op), snapshot: false };
  if (!Object.prototype.hasOwnProperty.call(BINARY, op)) fail(ctx, `the operator ${op}`);
  const apply = BINARY[op];
  return { fn: (s) => apply(left(s), right(s)), snapshot: false };
}

function unary(node: jsep.UnaryExpression, ctx: Context): Compiled {
  const op = node.operator;
  const arg = valueOnly(compile(node.argument, ctx), ctx, `the operand of ${op}`);
  if (op === '!') return { fn: (s) => !expectBoolean(arg(s), op), snapshot: false };
  if (op === '-') return { fn: (s) => -expectNumber(arg(s), op), snapshot: false };
  fail(ctx, `the unary operator ${op}`);
}

function conditional(node: jsep.ConditionalExpression, ctx: Context): Compiled {
  const test = valueOnly(compile(node.test, ctx), ctx, 'a condition');
  const yes = compile(node.consequent, ctx);
  const no = compile(node.alternate, ctx);
  // The flag must hold whichever branch runs, so both sides are snapshots, as in `(a ? data :
  // newData).val()`, or neither is.
  if (yes.snapshot !== no.snapshot) fail(ctx, '?: with a snapshot on one side only');
  return { fn: (s) => (expectBoolean(test(s), '?:') ? yes.fn(s) : no.fn(s)), snapshot: yes.snapshot };
}

function literal(node: jsep.Literal, ctx: Context): Compiled {
  const value = node.value;
  if (value instanceof RegExp) fail(ctx, `the regular expression ${node.raw} outside matches()`);
  return { fn: () => value, snapshot: false };
}

/**
 * Recurses through the helpers, so the whole tree is checked at load, even branches that a request
 * would seldom reach.
 */
function compile(node: jsep.Expression, ctx: Context): Compiled {
  switch (node.type) {
    case 'Literal':
      return literal(node as jsep.Literal, ctx);
    case 'Identifier':
      return identifier(node as jsep.Identifier, ctx);
    case 'MemberExpression':
      return member(node as jsep.MemberExpression, ctx);
    case 'CallExpression':
      return call(node as jsep.CallExpression, ctx);
    case 'BinaryExpression':
      return binary(node as jsep.BinaryExpression, ctx);
    case 'UnaryExpression':
      return unary(node as jsep.UnaryExpression, ctx);
    case 'ConditionalExpression':
      return conditional(node as jsep.ConditionalExpression, ctx);
    case 'Compound':
      return fail(ctx, 'a compound expression (";" or juxtaposed terms)');
    case 'ThisExpression':
      return fail(ctx, 'this');
    case 'ArrayExpression':
      return fail(ctx, 'a list outside hasChildren()');
    default:
      return fail(ctx, `the expression ${node.type}`);
  }
}

/** Parses and compiles one rule expression once, at load time. */
export function compileExpression(source: string, ctx: Context): RuleCheck {
  if (source.trim() === '') fail(ctx, 'an empty expression');
  let tree: jsep.Expression;
  try {
    tree = jsep(source);
  } catch (err) {
    throw new RulesError(`${ctx.where}: cannot parse "${source}": ${(err as Error).message}`);
  }
  // A rule that is just `data` is refused here, though `data.exists()` passes.
  const fn = valueOnly(compile(tree, ctx), ctx, 'the result of a rule');
  return (scope) => {
    try {
      // No truthiness: a rule yielding 1 or 'yes' denies.
      return fn(scope) === true;
    } catch {
      // Any evaluation failure (wrong types, missing auth, bad path) denies.
      return false;
    }
  };
}
