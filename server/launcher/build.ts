// Builds the app with Vite when dist/ is missing or older than any of its sources.
import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** What goes into the app's build, relative to the project folder. */
const BUILD_INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'server/launcher/appPages.ts',
  'tsconfig.json',
  'package.json',
];

/** The operator console: its own build, into its own folder. */
export const CONSOLE_BUILD = {
  inputs: ['ops/console', 'ops/shared', 'src/store', 'package.json'],
  config: 'ops/console/vite.config.ts',
};

async function newestChange(path: string): Promise<number> {
  const info = await stat(path).catch(() => null);
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  const entries = await readdir(path);
  const times = await Promise.all(entries.map((entry) => newestChange(join(path, entry))));
  return Math.max(info.mtimeMs, ...times);
}

/** Why the build is needed, or null when dist/ is up to date. */
export async function staleBuildReason(
  projectDir: string,
  distDir: string,
  inputs: string[] = BUILD_INPUTS,
): Promise<string | null> {
  const built = await stat(join(distDir, 'index.html')).catch(() => null);
  if (!built) return `${distDir} has no index.html`;
  const times = await Promise.all(inputs.map((input) => newestChange(join(projectDir, input))));
  return Math.max(...times) > built.mtimeMs ? 'the sources changed since the last build' : null;
}

export function runViteBuild(projectDir: string, distDir: string, config?: string): Promise<void> {
  const vite = join(projectDir, 'node_modules', '.bin', 'vite');
  const configArgs = config ? ['--config', config] : [];
  return new Promise((resolve, reject) => {
    const child = spawn(vite, ['build', ...configArgs, '--outDir', distDir, '--emptyOutDir'], {
      cwd: projectDir,
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (exit code ${code}).`)),
    );
  });
}
