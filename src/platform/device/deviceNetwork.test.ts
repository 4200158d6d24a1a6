/*
 * Runs capacitorNetwork against a stub of the network plugin and checks that events follow changes
 * of connectedness, not of link type. The stub keeps the registered listener in shared state,
 * through which each case plays its status changes before comparing the events and the final type.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Status = { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' };
/**
 * Vitest lifts vi.mock above the module's other code, so the state its factory uses has to be
 * hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  initial: { connected: true, connectionType: 'wifi' } as Status,
  listener: undefined as ((status: Status) => void) | undefined,
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => plugin.initial,
    addListener: async (_name: string, listener: (status: Status) => void) => {
      plugin.listener = listener;
      return { remove: async () => {} };
    },
  },
}));

const { capacitorNetwork } = await import('./deviceServices');

const status = (connectionType: Status['connectionType']): Status => ({
  connected: connectionType !== 'none',
  connectionType,
});

describe('device network', () => {
  beforeEach(() => {
    plugin.listener = undefined;
  });

  it.each([
    ['offline then online', 'wifi', ['none', 'cellular'], ['offline', 'online'], 'cellular'],
    [
      'one event per change of connectedness',
      'wifi',
      ['cellular', 'none', 'none', 'wifi', 'wifi'],
      ['offline', 'online'],
      'wifi',
    ],
    ['coming online from a start without a connection', 'none', ['wifi'], ['online'], 'wifi'],
  ] as const)('reports %s', async (_name, initial, changes, expectedEvents, finalType) => {
    plugin.initial = status(initial);
    const network = capacitorNetwork();
    const events: string[] = [];
    network.onOffline(() => events.push('offline'));
    network.onOnline(() => events.push('online'));
    // Waiting also lets the getStatus answer land; until then the type is unknown, and the case
    // starting from none would count as connected.
    await vi.waitFor(() => expect(plugin.listener).toBeDefined());
    expect(network.connectionType()).toBe(initial);

    for (const type of changes) plugin.listener!(status(type));
    expect(events).toEqual(expectedEvents);
    expect(network.connectionType()).toBe(finalType);
  });
});
