// Turns an error that escaped the app's code into one report, and catches such errors from Vue, the
// window and rejected promises. The report goes through the ui service's addError like every other one.

import type { App } from 'vue';
import { withinMessageLimit, type ErrorReport } from '@/store/errorRecord';

/** The fixed reporter and event names that every uncaught-error record carries. */
export const UNCAUGHT_CONTROLLER = 'RootState';
export const UNCAUGHT_EVENT = 'Uncaught Exception';

/** Where the error was raised, when the runtime tells it apart from the error itself. */
export interface ErrorOrigin {
  fileName?: string;
  lineNumber?: number;
}

function field(source: unknown, name: string): unknown {
  return typeof source === 'object' && source !== null
    ? (source as Record<string, unknown>)[name]
    : undefined;
}

/** An item goes into the message only when it is present, not empty and not zero. */
function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0);
}

function ownText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // Objects without a prototype (or with a throwing toString) have no text of their own.
    return Object.prototype.toString.call(error);
  }
}

export function describeUncaught(error: unknown, cause?: string, origin: ErrorOrigin = {}): string {
  let text = `Exception: "${ownText(error)}"\n`;
  text += `Caused by: ${cause ?? ''}\n`;
  const items: [string, unknown][] = [
    ['Message', field(error, 'message')],
    ['File Name', field(error, 'fileName') ?? origin.fileName],
    ['Line Number', field(error, 'lineNumber') ?? origin.lineNumber],
    ['Stack Trace', field(error, 'stack')],
  ];
  for (const [label, value] of items) if (present(value)) text += `${label}: ${value}\n`;
  return text;
}

export type ReportError = (report: ErrorReport) => void;

export function reportUncaught(
  addError: ReportError,
  error: unknown,
  cause?: string,
  origin?: ErrorOrigin,
): void {
  addError({
    // A longer text would be refused by the store, and the report lost.
    message: withinMessageLimit(describeUncaught(error, cause, origin)),
    controller: UNCAUGHT_CONTROLLER,
    event: UNCAUGHT_EVENT,
  });
}

/**
 * Installs the handler on Vue and on the window. Vue's own console output is replaced by the
 * handler, so it writes the error to the console itself; the window keeps its default logging.
 */
export function installUncaughtHandler(
  addError: ReportError,
  app: Pick<App, 'config'>,
  target: Pick<Window, 'addEventListener'> | null,
  log: (...args: unknown[]) => void = console.error,
): void {
  app.config.errorHandler = (error, _instance, info) => {
    reportUncaught(addError, error, info);
    log(error);
  };
  target?.addEventListener('error', (event: ErrorEvent) => {
    reportUncaught(addError, event.error ?? event.message, undefined, {
      fileName: event.filename,
      lineNumber: event.lineno,
    });
  });
  target?.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    reportUncaught(addError, event.reason, 'unhandled promise rejection');
  });
}
