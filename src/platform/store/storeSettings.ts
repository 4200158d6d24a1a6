import type { QuillonAppSettings } from '@/settings';

/** The build settings the store and its authentication are opened with. */
export type StoreSettings = Pick<
  QuillonAppSettings,
  'databaseURL' | 'familyDatabaseURL' | 'storeEmulatorHost' | 'authEmulatorURL' | 'firebase'
>;

/** `host:port` → its parts; a clear error for anything else. */
export function parseHostPort(hostPort: string): { host: string; port: number } {
  const match = /^(\[[^\]]+\]|[^:]+):(\d{1,5})$/.exec(hostPort.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new Error(`The store emulator host must be "host:port", got "${hostPort}"`);
  }
  return { host: match[1].replace(/^\[|\]$/g, ''), port };
}
