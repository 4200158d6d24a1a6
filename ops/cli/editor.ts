// `config edit`: the record in the operator's editor, checked and written back only when it changed
// and nobody else changed it meanwhile.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OpsError } from '../shared/opsError';

/** Opens `text` in `$EDITOR` (which may carry its own arguments) and returns the saved text. */
export async function editText(text: string, editor: string | undefined): Promise<string> {
  if (!editor)
    throw new OpsError('usage', 'Set EDITOR (or VISUAL) to the editor to open the configuration in.');
  const folder = await mkdtemp(join(tmpdir(), 'quillon-config-'));
  const file = join(folder, 'config.json');
  try {
    await writeFile(file, text, { mode: 0o600 });
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn('sh', ['-c', `${editor} "$1"`, 'sh', file], { stdio: 'inherit' });
      child.once('error', reject);
      child.once('exit', resolve);
    });
    if (code !== 0)
      throw new OpsError('invalid', `The editor exited with code ${code}; nothing was written.`);
    return await readFile(file, 'utf8');
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
