// The analytics collector's read API, and the counts the operators look at.
import { hasEventShape, type EventShape } from '../../src/platform/cloud/eventLimits';
import { OpsError } from './opsError';
import { countBy, countByDay, type TimeRange } from './time';

export type CollectedEvent = EventShape;

export interface CollectorOptions {
  /** e.g. http://127.0.0.1:9400 */
  collectorURL: string;
  /**
   * Called again for every page, so a token renewed during a long read is picked up.
   */
  accessToken: () => Promise<string>;
  fetch?: typeof fetch;
}

/** Every matching event, read a page at a time as the collector serves them. */
export async function readEvents(
  options: CollectorOptions,
  range: TimeRange & { name?: string } = {},
): Promise<CollectedEvent[]> {
  const params = new URLSearchParams();
  if (range.since !== undefined) params.set('since', String(range.since));
  // The collector's `until` is exclusive; the operators' ranges include their end, as the lists' do.
  if (range.until !== undefined) params.set('until', String(range.until + 1));
  // An empty name sets no filter, the same as leaving it out.
  if (range.name) params.set('name', range.name);
  const events: CollectedEvent[] = [];
  // Only a page without a string `next` ends the loop. The same `params` serves every page: `set`
  // replaces the previous `after`, while the range and name stay.
  for (let after: string | undefined; ;) {
    if (after !== undefined) params.set('after', after);
    const page = await readPage(options, params);
    // Malformed entries are dropped silently, so a page may add nothing and the reading still goes
    // on.
    events.push(...page.events.filter(hasEventShape));
    if (typeof page.next !== 'string') return events;
    after = page.next;
  }
}

async function readPage(
  options: CollectorOptions,
  params: URLSearchParams,
): Promise<{ events: unknown[]; next?: unknown }> {
  const url = `${options.collectorURL.replace(/\/+$/, '')}/v1/events?${params}`;
  const fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  let response: Response;
  try {
    response = await fetcher(url, { headers: { Authorization: `Bearer ${await options.accessToken()}` } });
  } catch (error) {
    // Node's fetch reports a bare "fetch failed" and keeps the code, such as ECONNREFUSED, in
    // `cause`.
    const cause = (error as { cause?: { code?: string } }).cause?.code ?? (error as Error).message;
    throw new OpsError(
      'unreachable',
      `Cannot reach the analytics collector at ${options.collectorURL} (${cause}).`,
    );
  }
  // Tested before `ok`, which would otherwise turn a rejected credential into 'refused', exit code
  // 5 instead of 3.
  if (response.status === 401 || response.status === 403) {
    throw new OpsError(
      'credential',
      `The analytics collector at ${options.collectorURL} did not accept the credential.`,
    );
  }
  if (!response.ok) {
    throw new OpsError(
      'refused',
      `The analytics collector answered ${response.status}: ${(await response.text()).slice(0, 300)}`,
    );
  }
  // A body that is not JSON becomes null and fails the next check like a missing list.
  const body = (await response.json().catch(() => null)) as { events?: unknown; next?: unknown } | null;
  if (!body || !Array.isArray(body.events))
    throw new OpsError('refused', 'The analytics collector sent no list of events.');
  return { events: body.events, next: body.next };
}

/**
 * Events on 1 and 3 March give three `byDay` rows, the middle one 0; `byName` puts the largest
 * count first.
 */
export function eventCounts(events: CollectedEvent[]) {
  return {
    byDay: countByDay(events.map((event) => event.time)),
    byName: countBy(events, (event) => event.name).map(({ key, count }) => ({ name: key, count })),
  };
}
