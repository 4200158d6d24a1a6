// Catalogue benchmarks. Each section returns its results; a failed limit sets the exit code.

import { runCatalogueBrowserBench } from './catalogue-browser';
import { runCatalogueNodeBench } from './catalogue-node';
import { passes, report, type BenchResult } from './measure';

const sections: [string, () => BenchResult[] | Promise<BenchResult[]>][] = [
  ['Node', runCatalogueNodeBench],
  ['browser (built app in Chromium, 2,000 videos)', runCatalogueBrowserBench],
];

for (const [title, run] of sections) {
  console.log(`catalogue — ${title}`);
  for (const result of await run()) {
    console.log(`  ${report(result)}`);
    if (!passes(result)) process.exitCode = 1;
  }
}
