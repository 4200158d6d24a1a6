// The timers of one screen or panel: each runs once, and those still pending are cancelled together
// when their owner is thrown away, so that nothing runs on a screen that is gone.

export interface ScopeTimers {
  /** Runs `run` once after `ms`, unless the scope is cancelled first. */
  later(ms: number, run: () => void): void;
  /** Cancels every timer still pending; later ones still start. */
  cancelAll(): void;
}

export function scopeTimers(): ScopeTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(ms, run) {
      const timer = setTimeout(() => {
        pending.delete(timer);
        run();
      }, ms);
      pending.add(timer);
    },
    cancelAll() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    },
  };
}
