/*
 * Runs the operators' video commands in-process against a real test store and judges them by exit
 * code, printed text and the tree left behind. Each test starts from the fixture tree, runs a
 * command through `ops` and reads the whole tree back with `treeOf` where the writes matter.
 * Expected trees are built from the tree before the command, so an unintended change shows up as
 * well.
 */
import { get, ref } from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isVisibleTo } from '../../src/catalogue/visibility';
import { listOf } from '../../ops/shared/records';
import { startTestStore, type TestStore } from '../server/storeHarness';
import { ops, opsTree, treeOf, video } from './opsFixture';

const NS = 'quillon';
let store: TestStore;

beforeAll(async () => {
  store = await startTestStore({ productRules: true });
});
afterAll(() => store.close());
// Approving and rejecting change the store, so each test needs the tree afresh.
beforeEach(() => store.seed(NS, opsTree()));

/** The tree with every category list as an array, whichever form the store renders lists in. */
function normalised(tree: Record<string, unknown>) {
  // The copy leaves the caller's tree as it was read.
  const copy = structuredClone(tree) as { categories: Record<string, { videos?: unknown }> };
  for (const category of Object.values(copy.categories)) {
    // The check before this keeps a category without a list from gaining an empty one, which would
    // hide a difference.
    if ('videos' in category) category.videos = listOf(category.videos);
  }
  return copy;
}

describe('videos pending and approve', () => {
  it('lists the waiting video with its adder and time, and approving shows it to another user', async () => {
    const pending = await ops(store, NS, ['videos', 'pending']);
    expect(pending.code).toBe(0);
    // The fixture adds this video one day after 2026-12-01 09:00 UTC, which gives the time
    // expected here.
    expect(pending.out).toMatch(/wait1\s+2026-12-02 09:00\s+adder\s+Talks\s+Title wait1/);
    expect(pending.out).not.toContain('seen1');

    const other = store.client(NS, { sub: 'someone-else', firebase: { sign_in_provider: 'google' } });
    // Reads the record anew on each call, so the same function shows the state before and after
    // the approval.
    const visible = async () => isVisibleTo({}, 'wait1', (await get(ref(other, 'videos/wait1'))).val());
    expect(await visible()).toBe(false);

    const approve = await ops(store, NS, ['videos', 'approve', 'wait1', '--json']);
    expect(approve.code).toBe(0);
    expect(JSON.parse(approve.out)).toEqual({ approved: ['wait1'] });
    expect(await visible()).toBe(true);
    expect(JSON.parse((await ops(store, NS, ['videos', 'pending', '--json'])).out)).toEqual([]);
  });

  it('approves an id that begins with "-" as it was pasted', async () => {
    await store.seed(NS, {
      ...opsTree(),
      videos: { '-wWIZ7wT8eg': video('-wWIZ7wT8eg', { approved: false }) },
    });
    const approve = await ops(store, NS, ['videos', 'approve', '-wWIZ7wT8eg']);
    expect([approve.code, approve.out]).toEqual([0, 'Approved: -wWIZ7wT8eg']);
    // `video()` is approved by default, so the expected record differs from the seeded one in that
    // field alone.
    expect((await treeOf(store, NS)).videos).toEqual({ '-wWIZ7wT8eg': video('-wWIZ7wT8eg') });
  });

  it('refuses unknown ids and then writes nothing, not even for the known ones', async () => {
    const before = await treeOf(store, NS);
    for (const command of ['approve', 'reject']) {
      // The known id comes first, so a command that wrote while still checking ids would already
      // have changed `wait1`.
      const run = await ops(store, NS, ['videos', command, 'wait1', 'nope']);
      expect(run.code).toBe(1);
      expect(run.err).toContain('No video with the id "nope"; nothing was changed.');
    }
    expect(await treeOf(store, NS)).toEqual(before);
  });
});

describe('videos reject', () => {
  it('removes the record, its list entry, its thumbnail and its added mark, and nothing else', async () => {
    // Normalised before and after, because removing a list entry may change the form in which the
    // store returns the list.
    const before = normalised(await treeOf(store, NS)) as ReturnType<typeof opsTree>;
    const run = await ops(store, NS, ['videos', 'reject', 'wait1']);
    expect(run.code).toBe(0);
    expect(run.out).toBe(
      [
        'Rejected wait1; removed:',
        '  videos/wait1',
        '  categories/Talks/videos: wait1',
        '  videosThumbs/-Nk0002',
        '  users/adder/added/wait1',
      ].join('\n'),
    );
    // The four removals are applied by hand to the earlier tree; whatever else the command touched
    // would break the equality below.
    const expected = structuredClone(before);
    delete (expected.videos as Record<string, unknown>).wait1;
    expected.categories.Talks.videos = ['other'];
    delete (expected.videosThumbs as Record<string, unknown>)['-Nk0002'];
    delete (expected.users.adder.added as Record<string, unknown>).wait1;
    expect(normalised(await treeOf(store, NS))).toEqual(expected);
  });
});

describe('videos reported and show', () => {
  it('lists reported videos with their counts, the most reported first', async () => {
    const run = await ops(store, NS, ['videos', 'reported', '--json']);
    // The fixture holds `flagA` before `flagB`, so this order can only come from the counts.
    expect(JSON.parse(run.out).map((r: { id: string; flagged: number }) => [r.id, r.flagged])).toEqual([
      ['flagB', 3],
      ['flagA', 1],
    ]);
    // Two lines precede the first video's row, hence index 2.
    expect((await ops(store, NS, ['videos', 'reported'])).out.split('\n')[2]).toMatch(
      /^3\s+flagB\s+yes\s+Title flagB$/,
    );
  });

  it('shows one record, and says when there is none', async () => {
    expect(JSON.parse((await ops(store, NS, ['videos', 'show', 'flagB', '--json'])).out)).toMatchObject({
      flagged: 3,
    });
    // A missing record is a failure with exit code 1, and its message goes to the error output.
    const missing = await ops(store, NS, ['videos', 'show', 'gone']);
    expect([missing.code, missing.err]).toEqual([1, 'Error: There is no video "gone".']);
  });
});
