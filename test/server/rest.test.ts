// The REST API on the same port: verbs, parameters, ETags, errors, and its writes reaching sockets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRawSocket, pushes } from './rawSocket';
import { OPEN_RULES } from '../support/sdkClients';
import { startTestStore, type TestStore, uniqueNamespace, unsignedToken } from './storeHarness';

let store: TestStore;

beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

/**
 * Reads the body as JSON, so it cannot be used for answers without one, such as print=silent.
 */
const json = async (response: Response) => ({ status: response.status, body: await response.json() });

describe('verbs', () => {
  it('PUT echoes, GET reads, PATCH merges multi-segment keys, DELETE removes', async () => {
    const ns = await store.openNamespace();
    // A null child means deletion, so n is missing from the echo as well as from the store.
    expect(await json(await store.rest(ns, 'a', { method: 'PUT', body: '{"b":{"c":1},"n":null}' }))).toEqual({
      status: 200,
      body: { b: { c: 1 } },
    });
    // A key with a slash names a deeper node: b/d lands beside b/c instead of replacing b. The
    // answer repeats the keys as they were sent.
    expect(await json(await store.rest(ns, 'a', { method: 'PATCH', body: '{"b/d":2,"e":"x"}' }))).toEqual({
      status: 200,
      body: { 'b/d': 2, e: 'x' },
    });
    expect(await json(await store.rest(ns, 'a'))).toEqual({
      status: 200,
      body: { b: { c: 1, d: 2 }, e: 'x' },
    });
    expect(await json(await store.rest(ns, 'a/b', { method: 'DELETE' }))).toEqual({
      status: 200,
      body: null,
    });
    expect(await json(await store.rest(ns, '/'))).toEqual({ status: 200, body: { a: { e: 'x' } } });
    expect(await json(await store.rest(ns, 'missing/node'))).toEqual({ status: 200, body: null });
  });

  it('POST appends under generated keys that sort in order, and resolves server values', async () => {
    const ns = await store.openNamespace();
    const names: string[] = [];
    for (let i = 0; i < 5; i++) {
      const { status, body } = await json(
        await store.rest(ns, 'log', {
          method: 'POST',
          body: JSON.stringify({ i, at: { '.sv': 'timestamp' } }),
        }),
      );
      expect(status).toBe(200);
      names.push(body.name);
    }
    // sort() works in place, so a copy is sorted; plain string order must equal the order of the
    // requests.
    expect([...names].sort()).toEqual(names);
    const log = (await json(await store.rest(ns, 'log'))).body as Record<string, { i: number; at: number }>;
    expect(names.map((name) => log[name].i)).toEqual([0, 1, 2, 3, 4]);
    // The placeholder was replaced by a number in milliseconds; a time in seconds would be about a
    // thousand times too small to pass.
    expect(log[names[0]].at).toBeGreaterThan(1_600_000_000_000);
  });

  it('honours X-HTTP-Method-Override on POST', async () => {
    const ns = await store.openNamespace({ seed: { a: 1, b: 2 } });
    // A plain POST would append a child under a; with the header the node is gone, and the next
    // call replaces b with 3.
    await store.rest(ns, 'a', { method: 'POST', headers: { 'X-HTTP-Method-Override': 'DELETE' } });
    await store.rest(ns, 'b', { method: 'POST', headers: { 'X-HTTP-Method-Override': 'PUT' }, body: '3' });
    expect((await json(await store.rest(ns, '/'))).body).toEqual({ b: 3 });
  });

  it('notifies socket listeners of REST writes', async () => {
    const ns = await store.openNamespace({ seed: { a: 1 } });
    const socket = await openRawSocket(store.port, ns);
    // Waiting for the listen to be answered puts the whole tree in the first push, before the REST
    // write changes it.
    await socket.request('q', { p: '/', h: '' });
    await store.rest(ns, 'a', { method: 'PUT', body: '2' });
    // The REST answer and the push travel on different connections, so the push may not be here
    // yet when the request returns.
    await socket.next((m) => (m.d as { a?: string }).a === 'd' && (m.d as { b: { d: unknown } }).b.d === 2);
    expect(pushes(socket).map((p) => p.b)).toEqual([
      { p: '', d: { a: 1 } },
      { p: 'a', d: 2 },
    ]);
    socket.close();
  });
});

