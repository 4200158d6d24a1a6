// Timing for benchmarks. An operation and its floor are timed in alternation, so that both meet
// the same machine load, and each is summarised by its median.
import { median } from './support/median';

export interface Timed {
  run: () => unknown;
  /** Prepares the next run outside the timing (a new search text, for example). */
  before?: () => void;
}

function timeOnce({ run, before }: Timed): number {
  before?.();
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Medians of `runs` alternated timings of the operation and its floor, after a warm-up of each. */
export function alternate(operation: Timed, floor: Timed, runs: number): { ms: number; floorMs: number } {
  for (let i = 0; i < Math.ceil(runs / 4); i++) {
    timeOnce(operation);
    timeOnce(floor);
  }
  const times: number[] = [];
  const floorTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(timeOnce(operation));
    floorTimes.push(timeOnce(floor));
  }
  return { ms: median(times), floorMs: median(floorTimes) };
}

export interface BenchResult {
  name: string;
  /** In milliseconds unless `unit` says otherwise; the floor and the limit are in the same unit. */
  ms: number;
  unit?: string;
  floorName: string;
  floorMs: number;
  /** Highest allowed ratio of `ms` to `floorMs`; without it the figure is shown for comparison only. */
  maxRatio?: number;
  /** Highest allowed value of `ms` (a median, or a longest frame), when there is one. */
  maxMs?: number;
}

export function passes(result: BenchResult): boolean {
  return (
    (result.maxRatio === undefined || result.ms / result.floorMs <= result.maxRatio) &&
    (result.maxMs === undefined || result.ms < result.maxMs)
  );
}

const isChecked = (result: BenchResult) => result.maxRatio !== undefined || result.maxMs !== undefined;

export function report(result: BenchResult): string {
  const unit = result.unit ?? 'ms';
  const ratio = result.floorMs > 0 ? (result.ms / result.floorMs).toFixed(2) : '-';
  const limits = [
    ...(result.maxRatio === undefined ? [] : [`ratio ≤ ${result.maxRatio}`]),
    ...(result.maxMs === undefined ? [] : [`under ${result.maxMs} ${unit}`]),
  ];
  const verdict = !isChecked(result) ? '-   ' : passes(result) ? 'PASS' : 'MISS';
  return (
    `${verdict}  ${result.name}: ${result.ms.toFixed(2)} ${unit}` +
    ` | floor (${result.floorName}): ${result.floorMs.toFixed(2)} ${unit} | ratio ${ratio}` +
    (limits.length > 0 ? ` (${limits.join(', ')})` : '')
  );
}

/** Runs each section and prints its results under `title`; a failed limit sets the exit code. */
export async function runSections(
  title: string,
  sections: [string, () => BenchResult[] | Promise<BenchResult[]>][],
): Promise<void> {
  for (const [section, run] of sections) {
    console.log(`${title} — ${section}`);
    for (const result of await run()) {
      console.log(`  ${report(result)}`);
      if (!passes(result)) process.exitCode = 1;
    }
  }
}
