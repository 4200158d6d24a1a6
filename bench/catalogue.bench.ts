// Catalogue benchmarks. Each section returns its results; a failed limit sets the exit code.

import { runCatalogueBrowserBench } from './catalogue-browser';
import { runCatalogueNodeBench } from './catalogue-node';
import { runSections } from './measure';

await runSections('catalogue', [
  ['Node', runCatalogueNodeBench],
  ['browser (built app in Chromium, 2,000 videos)', runCatalogueBrowserBench],
]);
