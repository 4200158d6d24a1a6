// The timers of one screen or panel: each runs once, and those still pending are cancelled together
// when the scope they were made in ends (the page's setup, or a visit's own scope), so that nothing
// runs on a screen that is gone.

import { onScopeDispose } from 'vue';

export interface ScopeTimers {
  /** Runs `run` once after `ms`, unless the scope is cancelled first. */
  later(ms: number, run: () => void): void;
  /** Cancels every timer still pending; later ones still start. */
  cancelAll(): void;
}

export function scopeTimers(): ScopeTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const cancelAll = () => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  };
  // Outside any scope (a script's own use) the owner cancels them itself.
  onScopeDispose(cancelAll, true);
  return {
    later(ms, run) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        run();
      }, ms);
      pending.add(timer);
    },
    cancelAll,
  };
}