describe('parameters', () => {
  const seed = { s: { a: { n: 3, deep: { x: 1 } }, b: { n: 1 }, c: { n: 2 }, d: 'leaf' } };
  // Query values are themselves JSON, hence the inner quotes. With orderBy n, the leaf d has no n
  // and sorts before the numbers, so startAt 2 keeps only c (2) and a (3). With $value, texts come
  // before objects, so startAt "a" keeps the leaf and all three objects. toEqual ignores key
  // order, so these cases check which children are returned, not their sequence.
  it.each([
    [{ shallow: 'true' }, 's', { a: true, b: true, c: true, d: true }],
    [{ shallow: 'true' }, 's/d', 'leaf'],
    [{ format: 'export' }, 's/b', { n: 1 }],
    [{ orderBy: '"n"', startAt: '2' }, 's', { a: seed.s.a, c: { n: 2 } }],
    [{ orderBy: '"n"', equalTo: '1' }, 's', { b: { n: 1 } }],
    [{ orderBy: '"n"', limitToLast: '1' }, 's', { a: seed.s.a }],
    [{ orderBy: '"$key"', startAt: '"b"', endAt: '"c"' }, 's', { b: { n: 1 }, c: { n: 2 } }],
    [{ orderBy: '"$key"', limitToFirst: '2' }, 's', { a: seed.s.a, b: { n: 1 } }],
    [{ orderBy: '"$value"', startAt: '"a"' }, 's', { d: 'leaf', a: seed.s.a, b: { n: 1 }, c: { n: 2 } }],
  ])('GET with %o at %s', async (query, path, expected) => {
    const ns = await store.openNamespace({ seed });
    expect(await json(await store.rest(ns, path, { query }))).toEqual({ status: 200, body: expected });
  });

  it('print=pretty indents and print=silent answers 204 without a body', async () => {
    const ns = await store.openNamespace({ seed: { a: { b: 1 } } });
    expect(await (await store.rest(ns, '/', { query: { print: 'pretty' } })).text()).toBe(
      JSON.stringify({ a: { b: 1 } }, null, 2),
    );
    const page = 'http://127.0.0.1:8100';
    // The Origin header is sent to check that an answer without a body still carries the header
    // that lets the page read it.
    const silent = await store.rest(ns, 'c', {
      method: 'PUT',
      body: '5',
      query: { print: 'silent' },
      headers: { Origin: page },
    });
    expect(silent.status).toBe(204);
    expect(await silent.text()).toBe('');
    expect(silent.headers.get('access-control-allow-origin')).toBe(page);
    expect((await json(await store.rest(ns, 'c'))).body).toBe(5);
  });
});

describe('lists', () => {
  const tree = {
    full: { 0: 'a', 1: 'b' },
    gap: { 0: 'a', 2: 'c' },
    noFirst: { 1: 'x' },
    sparse: { 0: 'a', 5: 'f' },
    mixed: { 0: 'a', x: 1 },
    padded: { 0: 'a', '01': 'b' },
    nested: { 0: { 1: 'y', 0: 'z' }, 1: { k: 1 } },
  };
  // The cases fit the rule of the client SDK: whole-number keys become an array when the highest
  // is less than twice the number of children. In gap the highest is 2 with two children, 2 < 4,
  // so index 1 is filled with null; in sparse it is 5, not below 4, so the object stays. One other
  // key, such as x or the padded 01, also keeps the object, and nested nodes are decided
  // separately.
  it.each<[string, unknown]>([
    ['full', ['a', 'b']],
    ['gap', ['a', null, 'c']],
    ['noFirst', [null, 'x']],
    ['sparse', { 0: 'a', 5: 'f' }],
    ['mixed', { 0: 'a', x: 1 }],
    ['padded', { 0: 'a', '01': 'b' }],
    ['nested', [['z', 'y'], { k: 1 }]],
  ])('GET %s reads as clients read it', async (path, expected) => {
    const ns = await store.openNamespace({ seed: tree });
    expect((await json(await store.rest(ns, path))).body).toEqual(expected);
  });

  it('answers writes and 412s in the same form, and keeps objects in export form', async () => {
    const ns = await store.openNamespace({ seed: tree });
    const put = await store.rest(ns, 'put', { method: 'PUT', body: '["p","q"]' });
    expect(await put.json()).toEqual(['p', 'q']);
    // The tag cannot match, so nothing is written and the 412 carries the current value, again as
    // an array.
    const stale = await store.rest(ns, 'full', { method: 'PUT', body: '1', headers: { 'if-match': 'x' } });
    expect(await stale.json()).toEqual(['a', 'b']);
    const exported = await store.rest(ns, 'full', { query: { format: 'export' } });
    expect(await exported.json()).toEqual({ 0: 'a', 1: 'b' });
  });
});

