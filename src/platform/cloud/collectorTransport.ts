// Batches to the collector over HTTP. The body goes as text/plain, a request the browser sends
// without asking the collector's origin first; the collector reads JSON whatever the type says.
import type { Batch, BatchTransport, SendOutcome } from './analyticsQueue';

export const BATCH_PATH = '/v1/batch';

export function collectorTransport(collectorURL: string, fetcher: typeof fetch = fetch): BatchTransport {
  const address = collectorURL.replace(/\/+$/, '') + BATCH_PATH;
  return {
    async send(batch: Batch, { keepalive }): Promise<SendOutcome> {
      const response = await fetcher(address, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify(batch),
        keepalive,
      });
      if (response.ok) return 'sent';
      // 400: the collector will never take this batch; anything else may pass later.
      return response.status === 400 ? 'refused' : 'failed';
    },
  };
}
