// Moving the catalogue in and out of a database: an export file holds the videos, the categories,
// the category names and the thumbnail list; an import checks every record before it writes any,
// and writes in batches that each succeed or fail whole.
import { OpsError } from './opsError';
import {
  categoryProblems,
  isMap,
  keyProblem,
  listOf,
  videoProblems,
  type Json,
  type JsonMap,
} from './records';
import type { StoreClient } from './storeClient';

export interface CatalogueFile {
  videos: JsonMap;
  categories: JsonMap;
  categoryNames: string[];
  videosThumbs: JsonMap;
}

const PARTS = ['videos', 'categories', 'categoryNames', 'videosThumbs'] as const;
/** Larger files are refused before they are read. */
export const MAX_IMPORT_BYTES = 64 * 1024 * 1024;
/** One write's size: under the 16 MB the local store takes in one request. */
const MAX_BATCH_BYTES = 12 * 1024 * 1024;
/** Problems listed in one message; the rest are counted. */
const MAX_PROBLEMS_SHOWN = 20;

/** Category lists in the file's form (lists), whichever form the store rendered them in. */
function withListsAsArrays(categories: unknown): JsonMap {
  if (!isMap(categories)) return {};
  return Object.fromEntries(
    Object.entries(categories).map(([key, record]) =>
      isMap(record) && 'videos' in record
        ? [key, { ...record, videos: listOf(record.videos) as Json[] }]
        : [key, record],
    ),
  );
}

async function readCatalogue(store: StoreClient): Promise<CatalogueFile> {
  const [videos, categories, names, thumbs] = await Promise.all(PARTS.map((part) => store.get(part)));
  return {
    videos: isMap(videos) ? videos : {},
    categories: withListsAsArrays(categories),
    categoryNames: listOf(names) as string[],
    videosThumbs: isMap(thumbs) ? thumbs : {},
  };
}

export function exportCatalogue(store: StoreClient): Promise<CatalogueFile> {
  return readCatalogue(store);
}

/** Every problem of an import file's content, each naming where it is. */
function catalogueProblems(content: unknown, knownCategories: Set<string>): string[] {
  if (!isMap(content))
    return ['the file must hold one JSON object with videos, categories, categoryNames, videosThumbs'];
  const problems: string[] = [];
  for (const part of Object.keys(content)) {
    if (!(PARTS as readonly string[]).includes(part))
      problems.push(`"${part}" is not a part of a catalogue (${PARTS.join(', ')})`);
  }
  for (const part of ['videos', 'categories', 'videosThumbs'] as const) {
    if (part in content && !isMap(content[part])) problems.push(`${part} must be a map keyed by id`);
  }
  const mapOf = (part: string) => (isMap(content[part]) ? (content[part] as JsonMap) : {});
  const categories = mapOf('categories');
  for (const part of ['videos', 'categories', 'videosThumbs'] as const) {
    for (const key of Object.keys(mapOf(part))) {
      const problem = keyProblem(key);
      if (problem) problems.push(`${part}: ${problem}`);
    }
  }
  for (const [key, record] of Object.entries(mapOf('videos'))) {
    if (keyProblem(key)) continue;
    problems.push(...videoProblems(key, record));
    const category = isMap(record) ? record.category : undefined;
    if (typeof category === 'string' && !(category in categories) && !knownCategories.has(category)) {
      problems.push(`videos/${key}/category "${category}" is neither in the file nor in the database`);
    }
  }
  for (const [key, record] of Object.entries(categories)) {
    if (!keyProblem(key)) problems.push(...categoryProblems(key, record));
  }
  if ('categoryNames' in content) {
    const names = content.categoryNames;
    if (!Array.isArray(names) || names.some((name) => typeof name !== 'string')) {
      problems.push('categoryNames must be a list of texts');
    }
  }
  for (const [key, address] of Object.entries(mapOf('videosThumbs'))) {
    if (typeof address !== 'string') problems.push(`videosThumbs/${key} must be a text (an image address)`);
  }
  return problems;
}

export interface PartDiff {
  added: string[];
  changed: string[];
  unchanged: number;
}

