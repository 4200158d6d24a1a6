/*
 * Runs the operators' commands for configuration, catalogue files and user-sent records
 * in-process, and checks them by exit code, output and the stored tree. The store and a temporary
 * folder are made once and shared, while the fixture tree is seeded again before each test.
 * Refusal tests take the tree before the command and compare it afterwards, since an error message
 * alone would not show that nothing was written. Times rest on the fixed clock of the fixture, so
 * results for a period do not depend on the day of the run.
 */
import { mkdtemp, readFile, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStore, type TestStore } from '../server/storeHarness';
import { ops, opsTree, treeOf, video } from './opsFixture';

const NS = 'quillon';
let store: TestStore;
let folder: string;

beforeAll(async () => {
  store = await startTestStore({ productRules: true });
  folder = await mkdtemp(join(tmpdir(), 'ops-files-'));
});
afterAll(() => store.close());
beforeEach(() => store.seed(NS, opsTree()));

describe('config', () => {
  // Each row holds the key, the text as typed on the command line and the value that must be
  // stored: 'true' becomes a boolean and JSON becomes an object, while a name with markup stays
  // the same text.
  it.each([
    ['enableAds', 'true', true],
    ['appName', 'Quillon <b>2</b>', 'Quillon <b>2</b>'],
    ['adBannerNetworksPriority', '{"adMob":70,"iAd":30}', { adMob: 70, iAd: 30 }],
    ['adIds', '{"adMobIosBannerId":"ca-app-1"}', { adMobIosBannerId: 'ca-app-1' }],
  ])('sets %s with its type', async (key, text, stored) => {
    const run = await ops(store, NS, ['config', 'set', key, text]);
    expect(run.code).toBe(0);
    // Reading back as JSON keeps the type visible; in plain output the boolean true and the text
    // "true" could look alike.
    expect(JSON.parse((await ops(store, NS, ['config', 'get', key, '--json'])).out)).toEqual(stored);
  });

  // The rows cover a wrong simple type, a wrong type inside an object, an unknown network, text
  // that is not JSON, an incomplete slide and a misspelt key.
  it.each([
    ['enableAds', 'yes', 'enableAds must be true or false, not "yes"'],
    [
      'adBannerNetworksPriority',
      '{"adMob":"lots"}',
      'adBannerNetworksPriority/adMob: a weight must be a number',
    ],
    ['adBannerNetworksPriority', '{"adWords":5}', 'adBannerNetworksPriority/adWords: not a banner network'],
    ['adBannerNetworksPriority', 'adMob=5', 'written as JSON'],
    ['adsCustom', '{"s1":{"id":"s1"}}', 'a sponsor slide needs an imageUrl'],
    ['enableAdz', 'true', 'enableAdz is not a configuration key the app reads'],
  ])('refuses %s = %s and keeps the record', async (key, text, message) => {
    const before = await treeOf(store, NS);
    const run = await ops(store, NS, ['config', 'set', key, text]);
    expect(run.code).toBe(1);
    expect(run.err).toContain(message);
    expect(await treeOf(store, NS)).toEqual(before);
  });

  it('edits the whole record in $EDITOR, and refuses an edit that breaks a type', async () => {
    // A small script takes the editor's place: it receives the file's path as its argument,
    // changes enableAds and saves, so the edit needs no terminal.
    const editor = join(folder, 'editor.mjs');
    await writeFile(
      editor,
      `import { readFileSync, writeFileSync } from 'node:fs';
const file = process.argv[2];
const config = JSON.parse(readFileSync(file, 'utf8'));
config.enableAds = process.env.NEW_VALUE === 'true' ? true : process.env.NEW_VALUE;
writeFileSync(file, JSON.stringify(config));`,
    );
    // The assignment in front of the command passes the value to the script. The script turns
    // 'true' into a boolean and leaves other text as it is, so 'on' becomes an edit of the wrong
    // type.
    const edit = (value: string) =>
      ops(store, NS, ['config', 'edit'], { EDITOR: `NEW_VALUE=${value} node ${editor}` });
    expect((await edit('true')).code).toBe(0);
    // The fixture starts with enableAds false, so this shows the edit arrived and the other keys
    // came through unchanged.
    expect(JSON.parse((await ops(store, NS, ['config', 'get', '--json'])).out)).toEqual({
      ...opsTree().config,
      enableAds: true,
    });
    const refused = await edit('on');
    expect([refused.code, refused.err]).toEqual([
      1,
      expect.stringContaining('enableAds must be true or false'),
    ]);
    // The value is still the true of the first edit, not the fixture's false, so the refused edit
    // neither landed nor reset the record.
    expect(JSON.parse((await ops(store, NS, ['config', 'get', 'enableAds', '--json'])).out)).toBe(true);
  });
});

