// The revealed swipe action buttons of the list rows. Rows register how to close theirs, so that the
// favourite toggle can close every one of them without reaching into the page.

export interface SwipeButtons {
  /** Registers a row's closer; returns a function that unregisters it. */
  register(close: () => void): () => void;
  closeAll(): void;
}

export function createSwipeButtons(): SwipeButtons {
  const closers = new Set<() => void>();
  return {
    register(close) {
      closers.add(close);
      return () => closers.delete(close);
    },
    closeAll() {
      for (const close of [...closers]) close();
    },
  };
}
