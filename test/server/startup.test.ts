// Starting and stopping the store server: rules files, operator access, restarts and the command line.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startStoreServer } from '../../server';
import { compileRules } from '../../server/rules';
import { buildStoreServer } from '../../server/storeBuild';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'store-start-'));
  dirs.push(dir);
  return dir;
}
// `splice(0)` empties the list while returning its contents, so each directory is removed once,
// after the test that created it.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const quiet = () => undefined;

describe('rules files', () => {
  it('refuses to start with a rules file that does not compile, naming the problem', async () => {
    const dir = tempDir();
    const bad = { rules: { '.read': 'auth.uid ~ 1' } };
    // Takes the expected message from the compiler itself, so rewording it does not break this
    // test. The throw after the `try` block is not caught here and stops the test if the rules do
    // compile.
    const reason = (() => {
      try {
        compileRules(bad);
      } catch (error) {
        return (error as Error).message;
      }
      throw new Error('expected these rules not to compile');
    })();
    writeFileSync(join(dir, 'bad.json'), JSON.stringify(bad));
    writeFileSync(join(dir, 'broken.json'), '{ "rules": ');
    const start = (file: string) =>
      startStoreServer({
        port: 0,
        dataDir: join(dir, 'data'),
        rulesFiles: { app: join(dir, file) },
        log: quiet,
      });
    // A string given to `toThrow` matches as a substring, so the error may say more as long as it
    // names the file and the reason.
    await expect(start('bad.json')).rejects.toThrow(`bad.json: ${reason}`);
    await expect(start('broken.json')).rejects.toThrow(/broken\.json: not JSON/);
  });

  it('enforces a namespace’s rules file, denies all without one, knows no other name, and keeps data over a restart', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'app.json'), JSON.stringify({ rules: { '.read': true, '.write': true } }));
    // `other` is configured but its rules file does not exist, so it is a known name that denies
    // everything with 401. A name absent from this list gets 404.
    const options = {
      port: 0,
      dataDir: join(dir, 'data'),
      rulesFiles: { app: join(dir, 'app.json'), other: join(dir, 'missing.json') },
      log: quiet,
    };
    const first = await startStoreServer(options);
    const url = (port: number, ns: string) => `http://127.0.0.1:${port}/a.json?ns=${ns}`;
    // Written as JSON text because `__proto__` in an object literal would set the prototype,
    // whereas `JSON.parse` creates an ordinary property of that name.
    const kept = '{"text":"kept","__proto__":{"plain":"data"}}';
    expect((await fetch(url(first.port, 'app'), { method: 'PUT', body: kept })).status).toBe(200);
    expect((await fetch(url(first.port, 'other'), { method: 'PUT', body: '1' })).status).toBe(401);
    expect((await fetch(url(first.port, 'unnamed'))).status).toBe(404); // not configured: no such database
    // The second server opens the same data directory, so the first has to be closed before it
    // starts.
    await first.close();
    const second = await startStoreServer(options);
    const reread = JSON.parse(await (await fetch(url(second.port, 'app'))).text());
    // Comparing entries includes the object's own `__proto__` key, and sorting makes the order of
    // keys irrelevant.
    expect(Object.entries(reread).sort()).toEqual(Object.entries(JSON.parse(kept)).sort());
    await second.close();
  });

  it('has no operator access without a configured credential', async () => {
    const saved = process.env.QUILLON_ADMIN_TOKEN;
    delete process.env.QUILLON_ADMIN_TOKEN;
    try {
      const rulesFiles = { app: join(tempDir(), 'missing.json') };
      const server = await startStoreServer({ port: 0, dataDir: tempDir(), rulesFiles, log: quiet });
      const base = `http://127.0.0.1:${server.port}`;
      // `undefined` is among the guesses because an unset token turned into text would read
      // exactly like that.
      for (const guess of ['', 'owner', 'admin', 'undefined']) {
        expect((await fetch(`${base}/.json?ns=app&auth=${guess}`)).status).toBe(401);
        expect((await fetch(`${base}/.settings/rules.json?ns=app&auth=${guess}`)).status).toBe(401);
      }
      await server.close();
    } finally {
      // Restored only if it was set: assigning undefined to an environment variable would store
      // the text "undefined".
      if (saved !== undefined) process.env.QUILLON_ADMIN_TOKEN = saved;
    }
  });
});

describe('command line', () => {
  it('prints where it listens and closes cleanly on SIGTERM', async () => {
    // As `npm run store` runs it: built, in plain Node.
    const child = spawn(process.execPath, [await buildStoreServer(), '--port', '0', '--data', tempDir()], {
      env: { ...process.env, QUILLON_ADMIN_TOKEN: '' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    // Registered before the signal is sent, so the exit cannot be missed. The code is null when a
    // signal kills the process, so 0 shows that it ended by itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    // Output may arrive in pieces, so the collected text is searched every 50 ms. The exit check
    // ends the loop if the process dies before listening.
    while (!/listening on (http:\/\/\S+)/.test(output)) {
      if (child.exitCode !== null) throw new Error(`cli exited: ${output}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // With port 0 the real port is known only from this printed address.
    const origin = /listening on (http:\/\/\S+)/.exec(output)![1];
    expect((await fetch(`${origin}/.json?ns=quillon`)).status).toBe(401);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(output).toMatch(/SIGTERM: closing/);
  });
});
