/*
 * Builds the app twice with Vite, once as production under the base path /sub/ and once as a test
 * build, then searches the emitted text. Both builds go into one temporary folder that the tests
 * only read, so the slow work happens once, before the first test.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** The text of every built file of a kind, as one string per file. */
async function builtFiles(outDir: string, ending: string): Promise<string[]> {
  const assets = join(outDir, 'assets');
  const names = (await readdir(assets)).filter((name) => name.endsWith(ending));
  return Promise.all(names.map((name) => readFile(join(assets, name), 'utf8')));
}

async function buildApp(outDir: string, { testBuild = false, base = '/' } = {}): Promise<void> {
  const before = process.env.QUILLON_TEST_BUILD;
  // The configuration compares this with exactly '1', so a false testBuild selects the production
  // plugins.
  process.env.QUILLON_TEST_BUILD = testBuild ? '1' : '';
  try {
    await build({
      configFile: 'vite.config.ts',
      base,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.QUILLON_TEST_BUILD = before;
  }
}

// Set by the simulated device on the window; a name no minifier changes.
const SIMULATED_DEVICE_MARK = 'quillonDevice';

describe('the app build', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'quillon-build-'));
    // One after the other: the switch is read from the environment when the configuration loads.
    await buildApp(join(folder, 'production'), { base: '/sub/' });
    await buildApp(join(folder, 'test'), { testBuild: true });
  }, 120_000);
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('ships the simulated device only in a test build', async () => {
    const production = await builtFiles(join(folder, 'production'), '.js');
    const test = await builtFiles(join(folder, 'test'), '.js');
    // Finding the mark here shows that it survives bundling; without that, its absence from
    // production would prove nothing.
    expect(test.some((text) => text.includes(SIMULATED_DEVICE_MARK))).toBe(true);
    expect(production.some((text) => text.includes(SIMULATED_DEVICE_MARK))).toBe(false);
  });

  it('addresses the shipped images of its style sheets under a base path that is not the root', async () => {
    const styles = (await builtFiles(join(folder, 'production'), '.css')).join('\n');
    // Captures only addresses starting with a slash: url("/sub/img/loginbg.png") yields
    // /sub/img/loginbg.png, while relative and data: addresses are passed over.
    const absolute = [...styles.matchAll(/url\(\s*['"]?(\/[^'")]*)/g)].map((match) => match[1]);
    // Also keeps the next check from passing on an empty list.
    expect(absolute).toContain('/sub/img/loginbg.png');
    expect(absolute.filter((address) => !address.startsWith('/sub/'))).toEqual([]);
  });
});
