/*
 * Checks the rules compiler and evaluator on small rule trees written inline, with no server and
 * no rules file. The first suite feeds source to compileRules and expects a RulesError or clean
 * acceptance. The later suites compile a tree once or per expression, then ask for a verdict on a
 * path through reads, writes or canRead. Data trees are plain objects, and a write is judged on
 * the tree before and after it. Verdicts are plain booleans, so an expression that fails while
 * being evaluated shows up as a denial, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { canRead, compileRules, RulesError, type Json } from '../../server/rules';
import { account, NOW, reads, viewOf, writes, type Tree } from './rulesTrees';

const alice = account('alice', 'google.com');

describe('compileRules refuses what it cannot enforce exactly', () => {
  // Each row pairs the object placed under `rules` with a piece of the expected message. A string
  // given to toThrow matches as a substring, so some rows include the location, such as
  // /rules/a/.read, and others give just the reason.
  it.each([
    [{ '.read': 'data.foo()' }, '/rules/.read: the snapshot method foo()'],
    [{ '.read': "'abc'.trim()" }, 'the method trim()'],
    [{ '.read': 'data.val == 1' }, 'the snapshot property val'],
    [{ '.read': 'data == null' }, 'a snapshot used as an operand of =='],
    [{ '.read': 'data.child()' }, 'child() with 0 arguments'],
    [{ '.read': 'foo == 1' }, 'the unknown variable foo'],
    [{ '.read': 'newData.exists()' }, 'the variable newData in .read'],
    [{ '.write': 'query.limitToFirst == 1' }, 'the variable query in .write'],
    [{ a: { '.read': '$b == "x"' } }, '/rules/a/.read: the unknown variable $b'],
    [{ '.read': 'now | 1' }, 'the operator |'],
    [{ '.read': 'now ?? 1' }, 'the operator ??'],
    [{ '.read': 'now ** 2 == 4' }, 'the operator **'],
    [{ '.read': '~now == 1' }, 'the unary operator ~'],
    [{ '.read': '+now == 1' }, 'the unary operator +'],
    [{ '.read': 'this' }, 'this is not supported'],
    [{ '.read': 'true; false' }, 'a compound expression'],
    [{ '.read': '(false, true)' }, 'the expression SequenceExpression'],
    [{ '.read': 'exists()' }, 'calling exists'],
    [{ '.read': 'auth in root' }, 'a compound expression'],
    [{ '.read': '[1, 2] == 1' }, 'a list outside hasChildren()'],
    [{ '.read': 'data.hasChildren([1])' }, 'hasChildren with a list item that is not a string'],
    [{ '.read': "'a'.matches('a')" }, 'matches() without a regular expression literal'],
    [{ '.read': "'a'.matches(/a/g)" }, 'regular expression flag "g"'],
    [{ '.read': "'a'.matches(/a^b/)" }, '"^" inside the regular expression /a^b/'],
    [{ '.read': "'a'.matches(/a$b/)" }, '"$" inside the regular expression /a$b/'],
    [{ '.read': '/a/ == 1' }, 'the regular expression /a/ outside matches()'],
    [{ '.read': "'aa'.matches(/(a)\\1/)" }, 'the back reference in /(a)\\1/'],
    [{ '.read': "'ab'.matches(/a(?=b)/)" }, 'the lookaround in /a(?=b)/'],
    [{ '.read': "'ab'.matches(/(?<!b)a/)" }, 'the lookaround in /(?<!b)a/'],
    [{ '.read': 'auth.uid ==' }, 'cannot parse "auth.uid =="'],
    [{ '.write': ' ' }, '/rules/.write: an empty expression'],
    [{ '.read': 1 }, '/rules/.read: a rule value of type number'],
    [{ '.read': ['true'] }, 'a rule value of type list'],
    [{ '.xyz': true }, '/rules/.xyz: the rule key .xyz'],
    [{ '.indexOn': 5 }, '.indexOn must be a string or a list of strings'],
    [{ a: 5 }, '/rules/a: a rule node must be an object'],
    [{ $a: {}, $b: {} }, '/rules/$b: a second wildcard beside $a'],
    [{ $a: { $a: {} } }, 'the wildcard $a is already bound above'],
  ])('%j → %s', (rules, message) => {
    // The source is compiled twice because one toThrow checks either the class or the text.
    // Without the class check, an unrelated error that happened to contain the same words would
    // pass.
    expect(() => compileRules({ rules })).toThrow(RulesError);
    expect(() => compileRules({ rules })).toThrow(message);
  });

  // Here the source goes in whole, without the `rules` wrapper used above. Each one sits in its
  // own array because it.each spreads an array row into arguments. In the last row `rules` is an
  // empty object, accepted as a node elsewhere, so the extra key beside it is what must cause the
  // refusal.
  it.each([[null], ['rules'], [{}], [{ rules: {}, extra: 1 }]])('rejects the file %j', (source) => {
    expect(() => compileRules(source)).toThrow(RulesError);
  });

  // Inside brackets a leading ^ negates the class and $ is a literal character, so /^[^$]+$/i must
  // not be caught by the checks that refuse /a^b/ and /a$b/. It also shows that flag i passes
  // where g does not.
  it('accepts .indexOn as a string or a list, and the allowed regular expression forms', () => {
    expect(() =>
      compileRules({
        rules: {
          a: { '.indexOn': 'x' },
          b: { '.indexOn': ['x', 'y'], '.read': 'auth.uid.matches(/^[^$]+$/i)' },
        },
      }),
    ).not.toThrow();
  });
});

describe('.read cascades from the root down to the path', () => {
  // The rules here are literal booleans, and the rows read an empty tree while signed out, so the
  // position of the rules on the path alone decides the result.
  const rules = compileRules({
    rules: {
      open: { '.read': true, closed: { '.read': false } },
      deep: { inner: { '.read': true } },
      denied: { '.read': false },
    },
  });
  // A path may run past the last rule node: open/any/depth/below matches nothing under `open` and
  // still keeps its grant. The empty string splits into an empty path, which addresses the root,
  // where no .read is set.
  it.each([
    ['open', true],
    ['open/closed', true], // a grant above cannot be taken back below
    ['open/any/depth/below', true],
    ['deep', false], // rules below the path are not filters
    ['deep/inner', true],
    ['deep/inner/x', true],
    ['deep/other', false],
    ['denied', false],
    ['missing', false],
    ['', false],
  ])('%s → %s', (path, expected) => {
    expect(reads(rules, {}, path, null)).toBe(expected);
  });
});

describe('wildcards', () => {
  // For items/x/y the rule on $item fails, since 'x' does not begin with 'pub', so the grant has
  // to come from $part: 'x' + '/' + 'y' gives 'x/y'. That expression can be true only if $item is
  // still bound one level further down.
  const rules = compileRules({
    rules: {
      items: {
        fixed: { '.read': false },
        $item: {
          '.read': "$item.beginsWith('pub')",
          $part: { '.read': "$item + '/' + $part === 'x/y'" },
        },
      },
    },
  });
  it.each([
    ['items/public', true],
    ['items/private', false],
    ['items/fixed', false], // the exact child wins over $item even when $item would allow
    ['items/x/y', true], // both variables bound, as strings, at the deeper level
    ['items/x/z', false],
  ])('%s → %s', (path, expected) => {
    expect(reads(rules, {}, path, null)).toBe(expected);
  });
});

describe('.write cascade and .validate', () => {
  // The empty `req` node matters: it is an exact child, so req does not fall through to $other,
  // whose .validate is false. In `list`, the rule climbs from a/list/x to list and then to a
  // before it looks up req, so it depends on the new tree around the written value.
  const rules = compileRules({
    rules: {
      a: {
        '.write': true,
        '.validate': "newData.hasChildren(['req'])",
        req: {},
        n: { '.validate': 'newData.isNumber()' },
        list: {
          $k: { '.validate': 'newData.isNumber() && newData.parent().parent().child("req").val() === 1' },
        },
        $other: { '.validate': false },
      },
      b: { c: { '.write': true } },
      d: { '.write': 'auth != null', e: { '.write': false, '.validate': "newData.val() !== 'bad'" } },
    },
  });
  // Writes are laid over this tree. Setting a/n to 7 gives { req: 1, n: 7 }, so the .validate on
  // `a` still finds req; setting a/req to null leaves { n: 2 } and fails it. A set at `a` itself
  // replaces the whole node, so the old n is gone.
  const tree: Tree = { a: { req: 1, n: 2 }, b: { c: 1 } };
  it.each<[string, string, Json, boolean]>([
    ['a whole valid set', 'a', { req: 1, n: 5, list: { x: 1 } }, true],
    ['a child failing its validate inside the subtree', 'a', { req: 1, n: 'five' }, false],
    ['a wildcard child failing inside the subtree', 'a', { req: 1, list: { x: 1, y: 'two' } }, false],
    ['a child outside the known ones', 'a', { req: 1, zzz: true }, false],
    ['an ancestor validate sees the merged new tree', 'a/n', 7, true],
    ['an ancestor validate fails when the merge loses a field', 'a/req', null, false],
    ['deleting a validated node is not validated', 'a/n', null, true],
    ['validation sees siblings through parent()', 'a/list/x', 3, true],
    ['a deeper .write does not grant a shallower path', 'b', { c: 2 }, false],
    ['a deeper .write grants its own path', 'b/c', 2, true],
  ])('%s', (_name, path, value, expected) => {
    expect(writes(rules, tree, path, value, null)).toBe(expected);
  });

  // The three calls separate the two mechanisms: .write on `d` grants alice despite the false on
  // `e`, .validate on `e` refuses her value 'bad', and the signed-out write fails although its
  // value is valid.
  it('an ancestor grant is not taken back by a deeper false, but .validate still applies', () => {
    expect(writes(rules, {}, 'd/e', 'ok', alice)).toBe(true);
    expect(writes(rules, {}, 'd/e', 'bad', alice)).toBe(false);
    expect(writes(rules, {}, 'd/e', 'ok', null)).toBe(false);
  });

  // With no old value the ternary gives 0, so 1 is accepted. With 4 stored, 5 equals 4 + 1 and
  // passes, while 6 does not. Swapping data and newData would break both accepted cases.
  it('data is the old value and newData the new one at each level', () => {
    const counter = compileRules({
      rules: { c: { '.write': 'newData.val() === (data.exists() ? data.val() : 0) + 1' } },
    });
    expect(writes(counter, {}, 'c', 1, null)).toBe(true);
    expect(writes(counter, { c: 4 }, 'c', 5, null)).toBe(true);
    expect(writes(counter, { c: 4 }, 'c', 6, null)).toBe(false);
  });
});

describe('expressions', () => {
  // `p` is a leaf in the form that carries a priority, so val() must give 1 and not the object.
  // `e` is an empty object that the view hands over as it is; the rows below expect it to count as
  // absent.
  const tree: Tree = {
    n: 5,
    s: 'Hello',
    b: true,
    o: { x: { y: 'deep' } },
    p: { '.value': 1, '.priority': 3 },
    e: {},
  };
  // This replaces alice's whole token, not just some claims, so sub and user_id from account() are
  // not there in these expressions.
  const token = { email_verified: true, firebase: { sign_in_provider: 'google.com' } };
  // The expression becomes the root .read and is asked for the empty path, so `data` and `root`
  // both start at the top of the tree. canRead is called directly because reads() has no way to
  // pass a query.
  const verify = (expression: string, auth = { ...alice, token }, query?: Record<string, unknown>) =>
    canRead(compileRules({ rules: { '.read': expression } }), [], {
      root: viewOf(tree),
      auth,
      now: NOW,
      query,
    });

  // A false result can mean a plain false or an evaluation error, and the negated rows tell them
  // apart. If 1 < 'b' merely gave false, !(1 < 'b') would grant; it must deny, so the error has to
  // survive the negation. The same holds for the empty child path. Note also that replace()
  // changes every match, unlike the JavaScript method with a string pattern.
  it.each([
    // equality is strict, without coercion
    ['1 == 1', true],
    ["'2' == 2", false],
    ["2 != '2'", true],
    ['null === null', true],
    ['true !== false', true],
    // arithmetic and concatenation
    ['1 + 2 === 3', true],
    ["'a' + 1 === 'a1'", true],
    ["1 + 'a' === '1a'", true],
    ['1 + true === 2', false],
    ['7 - 2 === 5 && 3 * 4 === 12 && 7 / 2 === 3.5 && 10 % 3 === 1', true],
    ['-(2) === -2', true],
    ["'a' - 1 === 0", false],
    // comparison needs two numbers or two strings
    ["'a' < 'b' && 2 >= 2 && 3 > 2 && 1 <= 1", true],
    ["1 < 'b'", false],
    // an evaluation error denies even under negation
    ["!(1 < 'b')", false],
    // logic needs booleans
    ['true && !false', true],
    ['1 && true', false],
    ['false || true', true],
    ['(true ? 1 : 2) === 1 && (false ? 1 : 2) === 2', true],
    ['(1 ? true : true)', false],
    // only an exact true grants
    ["'yes'", false],
    ['1', false],
    // strings
    ["'abc'.length === 3", true],
    ["'abc'.contains('b') && 'abc'.beginsWith('ab') && 'abc'.endsWith('bc')", true],
    ["'a.b.c'.replace('.', '/') === 'a/b/c'", true],
    ["'AbC'.toLowerCase() === 'abc' && 'AbC'.toUpperCase() === 'ABC'", true],
    ["'ABc'.matches(/^abc$/i)", true],
    ["'xabc'.matches(/^abc/)", false],
    ["'abc'.contains(1)", false],
    ['now.contains("1")', false],
    // snapshots
    ["data.child('n').val() === 5 && data.child('s').val() === 'Hello'", true],
    ["data.child('o/x/y').val() === 'deep'", true],
    ["data.child('n').isNumber() && data.child('s').isString() && data.child('b').isBoolean()", true],
    ["data.child('s').isNumber() || data.child('n').isString() || data.child('o').isBoolean()", false],
    ["data.hasChild('n') && !data.hasChild('missing') && !data.hasChild('e')", true],
    ["data.hasChildren() && data.hasChildren(['n', 's']) && !data.child('n').hasChildren()", true],
    ["data.hasChildren(['n', 'missing'])", false],
    ["data.child('missing').exists() || data.child('e').exists()", false],
    ["data.child('o/x').parent().parent().child('n').val() === 5", true],
    ['root.parent().exists()', false],
    [
      "data.child('p').val() === 1 && data.child('p').getPriority() === 3 && data.child('n').getPriority() === null",
      true,
    ],
    ["data.child('o').val() === null", false],
    ["!data.child('').exists()", false], // an empty child path is an error
    // auth, now and query
    ["auth.uid === 'alice' && auth.provider === 'google.com'", true],
    ["auth.token.email_verified === true && auth.token.firebase.sign_in_provider === 'google.com'", true],
    ['auth.token.missing === null', true],
    ["auth.token['email_verified'] === true", true],
    // object properties are own claims only, never inherited members
    ['auth.token.constructor === null && auth.token.toString === null', true],
    [`now === ${NOW}`, true],
  ])('%s → %s', (expression, expected) => {
    // Compilation happens inside verify, so an expression the compiler refuses throws and fails
    // the row. A row expecting false therefore also proves that its expression compiles.
    expect(verify(expression)).toBe(expected);
  });

  // A default parameter applies to undefined but not to null, so null reaches the evaluator as a
  // signed-out user. The cast is there because the parameter type is inferred from alice.
  it('auth is null when signed out, and reading through it denies', () => {
    expect(verify('auth == null', null as never)).toBe(true);
    expect(verify("auth.uid == 'alice'", null as never)).toBe(false);
    expect(verify("!(auth.uid == 'alice')", null as never)).toBe(false);
  });

  // Passing undefined selects the default auth so that the third argument can be given. The last
  // call has no query at all, and a parameter then reads as null instead of failing.
  it('query holds the parameters of the read', () => {
    expect(verify('query.limitToFirst <= 10', undefined, { limitToFirst: 5 })).toBe(true);
    expect(verify('query.limitToFirst <= 10', undefined, { limitToFirst: 50 })).toBe(false);
    expect(verify('query.orderByKey === null')).toBe(true);
  });
});
