// The error record appended under `errors` for the operators, built from one report.

import type { ServerTimestampPlaceholder } from '@/platform/types';
import type { DeviceInfo } from '@/platform/services';
import { devicePlatformText } from './device';
import type { ErrorRecord, UserRecord } from './records';

/** What a reporting component hands over. */
export interface ErrorReport {
  /** A text, or the failure value as the failing component delivered it. */
  message: unknown;
  controller?: string;
  event?: string;
  data?: unknown;
}

function isPlainMap(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const UNSTORABLE_KEY = /[.#$[\]/]/g;

/**
 * A failure value in a form the store accepts, keeping its structure: runtime errors become a map
 * of their name, message and own fields (such as `code`); keys the store forbids have those
 * characters replaced; what cannot be stored at all becomes its text.
 */
function storableFailure(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value !== 'object') return String(value);
  if (seen.has(value)) return '[Circular]';
  let source: Record<string, unknown>;
  if (Array.isArray(value)) source = { ...value };
  else if (value instanceof Error) source = { ...value, name: value.name, message: value.message };
  else if (isPlainMap(value)) source = value;
  else return String(value);
  seen.add(value);
  const copy: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(source)) {
    if (key === '' || child === undefined || typeof child === 'function') continue;
    copy[key.replace(UNSTORABLE_KEY, '_')] = storableFailure(child, seen);
  }
  // Only the path down to a value counts as a cycle; the same value met twice elsewhere is copied.
  seen.delete(value);
  return Array.isArray(value) ? Object.values(copy) : copy;
}

/** The store keeps no empty map or list, and every error record must have its message. */
function storedMessage(value: unknown): unknown {
  const storable = storableFailure(value);
  return typeof storable === 'object' && storable !== null && Object.keys(storable).length === 0
    ? ''
    : storable;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function buildErrorRecord(
  report: ErrorReport,
  device: DeviceInfo,
  user: UserRecord | null | undefined,
  createdAt: ServerTimestampPlaceholder,
): ErrorRecord {
  return {
    message: storedMessage(report.message),
    controller: report.controller ?? '',
    createdAt,
    deviceModel: device.isDevice ? device.model : 'PC',
    platform: device.isDevice ? devicePlatformText(device) : 'PC',
    event: report.event || 'Unknown',
    data: report.data === undefined ? '' : storableFailure(report.data),
    uid: textOf(user?.uid),
    uuid: textOf(user?.uuid),
  };
}
