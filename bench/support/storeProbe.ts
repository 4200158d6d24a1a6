// Run by the store benchmark in a process of its own:
//   node --expose-gc --import tsx bench/support/storeProbe.ts <dataDir> <namespace>
// Opens the data folder as the server does and prints one JSON line: the JS heap the loaded tree
// holds, the time from starting the server to its first answer on the namespace, and the time
// the persistence layer alone takes to load it.
import { startStoreServer } from '../../server/index';
import { openPersistence } from '../../server/persist';

const [dataDir, ns] = process.argv.slice(2);
const gc = (globalThis as { gc?: () => void }).gc;
if (!dataDir || !ns || !gc) {
  console.error('usage: node --expose-gc --import tsx bench/support/storeProbe.ts <dataDir> <namespace>');
  process.exit(2);
}

function settledHeap(): number {
  for (let i = 0; i < 3; i++) gc!();
  return process.memoryUsage().heapUsed;
}

const adminToken = 'probe-only-token';
const heapBefore = settledHeap();
const startedAt = performance.now();
const server = await startStoreServer({ port: 0, dataDir, adminToken, rulesFiles: {}, log: () => undefined });
const origin = `http://127.0.0.1:${server.port}`;
// A namespace exists once it has rules; giving them does not load its tree.
const rules = await fetch(`${origin}/.settings/rules.json?ns=${ns}&auth=${adminToken}`, {
  method: 'PUT',
  body: JSON.stringify({ rules: { '.read': true } }),
});
if (!rules.ok) throw new Error(`rules refused: ${rules.status}`);
// The first request that reads the namespace makes the server load it.
const response = await fetch(`${origin}/.json?ns=${ns}&shallow=true&auth=${adminToken}`);
await response.text();
if (!response.ok) throw new Error(`the first read answered ${response.status}`);
const serverReadyMs = performance.now() - startedAt;
const heapBytes = settledHeap() - heapBefore;
await server.close();

const loadStart = performance.now();
const persistence = openPersistence(dataDir);
persistence.load(ns);
const loadMs = performance.now() - loadStart;
persistence.close();

console.log(JSON.stringify({ heapBytes, serverReadyMs, loadMs, status: response.status }));
