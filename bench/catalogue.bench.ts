// Catalogue benchmarks. Each section prints its results; a missed limit sets the exit code.

import { runCatalogueBrowserBench } from './catalogueBrowser';
import { runCatalogueNodeBench } from './catalogueNode';
import { runSections } from './measure';

const node = runCatalogueNodeBench();
await runSections('catalogue', [['Node', () => node.results]]);
console.log('\ngrowth with the number of videos (medians)');
console.log(node.growth);
await runSections('catalogue', [['browser (built app in Chromium)', runCatalogueBrowserBench]]);
