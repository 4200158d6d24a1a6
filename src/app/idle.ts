// Work that nothing on screen waits for, run once the page is idle: after the frames it is drawing.

/** Idle work runs within this long even when the page is never idle. */
export const IDLE_WORK_TIMEOUT_MS = 2000;

export function whenIdle(work: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function')
    globalThis.requestIdleCallback(() => work(), { timeout: IDLE_WORK_TIMEOUT_MS });
  else setTimeout(work, 0);
}
