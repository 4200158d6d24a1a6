// Run by the store benchmark in a process of its own: one SDK client, as one device would be,
// making single-node writes with a window of writes in flight, so that the clients' own work does
// not share one thread and the figure is the server's. Told what to do over IPC; answers "ready"
// after its warm-up and "done" after its timed writes.
import { get, ref, set } from 'firebase/database';
import { openSdkClient } from '../../test/support/sdkClients';
import { type WriterOrder, writePath } from './writers';

const order = JSON.parse(process.argv[2]) as WriterOrder;
const client = openSdkClient(order.port, order.ns, { sub: `writer-${order.stream}` });

async function writeAll(count: number): Promise<void> {
  const inFlight = new Set<Promise<unknown>>();
  for (let i = 0; i < count; i++) {
    const tracked: Promise<unknown> = set(ref(client.db, writePath(order.stream, i).join('/')), i).finally(
      () => inFlight.delete(tracked),
    );
    inFlight.add(tracked);
    if (inFlight.size >= order.window) await Promise.race(inFlight);
  }
  await Promise.all(inFlight);
}

await get(ref(client.db, 'warm-up'));
await writeAll(order.warmUp);
process.send!('ready');
process.once('message', async () => {
  await writeAll(order.writes);
  process.send!('done');
  await client.close();
  process.exit(0);
});
