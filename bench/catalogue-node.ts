// The catalogue's speed in Node: a fresh assembly against a structuredClone of the two caches, and
// one keystroke's search against a plain pass that lower-cases and tests every field of every record.

import { combineCategoriesVideos } from '@/catalogue/assembly';
import { narrowBySearch } from '@/catalogue/search';
import type { CatalogueState } from '@/catalogue/types';
import { catalogueFixture } from './catalogue-fixture';
import { alternate, type BenchResult } from './measure';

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

function plainPass(records: Record<string, unknown>[], query: string): Record<string, unknown>[] {
  const needle = query.toLowerCase();
  return records.filter((record) => {
    for (const key in record) if (String(record[key]).toLowerCase().includes(needle)) return true;
    return false;
  });
}

export function runCatalogueNodeBench(): BenchResult[] {
  const cache = catalogueFixture();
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

  const assembly = alternate(
    { run: () => combineCategoriesVideos(state, deps, true) },
    { run: () => structuredClone({ videos: cache.videos, categories: cache.categories }) },
    21,
  );

  const records = Object.values(state.videos!) as unknown as Record<string, unknown>[];
  let query = '';
  let keystroke = 0;
  const nextKeystroke = () => {
    query = KEYSTROKES[keystroke++ % KEYSTROKES.length];
  };
  const search = alternate(
    { before: nextKeystroke, run: () => narrowBySearch(records, query) },
    { run: () => plainPass(records, query) },
    5 * KEYSTROKES.length,
  );

  return [
    {
      name: 'assembly with fresh copies (10,000 videos, 40 categories)',
      ms: assembly.ms,
      floorName: 'structuredClone of both caches',
      floorMs: assembly.floorMs,
      maxRatio: 2,
    },
    {
      name: 'one keystroke of search over 10,000 videos',
      ms: search.ms,
      floorName: 'plain lower-case pass over every field',
      floorMs: search.floorMs,
      maxRatio: 2,
      maxMs: 8,
    },
  ];
}
