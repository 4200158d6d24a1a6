// The in-memory tree of a 10,000-video catalogue stays within one and a half times its JSON size:
// records kept as dictionaries (objects without a shared shape) take about three times.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { expect, it } from 'vitest';
import { ANONYMOUS } from '../../server/auth/principal';
import { compileRules } from '../../server/rules';
import { Namespace } from '../../server/store/namespace';

// The flag is set while the process is already running, so the current global object has no gc. A
// context created afterwards does, and its function is taken from there.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function heapAfterCollection(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

/**
 * Each record has the same fields in the same order, which lets V8 give them one shared shape.
 * Values vary with i, so the texts are not all one string.
 */
function videoRecord(i: number) {
  const id = `v${String(i).padStart(10, '0')}`;
  return {
    id,
    type: 'youtube',
    title: `Video number ${i}: a title of ordinary length`,
    description: i % 3 === 0 ? '' : `What happens in video ${i}, told in a sentence or two.`,
    author: `Channel ${i % 250}`,
    category: `Category ${i % 12}`,
    tags: 'music,live,2019',
    publishedAt: '2019-03-04T12:00:00Z',
    duration: 100 + (i % 900),
    thumbSmall: `https://i.ytimg.com/vi/${id}/default.jpg`,
    thumbLarge: `https://i.ytimg.com/vi/${id}/hqdefault.jpg`,
    youtubeViews: 1000 * i,
    youtubeLikes: 10 * i,
    youtubeDislikes: i % 7,
    youtubeFavorites: 0,
    youtubeComments: i % 100,
    addedAt: 1_700_000_000_000 + i * 60_000,
    uid: `user-${i % 500}`,
    approved: i % 10 !== 0,
    views: i % 1000,
    uniqueViews: i % 800,
    completed: i % 300,
    favorited: i % 40,
    flagged: 0,
    rating: i % 25,
  };
}

it('holds a 10,000-video tree in at most 1.5x its JSON size, and still writes into it', () => {
  const videos = Object.fromEntries(
    Array.from({ length: 10_000 }, (_, i) => [videoRecord(i).id, videoRecord(i)]),
  );
  const json = JSON.stringify({ videos });
  // Each load parses the text afresh, so the namespace gets objects of its own and shares none
  // with videos.
  const storage = { load: () => JSON.parse(json), commit: () => Promise.resolve() };
  const open = compileRules({ rules: { '.read': true, '.write': true } });

  // The source records and the JSON text already exist at this point, so they count in both
  // readings and cancel out in the difference.
  const before = heapAfterCollection();
  const namespace = new Namespace('catalogue', open, storage, () => undefined);
  const held = heapAfterCollection() - before;

  console.log(
    `tree of ${json.length} JSON bytes holds ${held} heap bytes (${(held / json.length).toFixed(2)}x)`,
  );
  // The records are plain ASCII, so the length in characters equals the size in bytes.
  expect(held / json.length).toBeLessThan(1.5);
  // Record 42 starts with 42 % 1000 = 42 views, so the increment must give 43. Using the namespace
  // here also keeps its tree reachable during the second measurement.
  expect(
    namespace.set(['videos', 'v0000000042', 'views'], { '.sv': { increment: 1 } }, ANONYMOUS).status,
  ).toBe('ok');
  expect(namespace.valueAt(['videos', 'v0000000042', 'views'])).toBe(43);
});
