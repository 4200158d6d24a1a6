// `catalogue export [file]` and `catalogue import <file> [--dry-run]`.
import { readFile, stat, writeFile } from 'node:fs/promises';
import {
  applyImport,
  exportCatalogue,
  MAX_IMPORT_BYTES,
  parseCatalogueText,
  planImport,
  type ImportPlan,
} from '../shared/catalogue';
import { OpsError } from '../shared/opsError';
import type { Command } from './command';

/**
 * Names at most ten added and ten changed keys per part, but the counts in the heading are
 * complete.
 */
function diffText(plan: ImportPlan): string {
  const lines: string[] = [];
  for (const part of ['videos', 'categories', 'videosThumbs'] as const) {
    const d = plan.diff[part];
    lines.push(`${part}: ${d.added.length} new, ${d.changed.length} changed, ${d.unchanged} unchanged`);
    for (const key of d.added.slice(0, 10)) lines.push(`  + ${key}`);
    for (const key of d.changed.slice(0, 10)) lines.push(`  ~ ${key}`);
    // Counts the keys left out of both lists: 14 added and 3 changed give 17 - 10 - 3 = 4 more.
    const more =
      d.added.length + d.changed.length - Math.min(10, d.added.length) - Math.min(10, d.changed.length);
    if (more > 0) lines.push(`  … and ${more} more`);
  }
  lines.push(
    `categoryNames: ${plan.diff.categoryNames === 'absent' ? 'not in the file' : plan.diff.categoryNames}`,
  );
  return lines.join('\n');
}

export async function catalogueCommand(c: Command): Promise<void> {
  const sub = c.sub('catalogue', ['export', 'import']);
  const store = await c.store();
  if (sub === 'export') {
    const catalogue = await exportCatalogue(store);
    const text = JSON.stringify(catalogue, null, 2) + '\n';
    const file = c.args[1];
    // Without a file name the catalogue itself is the output; with one, only a summary is sent,
    // through `err`.
    if (!file) return c.io.out(text.trimEnd());
    await writeFile(file, text);
    return c.io.err(
      `Exported ${Object.keys(catalogue.videos).length} videos and ${Object.keys(catalogue.categories).length} categories to ${file}.`,
    );
  }
  const file = c.arg(1, 'the file to import');
  // A failed `stat` becomes null, so a missing path and a directory end in the same usage error.
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) throw new OpsError('usage', `There is no file ${file}.`);
  // The size is checked before reading, so an oversized file is never loaded into memory.
  if (info.size > MAX_IMPORT_BYTES) {
    throw new OpsError(
      'invalid',
      `${file} is ${(info.size / 1048576).toFixed(0)} MB; an import takes at most ${MAX_IMPORT_BYTES / 1048576} MB. Split it; nothing was written.`,
    );
  }
  // Parsing and planning finish before the first write, so a file that either one rejects changes
  // nothing.
  const plan = await planImport(store, parseCatalogueText(await readFile(file, 'utf8')));
  const dryRun = c.flags['dry-run'] === true;
  if (!dryRun) await applyImport(store, plan);
  // A dry run reports the same diff but 0 batches, since none were applied.
  return c.print({ diff: plan.diff, written: !dryRun, batches: dryRun ? 0 : plan.batches.length }, () =>
    [
      diffText(plan),
      dryRun ? 'Dry run: nothing was written.' : `Written in ${plan.batches.length} update(s).`,
    ].join('\n'),
  );
}