export interface ImportPlan {
  diff: {
    videos: PartDiff;
    categories: PartDiff;
    videosThumbs: PartDiff;
    categoryNames: 'added' | 'changed' | 'unchanged' | 'absent';
  };
  /** Multi-path updates under the root, in the order they are written. */
  batches: Record<string, unknown>[];
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(sortedKeys(a)) === JSON.stringify(sortedKeys(b));
}

function sortedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedKeys);
  if (!isMap(value)) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, sortedKeys(value[key])]),
  );
}

function diffPart(incoming: JsonMap, current: JsonMap): PartDiff {
  const diff: PartDiff = { added: [], changed: [], unchanged: 0 };
  for (const [key, value] of Object.entries(incoming)) {
    if (!(key in current)) diff.added.push(key);
    else if (!sameJson(value, current[key])) diff.changed.push(key);
    else diff.unchanged++;
  }
  return diff;
}

function fitsOneWrite(path: string, value: unknown): boolean {
  return path.length + JSON.stringify(value).length + 8 <= MAX_BATCH_BYTES;
}

function batchesOf(updates: [string, unknown][]): Record<string, unknown>[] {
  const batches: Record<string, unknown>[] = [];
  let batch: Record<string, unknown> = {};
  let size = 0;
  for (const [path, value] of updates) {
    const bytes = path.length + JSON.stringify(value).length + 8;
    if (size > 0 && size + bytes > MAX_BATCH_BYTES) {
      batches.push(batch);
      batch = {};
      size = 0;
    }
    batch[path] = value;
    size += bytes;
  }
  if (size > 0) batches.push(batch);
  return batches;
}

/** Parses an import file's text; refuses what is not JSON. */
export function parseCatalogueText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new OpsError('invalid', `The file is not JSON (${(error as Error).message}); nothing was written.`);
  }
}

/**
 * Checks the content against the catalogue's records and compares it with the database. Records
 * of the file replace the records of the same key; records the file does not name stay.
 */
export async function planImport(store: StoreClient, content: unknown): Promise<ImportPlan> {
  const current = await readCatalogue(store);
  const problems = catalogueProblems(content, new Set(Object.keys(current.categories)));
  if (problems.length) {
    const more =
      problems.length > MAX_PROBLEMS_SHOWN ? `\n  … and ${problems.length - MAX_PROBLEMS_SHOWN} more` : '';
    throw new OpsError(
      'invalid',
      `The file was refused; nothing was written:\n  ${problems.slice(0, MAX_PROBLEMS_SHOWN).join('\n  ')}${more}`,
    );
  }
  const file = content as Partial<CatalogueFile>;
  const diff: ImportPlan['diff'] = {
    videos: diffPart(file.videos ?? {}, current.videos),
    categories: diffPart(file.categories ?? {}, current.categories),
    videosThumbs: diffPart(file.videosThumbs ?? {}, current.videosThumbs),
    categoryNames:
      file.categoryNames === undefined
        ? 'absent'
        : current.categoryNames.length === 0
          ? 'added'
          : sameJson(file.categoryNames, current.categoryNames)
            ? 'unchanged'
            : 'changed',
  };
  const updates: [string, unknown][] = [];
  for (const part of ['categories', 'videos', 'videosThumbs'] as const) {
    const changes = diff[part];
    const records = file[part] ?? {};
    // Into a part the database does not hold yet, the part is written as one node: the same result
    // as record by record, and far less work for the store, as long as it fits in one write.
    if (Object.keys(current[part]).length === 0 && changes.added.length > 0 && fitsOneWrite(part, records)) {
      updates.push([part, records]);
      continue;
    }
    for (const key of [...changes.added, ...changes.changed]) updates.push([`${part}/${key}`, records[key]]);
  }
  if (diff.categoryNames === 'added' || diff.categoryNames === 'changed')
    updates.push(['categoryNames', file.categoryNames]);
  return { diff, batches: batchesOf(updates) };
}

export async function applyImport(store: StoreClient, plan: ImportPlan): Promise<void> {
  for (const [i, batch] of plan.batches.entries()) {
    try {
      await store.update('', batch);
    } catch (error) {
      if (error instanceof OpsError && i > 0) {
        throw new OpsError(
          error.kind,
          `${error.message}\n${i} of ${plan.batches.length} batches were written before this one.`,
        );
      }
      throw error;
    }
  }
}
