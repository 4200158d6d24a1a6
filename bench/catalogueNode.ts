// The catalogue's speed in Node at 1,000, 10,000 and 50,000 videos: a fresh assembly against a
// structuredClone of the two caches, and one keystroke's search (each a new search text, searched
// from the whole lists) against one substring test per prepared lower-case text, the least any
// search over those texts can do.

import { combineCategoriesVideos } from '@/catalogue/assembly';
import { narrowBySearch } from '@/catalogue/search';
import { searchTextChanged, searchTextOf } from '@/catalogue/searchText';
import type { CatalogueState } from '@/catalogue/types';
import { catalogueFixture } from './catalogueFixture';
import { alternate, type BenchResult } from './measure';
import { formatGrowth } from './support/figureTable';

const NODE_SIZES = [1_000, 10_000, 50_000];
// The sizes whose figures must keep within their ratios; the smallest, a few milliseconds of
// assembly and tenths of one of search, is shown for growth only.
const CHECKED_SIZES = new Set([10_000, 50_000]);

// What a user types, one keystroke at a time, including a negation and a text that matches nothing.
const KEYSTROKES = [
  'c',
  'ca',
  'cat',
  'cat ',
  'm',
  'mu',
  'mus',
  'musi',
  'music',
  '!music',
  'number 99',
  'zzq',
  '2',
];

/** One `includes` per prepared text, keeping the matching records. */
function substringPass(records: readonly unknown[], texts: readonly string[], query: string): unknown[] {
  const negated = query.startsWith('!');
  const needle = (negated ? query.slice(1) : query).toLowerCase();
  const found: unknown[] = [];
  for (let i = 0; i < texts.length; i++) if (texts[i].includes(needle) !== negated) found.push(records[i]);
  return found;
}

function atSize(size: number): [BenchResult, BenchResult, BenchResult] {
  const cache = catalogueFixture(size);
  const deps = {
    getVideosBackup: () => cache.videos,
    getCategoriesBackup: () => cache.categories,
    getLastLogin: () => 1_400_000_300_000_000,
  };
  const state = {
    user: cache.user,
    videos: { seed: {} },
    categories: { seed: {} },
    favorites: null,
    latestVideos: 0,
    lastLogin: null,
    tabsList: ['videos', 'favorites', 'settings'],
  } as unknown as CatalogueState;

  const runs = size > 10_000 ? 9 : 21;
  const assembly = alternate(
    { run: () => combineCategoriesVideos(state, deps, true) },
    { run: () => structuredClone({ videos: cache.videos, categories: cache.categories }) },
    runs,
  );

  // The Videos tab's keystroke: each category's list narrowed by the search text, against the
  // floor's one packed array of the same records' texts.
  const lists = Object.values(state.categories!).map((category) => category.videos);
  const records = lists.flat() as unknown as Record<string, unknown>[];
  const texts = records.map((record) => searchTextOf(record));
  let query = '';
  let keystroke = 0;
  const nextKeystroke = () => {
    query = KEYSTROKES[keystroke++ % KEYSTROKES.length];
  };
  const searchLists = () => lists.map((list) => narrowBySearch(list, query));
  const floor = { run: () => substringPass(records, texts, query) };
  const search = alternate({ before: nextKeystroke, run: searchLists }, floor, 5 * KEYSTROKES.length);
  // The same after a video's counter changed in memory, as watching one does: the lists holding it
  // bring its text up to date at that keystroke.
  let changed = 0;
  const afterChange = alternate(
    {
      before: () => {
        nextKeystroke();
        const record = records[(changed++ * 7919) % records.length];
        record.views = Number(record.views) + 1;
        searchTextChanged(record);
      },
      run: searchLists,
    },
    floor,
    5 * KEYSTROKES.length,
  );

  const videos = size.toLocaleString('en-US');
  return [
    {
      name: `assembly with fresh copies (${videos} videos, 40 categories)`,
      ms: assembly.ms,
      floorName: 'structuredClone of both caches',
      floorMs: assembly.floorMs,
      maxRatio: CHECKED_SIZES.has(size) ? 2 : undefined,
    },
    {
      name: `one keystroke of search over ${videos} videos`,
      ms: search.ms,
      floorName: 'one includes per prepared text',
      floorMs: search.floorMs,
      maxRatio: CHECKED_SIZES.has(size) ? 2 : undefined,
    },
    {
      name: `one keystroke after a video's counter changed (${videos} videos)`,
      ms: afterChange.ms,
      floorName: 'one includes per prepared text',
      floorMs: afterChange.floorMs,
    },
  ];
}

/** The results at every size, and a table of their times with one column per size. */
export function runCatalogueNodeBench(): { results: BenchResult[]; growth: string } {
  const rows = new Map<string, Map<number, string>>();
  const results: BenchResult[] = [];
  for (const size of NODE_SIZES) {
    const [assembly, search, afterChange] = atSize(size);
    results.push(assembly, search, afterChange);
    for (const [row, ms] of [
      ['assembly with fresh copies', assembly.ms],
      ['  structuredClone of both caches (floor)', assembly.floorMs],
      ['one keystroke of search', search.ms],
      ['  one includes per prepared text (floor)', search.floorMs],
    ] as const) {
      if (!rows.has(row)) rows.set(row, new Map());
      rows.get(row)!.set(size, `${ms.toFixed(2)} ms`);
    }
  }
  return { results, growth: formatGrowth(NODE_SIZES, rows) };
}