describe('catalogue export and import', () => {
  it('exports a catalogue that imports into an empty namespace as the same tree', async () => {
    const file = join(folder, 'catalogue.json');
    expect((await ops(store, NS, ['catalogue', 'export', file])).code).toBe(0);
    const empty = await store.openNamespace();
    const dry = await ops(store, empty, ['catalogue', 'import', file, '--dry-run']);
    expect(dry.out).toContain('videos: 4 new, 0 changed, 0 unchanged');
    expect(dry.out).toContain('Dry run: nothing was written.');
    // A namespace without data reads as null, so the dry run has left no partial tree behind.
    expect(await treeOf(store, empty)).toBeNull();

    expect((await ops(store, empty, ['catalogue', 'import', file])).code).toBe(0);
    const { videos, categories, categoryNames, videosThumbs } = await treeOf(store, NS);
    // Just these four trees travel in the file: the configuration, users, feedback and errors of
    // the source must not turn up in the target.
    expect(await treeOf(store, empty)).toEqual({ videos, categories, categoryNames, videosThumbs });
    const again = await ops(store, empty, ['catalogue', 'import', file]);
    // Importing the same file twice counts all four videos as unchanged, so a repeated import is
    // harmless to the records.
    expect(again.out).toContain('videos: 0 new, 0 changed, 4 unchanged');

    // Into records already there, a file adds and replaces records by key and leaves the others.
    const exported = JSON.parse(await readFile(file, 'utf8'));
    exported.videos.seen1.title = 'Retitled';
    exported.videos.more1 = video('more1');
    // Leaving a record out of the file is not a request to delete it; flagA is still expected in
    // the store below.
    delete exported.videos.flagA;
    await writeFile(file, JSON.stringify(exported));
    const merge = await ops(store, empty, ['catalogue', 'import', file]);
    // Counts cover the records in the file: more1 is new, seen1 has a new title, and flagB and
    // wait1 are unchanged. flagA is in none of them because the file no longer holds it.
    expect(merge.out).toContain('videos: 1 new, 1 changed, 2 unchanged');
    const merged = (await treeOf(store, empty)).videos as Record<string, { title: string }>;
    expect(Object.keys(merged).sort()).toEqual(['flagA', 'flagB', 'more1', 'seen1', 'wait1']);
    expect(merged.seen1.title).toBe('Retitled');
  });

  // JSON.stringify drops properties that are undefined, so the row with title set to undefined
  // yields a file in which the title is truly missing.
  const catalogue = (videos: Record<string, unknown>, categories: Record<string, unknown> = {}) =>
    JSON.stringify({ videos, categories });
  // Each row spoils one thing, from the syntax of the file down to a repeated list entry, and
  // names the part of the message that points the operator to it.
  it.each([
    ['text that is not JSON', '{"videos": {', 'The file is not JSON'],
    [
      'a video without a title',
      catalogue({ v1: { ...video('v1'), title: undefined } }),
      'videos/v1 has no title',
    ],
    [
      'a count that is a text',
      catalogue({ v1: video('v1', { views: '3' }) }),
      'videos/v1/views must be a number',
    ],
    [
      'a key the store cannot hold',
      catalogue({ 'a.b': video('a.b') }),
      'the key "a.b" holds one of . # $ [ ] /',
    ],
    [
      'an unknown category',
      catalogue({ v1: video('v1', { category: 'Cooking' }) }),
      '"Cooking" is neither in the file',
    ],
    [
      'a list with a repeat',
      catalogue({}, { Jazz: { id: 'Jazz', name: 'Jazz', videos: ['x', 'x'] } }),
      'holds "x" twice',
    ],
  ])('refuses %s and writes nothing', async (_what, text, message) => {
    const file = join(folder, 'bad.json');
    await writeFile(file, text);
    const before = await treeOf(store, NS);
    const run = await ops(store, NS, ['catalogue', 'import', file]);
    expect(run.code).toBe(1);
    expect(run.err).toContain(message);
    expect(run.err).toContain('nothing was written');
    // The tree is compared as a whole, so a file whose valid parts were written before the bad one
    // was found would fail here.
    expect(await treeOf(store, NS)).toEqual(before);
  });

  it('refuses a 100 MB file before reading it', async () => {
    const file = join(folder, 'huge.json');
    await writeFile(file, '');
    // Truncating upwards extends the empty file to 104,857,600 bytes without writing that much
    // data from the test.
    await truncate(file, 100 * 1024 * 1024);
    const run = await ops(store, NS, ['catalogue', 'import', file]);
    // The contents are zero bytes and not JSON, so getting the size message instead of the parse
    // error shows which check came first.
    expect([run.code, run.err]).toEqual([
      1,
      expect.stringContaining('is 100 MB; an import takes at most 64 MB'),
    ]);
  });
});