describe('ETags', () => {
  it('gives an ETag on request and refuses a PUT or DELETE whose if-match is stale with 412', async () => {
    const ns = await store.openNamespace({ seed: { a: { v: 1 } } });
    const read = await store.rest(ns, 'a', { headers: { 'X-Firebase-ETag': 'true' } });
    const etag = read.headers.get('etag')!;
    expect(etag).toBeTruthy();
    expect((await store.rest(ns, 'a')).headers.get('etag')).toBeNull();

    // A write to a child has to change the ETag of its parent too, or the stale PUT below would
    // overwrite it.
    await store.rest(ns, 'a/v', { method: 'PUT', body: '2' }); // someone else changes it
    const refused = await store.rest(ns, 'a', {
      method: 'PUT',
      body: '{"v":9}',
      headers: { 'if-match': etag },
    });
    expect(refused.status).toBe(412);
    expect(await refused.json()).toEqual({ v: 2 });
    // The refusal brings the current ETag along with the value, so a client can try again without
    // another read.
    const current = refused.headers.get('etag')!;
    expect(current).not.toBe(etag);
    const deleteRefused = await store.rest(ns, 'a', { method: 'DELETE', headers: { 'if-match': etag } });
    expect(deleteRefused.status).toBe(412);

    const accepted = await store.rest(ns, 'a', {
      method: 'PUT',
      body: '{"v":9}',
      headers: { 'if-match': current },
    });
    expect(accepted.status).toBe(200);
    expect((await json(await store.rest(ns, 'a'))).body).toEqual({ v: 9 });
    // A missing node has an ETag as well; sending it back means create only if still absent.
    const absent = await store.rest(ns, 'none', { headers: { 'X-Firebase-ETag': 'true' } });
    const created = await store.rest(ns, 'none', {
      method: 'PUT',
      body: '1',
      headers: { 'if-match': absent.headers.get('etag')! },
    });
    expect(created.status).toBe(200);
  });
});

describe('errors', () => {
  // %23 is an encoded #, which unencoded would start the URL's fragment and never reach the
  // server. The final column is the expected status: 400 for a malformed request, 401 for a token
  // that cannot be read.
  it.each([
    ['a body that is not JSON', 'a', { method: 'PUT', body: '{nope' }, 400],
    ['an empty body', 'a', { method: 'PUT', body: '' }, 400],
    ['a key with a dot in the data', 'a', { method: 'PUT', body: '{"x.y":1}' }, 400],
    ['a forbidden character in the path', 'a%23b', { method: 'PUT', body: '1' }, 400],
    ['a PATCH that is not an object', 'a', { method: 'PATCH', body: '[1]' }, 400],
    ['startAt without orderBy', 'a', { query: { startAt: '1' } }, 400],
    ['an orderBy that is not JSON', 'a', { query: { orderBy: 'n' } }, 400],
    ['a token that does not decode', 'a', { query: { auth: 'garbage' } }, 401],
  ] as [string, string, RequestInit & { query?: Record<string, string> }, number][])(
    'answers %s with its status and an error text, changing nothing',
    async (_name, path, init, status) => {
      const ns = await store.openNamespace({ seed: { a: 'kept' } });
      const response = await store.rest(ns, path, init);
      expect(response.status).toBe(status);
      expect(typeof (await response.json()).error).toBe('string');
      // Every case starts from the same seed, so any trace of a refused write would show at the
      // root.
      expect((await json(await store.rest(ns, '/'))).body).toEqual({ a: 'kept' });
    },
  );

  it('refuses an increment whose result is not a finite number before any listener or commit sees it', async () => {
    // Adding Number.MAX_VALUE to itself gives Infinity, which JSON cannot hold, so the sum must be
    // checked and not only the increment, which is finite.
    const ns = await store.openNamespace({ seed: { n: Number.MAX_VALUE } });
    const socket = await openRawSocket(store.port, ns);
    await socket.request('q', { p: '/', h: '' });
    const huge = JSON.stringify({ '.sv': { increment: Number.MAX_VALUE } });
    const viaRest = await store.rest(ns, 'n', { method: 'PUT', body: huge });
    expect(viaRest.status).toBe(400);
    expect((await viaRest.json()).error).toMatch(/finite/);
    const viaSocket = await socket.request('m', {
      p: '/',
      d: { n: { '.sv': { increment: Number.MAX_VALUE } } },
    });
    expect(viaSocket.s).toBe('invalid_request');
    expect((await json(await store.rest(ns, 'n'))).body).toBe(Number.MAX_VALUE);
    expect(pushes(socket)).toHaveLength(1); // only the listen's first data
    // Shows that the value was turned away before a commit was tried, and did not fail there.
    expect(store.logs.join('\n')).not.toMatch(/could not be stored/);
    socket.close();
  });

  it('answers 404 without a namespace and for paths not ending in .json', async () => {
    // The first address lacks ns and the second lacks .json, so each condition is tested by
    // itself.
    expect((await fetch(`${store.origin}/a.json`)).status).toBe(404);
    expect((await fetch(`${store.origin}/a?ns=x`)).status).toBe(404);
  });
});

