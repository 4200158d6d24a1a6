// `npm run bench:ops`: the operators' commands on a catalogue of 10,000 videos, each beside the one
// REST request that a hand-written script would make for the same data, timed in alternation.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runOps } from '../ops/cli/commands';
import { OPEN_RULES } from '../test/support/sdkClients';
import { type BenchResult, passes, report } from './measure';
import { startStoreProcess } from './support/storeProcess';
import { videoTree } from './support/videoTree';
import { median } from './support/median';

const VIDEOS = 10_000;
/**
 * Both loops below make RUNS + 1 rounds and drop round 0, so 8 rounds leave 7 samples for each
 * median.
 */
const RUNS = 7;
const MAX_RATIO = 2;

/**
 * Groups the videos in one pass: the first video of a category creates its entry, with the id
 * doubling as the name, and later ones only append their id.
 */
function catalogueOf(count: number) {
  const videos = videoTree(count);
  const categories: Record<string, { id: string; name: string; videos: string[] }> = {};
  for (const video of Object.values(videos)) {
    categories[video.category] ??= { id: video.category, name: video.category, videos: [] };
    categories[video.category].videos.push(video.id);
  }
  return { videos, categories, categoryNames: Object.keys(categories).sort() };
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillon-bench-ops-'));
  const adminToken = randomBytes(24).toString('base64url');
  const store = await startStoreProcess({ dataDir, adminToken });
  try {
    const text = JSON.stringify(catalogueOf(VIDEOS));
    const file = join(dataDir, 'catalogue.json');
    writeFileSync(file, text);
    const quiet = {
      env: { QUILLON_ADMIN_TOKEN: adminToken },
      out: () => {},
      err: (t: string) => console.error(t),
    };
    // A command signals failure through its exit code, so a non-zero code is turned into an
    // exception; otherwise a run that failed early would be recorded as a fast one.
    const ops = async (ns: string, argv: string[]) => {
      const code = await runOps([`--url=${store.origin}?ns=${ns}`, ...argv], quiet);
      if (code !== 0) throw new Error(`ops ${argv.join(' ')} exited with ${code}`);
    };
    // An HTTP error status still resolves the promise, hence the check of `ok`. On success the
    // body is left unread, for the caller to consume inside its own timing.
    const restOk = async (response: Promise<Response>) => {
      const answer = await response;
      if (!answer.ok) throw new Error(`REST answered ${answer.status}: ${await answer.text()}`);
      return answer;
    };

    // Every run writes into a namespace of its own, so each import and each PUT meets an empty one.
    let fresh = 0;
    const emptyNamespace = async () => {
      const ns = `bench-ops-${fresh++}`;
      await store.setRules(ns, OPEN_RULES);
      return ns;
    };
    const importTimes: number[] = [];
    const putTimes: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      // Both namespaces get their rules before either timing starts. Two per round over 8 rounds
      // use up numbers 0 to 15, so the pending section below gets bench-ops-16.
      const [importNs, putNs] = [await emptyNamespace(), await emptyNamespace()];
      const importMs = await timed(() => ops(importNs, ['catalogue', 'import', file]));
      // Reading the body to its end makes the figure cover the whole response, not just its
      // headers.
      const putMs = await timed(() =>
        restOk(store.rest(putNs, '', { method: 'PUT', body: text })).then((r) => r.arrayBuffer()),
      );
      if (i > 0) {
        importTimes.push(importMs);
        putTimes.push(putMs);
      }
    }

    // This section's command and its floor share one namespace, filled once outside the timings.
    const pendingNs = await emptyNamespace();
    await restOk(store.rest(pendingNs, '', { method: 'PUT', body: text }));
    const pendingTimes: number[] = [];
    const readTimes: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const pendingMs = await timed(() => ops(pendingNs, ['videos', 'pending']));
      // The floor includes parsing the JSON, as a script using the data would have to.
      const readMs = await timed(() => restOk(store.rest(pendingNs, 'videos')).then((r) => r.json()));
      if (i > 0) {
        pendingTimes.push(pendingMs);
        readTimes.push(readMs);
      }
    }

    const results: BenchResult[] = [
      {
        name: `catalogue import of ${VIDEOS} videos with their categories (${(text.length / 1048576).toFixed(1)} MB)`,
        ms: median(importTimes),
        floorName: 'one REST PUT of the same JSON',
        floorMs: median(putTimes),
        maxRatio: MAX_RATIO,
      },
      {
        name: `videos pending over ${VIDEOS} videos`,
        ms: median(pendingTimes),
        floorName: 'one REST read of videos',
        floorMs: median(readTimes),
        maxRatio: MAX_RATIO,
      },
    ];
    for (const result of results) console.log(report(result));
    // Setting the exit code instead of exiting here lets the `finally` block run. With medians of
    // 300 ms and 160 ms the ratio is 1.875 and passes; 330 ms would give 2.06 and fail.
    if (!results.every(passes)) process.exitCode = 1;
  } finally {
    // The store works in `dataDir`, so it is stopped before the directory is deleted, along with
    // the catalogue file written there.
    await store.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