describe('the records users send', () => {
  it('lists feedback newest first, within --since, with markup as plain text', async () => {
    const all = await ops(store, NS, ['feedback']);
    const lines = all.out.split('\n');
    // The rows start at index 2, and the newer note stands first. Its markup has to appear exactly
    // as it was sent.
    expect(lines[2]).toContain('<img src=x onerror=alert(1)><b>bold</b>');
    expect(lines[3]).toContain('Old note');
    // The fixture's clock stands at T0 plus three days, so '2d' reaches back to T0 plus one day.
    // The note from T0 plus two days is kept, and the one from T0 falls out.
    const recent = JSON.parse((await ops(store, NS, ['feedback', '--since', '2d', '--json'])).out);
    expect(recent.map((r: { rating: number }) => r.rating)).toEqual([1]);
  });

  it('counts errors by event, and reads a date range', async () => {
    const byEvent = JSON.parse((await ops(store, NS, ['errors', '--by', 'event', '--json'])).out);
    // Events with more errors come first: two of the three fixture errors share the login event.
    expect(byEvent).toEqual([
      { event: 'Anonymous Login Failed', count: 2 },
      { event: 'SMS Send Error', count: 1 },
    ]);
    const range = await ops(store, NS, [
      'errors',
      '--since',
      '2026-12-02',
      '--until',
      '2026-12-02T23:59Z',
      '--json',
    ]);
    // The three errors lie at 09:00 UTC on 1, 2 and 3 December, so a range over the second day
    // leaves just 'b'.
    expect(JSON.parse(range.out).map((r: { message: string }) => r.message)).toEqual(['b']);
  });

  it('shows control characters of user text instead of sending them to the terminal', async () => {
    // The fixture has no ad requests, so this one is put in directly with the admin token. Its
    // name carries the escape sequence that clears a terminal, and its message spans two lines.
    await store.rest(NS, 'adRequests/-Na1', {
      method: 'PUT',
      query: { auth: store.adminToken },
      body: JSON.stringify({
        name: 'Evil\u001b[2J',
        type: 'Website',
        message: 'one\ntwo',
        email: 'e@x',
        url: 'u',
        createdDate: 1,
      }),
    });
    const run = await ops(store, NS, ['ad-requests']);
    expect(run.out).toContain('Evil\\x1b[2J');
    // The line break is shown as a sign, so one request cannot spread over several rows and pass
    // for another record.
    expect(run.out).toContain('one ⏎ two');
    // The visible form alone would not prove that the raw escape character is gone, hence this
    // second check on the whole output.
    expect(run.out).not.toContain('\u001b');
  });
});
