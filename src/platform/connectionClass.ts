import type { ConnectionClass, ConnectionType, NetworkService } from './services';

const classes: Record<ConnectionType, ConnectionClass> = {
  none: 'NONE',
  cellular: 'CELL',
  '2g': 'CELL',
  '3g': 'CELL',
  // A 4G link is fast enough to count as Wi-Fi for the bandwidth notice.
  '4g': 'WIFI',
  wifi: 'WIFI',
  ethernet: 'WIFI',
  '5g': 'UNKNOWN',
  unknown: 'UNKNOWN',
};

export function classifyConnection(type: ConnectionType): ConnectionClass {
  return classes[type] ?? 'UNKNOWN';
}

/** The class of the current connection; "UNKNOWN" without a network information service. */
export function connectionClassOf(network: NetworkService): ConnectionClass {
  return network.available ? classifyConnection(network.connectionType()) : 'UNKNOWN';
}
