// The weighted draw of a banner network from `adBannerNetworksPriority`.
import { isAdNetworkName, type AdNetworkName } from '@/platform/ads/types';

/** A weight as the draw counts it: a finite number above 0, anything else counts for nothing. */
export function drawWeight(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** A network has an entry while its key holds anything but null. */
export function hasEntry(weights: Record<string, unknown> | undefined, network: string): boolean {
  return weights !== undefined && weights[network] !== undefined && weights[network] !== null;
}

/**
 * The first network, in ascending order of the keys, at which the running sum of the weights reaches
 * `draw` (1 to 100); undefined when the sum stays below it. A key that names no network counts for
 * nothing, so drawing it can never lead to another draw.
 */
export function drawNetwork(
  weights: Record<string, unknown> | undefined,
  draw: number,
): AdNetworkName | undefined {
  let sum = 0;
  for (const key of Object.keys(weights ?? {}).sort()) {
    if (!isAdNetworkName(key)) continue;
    sum += drawWeight(weights![key]);
    if (sum >= draw) return key;
  }
  return undefined;
}
