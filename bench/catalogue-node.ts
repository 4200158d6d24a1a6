// The catalogue's speed in Node at 1,000, 10,000 and 50,000 videos: a fresh assembly against a
// structuredClone of the two caches, and one keystroke's search against one substring test per
// prepared lower-case text, the least any search over those texts can do.

import { combineCategoriesVideos } from '@/catalogue/assembly';
import { narrowBySearch } from '@/catalogue/search';
import { searchTextOf } from '@/catalogue/searchText';
import type { CatalogueState } from '@/catalogue/types';
import { catalogueFixture } from './catalogue-fixture';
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

function atSize(size: number): [BenchResult, BenchResult] {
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

  const records = Object.values(state.videos!) as unknown as Record<string, unknown>[];
  const texts = records.map((record) => searchTextOf(record));
  let query = '';
  let keystroke = 0;
  const nextKeystroke = () => {
    query = KEYSTROKES[keystroke++ % KEYSTROKES.length];
  };
  const search = alternate(
    { before: nextKeystroke, run: () => narrowBySearch(records, query) },
    { run: () => substringPass(records, texts, query) },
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
  ];
}

/** The results at every size, and a table of their times with one column per size. */
export function runCatalogueNodeBench(): { results: BenchResult[]; growth: string } {
  const rows = new Map<string, Map<number, string>>();
  const results: BenchResult[] = [];
  for (const size of NODE_SIZES) {
    const [assembly, search] = atSize(size);
    results.push(assembly, search);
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
