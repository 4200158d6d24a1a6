// The app's batches against the real collector: stored once, refused as a whole, and a collector
// that is down or failing leaves the batch to be sent again.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudServer, type CloudServer } from '../../server/cloudServer';
import { serve } from '../../server/serve';
import { collectorTransport } from '@/platform/cloud/collectorTransport';

let folder: string;
let collector: CloudServer;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillon-transport-'));
  collector = await startCloudServer({ port: 0, dataDir: folder, adminToken: 'token' });
});
afterAll(async () => {
  await collector.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Both tests send this same event, so its fixed id is what lets the collector recognise a repeat.
 */
const event = { id: 'e-1', name: 'Watch Video', time: 1, uid: 'u', properties: { page: 'Videos' } };

describe('the collector transport', () => {
  it('is stored by the collector, again and again as "sent" without a second copy', async () => {
    // The base address ends in a slash here and has none in the next test, so the transport must
    // cope with both forms.
    const transport = collectorTransport(`http://127.0.0.1:${collector.port}/`);
    expect(await transport.send({ events: [event], dropped: 0 }, { keepalive: false })).toBe('sent');
    // The collector has this id already and stores nothing new, yet the answer still has to be
    // "sent". Otherwise a batch whose first answer was lost would be sent again without end.
    expect(await transport.send({ events: [event], dropped: 0 }, { keepalive: true })).toBe('sent');
    const read = await fetch(`http://127.0.0.1:${collector.port}/v1/events`, {
      headers: { Authorization: 'Bearer token' },
    });
    expect((await read.json()).events).toEqual([event]);
  });

  it('reads a refusal as "refused", and a failing or absent collector as "failed"', async () => {
    const transport = collectorTransport(`http://127.0.0.1:${collector.port}`);
    // The cast gets an object-valued property past the type checker. The collector answers such a
    // batch with 400, which sending again could not change.
    const bad = { ...event, id: 'e-2', properties: { nested: {} } } as never;
    expect(await transport.send({ events: [bad], dropped: 0 }, { keepalive: false })).toBe('refused');

    // Answers every request with 500, the case of a collector that is reachable but failing.
    const failing = createServer((_request, response) => response.writeHead(500).end());
    // The port is kept because the last check uses it again once the server is closed.
    const { port, close } = await serve(failing);
    expect(
      await collectorTransport(`http://127.0.0.1:${port}`).send(
        { events: [event], dropped: 0 },
        { keepalive: false },
      ),
    ).toBe('failed');
    await close();
    // Nothing listens there now: the request itself fails, which the queue counts as "failed".
    await expect(
      collectorTransport(`http://127.0.0.1:${port}`).send(
        { events: [event], dropped: 0 },
        { keepalive: false },
      ),
    ).rejects.toThrow();
  });
});