describe('access', () => {
  // $uid takes the name of the child being written, so alice may write users/alice and not
  // users/bob. Nothing grants a read of users, which is why that read needs the operator's token.
  const rules = { rules: { public: { '.read': true }, users: { $uid: { '.write': 'auth.uid === $uid' } } } };
  const token = unsignedToken;

  it('applies the rules to REST clients, with tokens by auth= or Bearer, and lets the operator past', async () => {
    const ns = await store.openNamespace({ rules });
    const alice = token({ sub: 'alice', iat: 1, exp: 2 });
    const put = (path: string, init: RequestInit & { query?: Record<string, string> } = {}) =>
      store.rest(ns, path, { method: 'PUT', body: '"hi"', ...init });
    // A missing login and a login the rules reject both answer 401.
    expect((await put('users/alice')).status).toBe(401);
    expect((await put('users/alice', { query: { auth: alice } })).status).toBe(200);
    expect((await put('users/alice', { headers: { Authorization: `Bearer ${alice}` } })).status).toBe(200);
    expect((await put('users/bob', { query: { access_token: alice } })).status).toBe(401);
    expect((await store.rest(ns, 'users')).status).toBe(401);
    expect((await store.rest(ns, 'public')).status).toBe(200);
    const asOperator = await store.rest(ns, 'users', { query: { auth: store.adminToken } });
    expect(await asOperator.json()).toEqual({ alice: 'hi' });
    expect((await json(await store.rest(ns, 'x', { query: { auth: 'wrong-admin-token' } }))).status).toBe(
      401,
    );
  });

  it('lets only the operator read and replace rules, refusing rules that do not compile', async () => {
    // Only a name is taken here, since openNamespace() would leave a namespace that already
    // answers.
    const ns = uniqueNamespace();
    const url = `${store.origin}/.settings/rules.json?ns=${ns}`;
    expect((await fetch(url, { method: 'PUT', body: JSON.stringify(OPEN_RULES) })).status).toBe(401);
    const bad = await fetch(`${url}&auth=${store.adminToken}`, {
      method: 'PUT',
      body: JSON.stringify({ rules: { '.read': 'auth.uid ~ 1' } }),
    });
    expect(bad.status).toBe(400);
    expect((await bad.json()).error).toMatch(/\S/);
    expect((await store.rest(ns, '/')).status).toBe(404); // no such database until it has rules
    expect((await fetch(`${url}&auth=${store.adminToken}`)).status).toBe(404);
    await store.setRules(ns, OPEN_RULES);
    expect(await (await fetch(`${url}&auth=${store.adminToken}`)).json()).toEqual(OPEN_RULES);
    expect((await store.rest(ns, '/')).status).toBe(200);
  });
});

describe('event stream', () => {
  it('streams the value, then puts and patches relative to the path, until the rules deny it', async () => {
    const ns = await store.openNamespace({ seed: { s: { a: 1 } } });
    const controller = new AbortController();
    const response = await store.rest(ns, 's', {
      headers: { Accept: 'text/event-stream' },
      signal: controller.signal,
    });
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    const reader = response.body!.getReader();
    let text = '';
    // text keeps everything received so far, so a fragment split over two chunks is still found.
    const waitFor = async (fragment: string) => {
      while (!text.includes(fragment)) text += new TextDecoder().decode((await reader.read()).value);
    };
    // The first event has to be complete before b is written, otherwise b could already be part of
    // the initial value.
    await waitFor('\n\n');
    await store.rest(ns, 's/b', { method: 'PUT', body: '2' });
    await store.rest(ns, 's', { method: 'PATCH', body: '{"c/d":3}' });
    await waitFor('patch');
    await waitFor('\n\n');
    // Replacing the rules must reach streams that are already open: this one loses its read
    // permission.
    await store.setRules(ns, { rules: { '.read': false } });
    await waitFor('cancel');
    await waitFor('\n\n');
    // After the cancel event the server itself ends the stream; the client has not aborted yet.
    expect(await reader.read()).toEqual({ done: true, value: undefined });
    controller.abort();
    // A blank line ends an event, so each block becomes its event and data lines. Paths are
    // relative to s, and the patch keeps its c/d key as sent.
    const events = text
      .trim()
      .split('\n\n')
      .map((block) => block.split('\n'));
    expect(events).toEqual([
      ['event: put', 'data: {"path":"/","data":{"a":1}}'],
      ['event: put', 'data: {"path":"/b","data":2}'],
      ['event: patch', 'data: {"path":"/","data":{"c/d":3}}'],
      ['event: cancel', 'data: "Permission denied"'],
    ]);
  });
});
