// StoreRef (the store connection known as `Ref`): the connection to the app's database root, opened once
// when the platform is ready.

import type { Platform } from '@/platform/platform';
import type { Store, StoreLocation } from '@/platform/types';
import { paths } from './records';

export class StoreRef {
  private opened: Store | null = null;
  private readonly waiting: ((store: Store) => void)[] = [];

  constructor(private readonly platform: Pick<Platform, 'openStore'>) {}

  /**
   * Opens the store and keeps `.info/connected` subscribed, which holds the connection open from
   * the start; its value is not used. Runs first at platform-ready; later calls change nothing.
   */
  open(): Store {
    if (!this.opened) {
      this.opened = this.platform.openStore();
      this.opened.app.subscribe(
        paths.connected,
        () => {},
        () => {},
      );
      for (const handler of this.waiting.splice(0)) handler(this.opened);
    }
    return this.opened;
  }

  /** Runs `handler` with the store now if it is open, else as soon as it opens. */
  whenOpen(handler: (store: Store) => void): void {
    if (this.opened) handler(this.opened);
    else this.waiting.push(handler);
  }

  /** The app's database root; null before the platform is ready. */
  get(): StoreLocation | null {
    return this.opened?.app ?? null;
  }

  /** The whole store (both locations, going offline and online, the timestamp placeholder). */
  store(): Store | null {
    return this.opened;
  }
}

/** The failure of an operation attempted before `StoreRef.open`. */
export function storeNotOpen(): Error {
  return new Error('The store is not open yet');
}
