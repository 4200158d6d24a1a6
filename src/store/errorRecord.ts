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

/** The longest text `message` of an error record that the security rules accept. */
export const ERROR_MESSAGE_LIMIT = 20_000;

/**
 * A text cut to the rules' limit when it is longer, saying so at its end; a cut never splits a
 * character made of two code units.
 */
export function withinMessageLimit(text: string, limit = ERROR_MESSAGE_LIMIT): string {
  if (text.length <= limit) return text;
  const marker = `\n[shortened from ${text.length} characters]`;
  let end = limit - marker.length;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + marker;
}

function isPlainMap(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The fields a structured failure keeps as its own; the store's rules bound each. */
const FAILURE_FIELDS = ['code', 'name', 'message', 'status', 'stack'] as const;
/** Longest text of each field of a structured failure, `details` included (the rules' bound). */
export const FAILURE_TEXT_LIMIT = 10000;

const cut = (text: string) => text.slice(0, FAILURE_TEXT_LIMIT);

/** JSON of a value, with a value met again inside itself written as "[Circular]". */
function jsonText(value: unknown): string {
  const path: object[] = [];
  return (
    JSON.stringify(value, function (this: unknown, _key, child: unknown) {
      if (typeof child !== 'object' || child === null) return child;
      while (path.length > 0 && path.at(-1) !== this) path.pop();
      if (path.includes(child)) return '[Circular]';
      path.push(child);
      return child;
    }) ?? ''
  );
}

function fieldText(value: unknown): string {
  return cut(typeof value === 'string' ? value : typeof value === 'object' ? jsonText(value) : String(value));
}

/**
 * A failure value in a form the store accepts and bounds: a text, number or flag as it is; a runtime
 * error or map as its usual fields (`code`, `name`, `message`, `status`, `stack`) in text, with all
 * else it holds folded into one `details` text; each text cut to the limit.
 */
function storableFailure(value: unknown): unknown {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value !== 'object') return String(value);
  let source: Record<string, unknown>;
  if (Array.isArray(value)) source = { ...value };
  else if (value instanceof Error) source = { ...value, name: value.name, message: value.message };
  else if (isPlainMap(value)) source = value;
  else return String(value);
  const failure: Record<string, string> = {};
  const rest: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(source)) {
    if (child === undefined || child === null || typeof child === 'function') continue;
    if ((FAILURE_FIELDS as readonly string[]).includes(key)) failure[key] = fieldText(child);
    else rest[key] = child === value ? '[Circular]' : child;
  }
  if (Object.keys(rest).length > 0) failure.details = cut(jsonText(rest));
  return failure;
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
