// A client that announces a multi-frame message and never finishes it is dropped, alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { MAX_RESPONSE_BYTES } from '../../server/limits';
import { openPersistence } from '../../server/persist';
import { serve } from '../../server/serve';
import { SocketEndpoint } from '../../server/protocol/socketServer';
import { compileRules } from '../../server/rules';
import { SlowReaders } from '../../server/slowReaders';
import { Namespaces } from '../../server/store/namespaces';
import { openRawSocket } from './rawSocket';

// Builds a SocketEndpoint on a bare HTTP server instead of using startTestStore, which has no
// option for the assembly timeout, here 200 ms. Two sockets each announce a multi-frame message:
// one never completes it and must be closed, while the other completes it late and must get its
// answer.
it('drops a connection whose announced frames do not all arrive in time', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'store-assembly-'));
  const persistence = openPersistence(dataDir);
  const source = { rules: { '.read': true, '.write': true } };
  const rules = { source, compiled: compileRules(source) };
  const namespaces = new Namespaces(persistence, new Map([['app', rules]]), () => undefined);
  const endpoint = new SocketEndpoint({
    namespaces,
    isOperator: () => false,
    log: () => undefined,
    readers: new SlowReaders({ perReaderBytes: 1024 * 1024, totalBytes: 1024 * 1024, stalledMs: 30_000 }),
    assemblyTimeoutMs: 200,
    maxResponseBytes: MAX_RESPONSE_BYTES,
  });
  const http = createServer();
  http.on('upgrade', (request, socket, head) => endpoint.handleUpgrade(request, socket, head));
  const { port, close } = await serve(http);
  try {
    const stuck = await openRawSocket(port, 'app');
    const patient = await openRawSocket(port, 'app');
    stuck.sendFrame('3');
    // One of the three announced frames; the other two never come, so only the timeout can end the
    // wait.
    stuck.sendFrame('{"t":"d","d":{"r":1,');
    patient.sendFrame('2'); // finishes its own message late, but within the time allowed
    // Half of the 200 ms allowed, which leaves the second socket time to finish.
    await new Promise((resolve) => setTimeout(resolve, 100));
    patient.sendFrame('{"t":"d","d":{"r":1,"a":"echo",');
    patient.sendFrame('"b":{"d":"late"}}}');
    // 1008 is WebSocket's close code for a policy violation.
    expect(await stuck.closed).toBe(1008);
    expect(patient.isOpen()).toBe(true);
    expect(await patient.next((m) => (m.d as { r?: number }).r === 1)).toEqual({
      t: 'd',
      d: { r: 1, b: { s: 'ok', d: 'late' } },
    });
    patient.close();
  } finally {
    // The endpoint goes before the HTTP server that feeds it, and persistence is closed before its
    // folder is deleted.
    await endpoint.close();
    await close();
    persistence.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
