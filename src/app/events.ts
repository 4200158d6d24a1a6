// The app's own event bus. A broadcast reaches the app's own listeners and every screen's; an
// event raised on the app alone reaches only the app's own listeners.

import { onScopeDispose } from 'vue';

export interface AppEvents {
  'login-complete': undefined;
  'keyboard-open': { height: number };
  'keyboard-closed': { height: number };
  'entered-videos': undefined;
  asyncCallsDone: undefined;
}

export type AppEventName = keyof AppEvents;
export type Listener<E extends AppEventName> = (data: AppEvents[E]) => void;
/** Cancels the registration it was returned for; calling it again does nothing. */
export type Cancel = () => void;

type AnyListener = (data: unknown) => void;

class ListenerSet {
  private readonly byName = new Map<AppEventName, Set<AnyListener>>();

  on<E extends AppEventName>(name: E, listener: Listener<E>): Cancel {
    // Wrapped so that the same function can be registered twice and cancelled independently.
    const entry: AnyListener = (data) => listener(data as AppEvents[E]);
    let set = this.byName.get(name);
    if (!set) this.byName.set(name, (set = new Set()));
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  once<E extends AppEventName>(name: E, listener: Listener<E>): Cancel {
    const cancel = this.on(name, (data) => {
      cancel();
      listener(data);
    });
    return cancel;
  }

  deliver(name: AppEventName, data: unknown): void {
    // A snapshot: listeners that cancel themselves or register others mid-delivery stay consistent.
    for (const listener of [...(this.byName.get(name) ?? [])]) listener(data);
  }

  clear(): void {
    this.byName.clear();
  }
}

/** The listeners of one screen: they hear broadcasts only, and go away with the screen. */
export interface ScreenEvents {
  on<E extends AppEventName>(name: E, listener: Listener<E>): Cancel;
  once<E extends AppEventName>(name: E, listener: Listener<E>): Cancel;
  /** Cancels every registration of this screen. */
  dispose(): void;
}

export class EventBus {
  private readonly root = new ListenerSet();
  private readonly screens = new Set<ListenerSet>();

  /** Registers one of the app's own listeners. */
  on<E extends AppEventName>(name: E, listener: Listener<E>): Cancel {
    return this.root.on(name, listener);
  }

  once<E extends AppEventName>(name: E, listener: Listener<E>): Cancel {
    return this.root.once(name, listener);
  }

  /** Delivers to the app's own listeners and to every screen's. */
  broadcast<E extends AppEventName>(
    name: E,
    ...data: AppEvents[E] extends undefined ? [] : [AppEvents[E]]
  ): void {
    this.root.deliver(name, data[0]);
    for (const screen of [...this.screens]) screen.deliver(name, data[0]);
  }

  /** Delivers to the app's own listeners only. */
  emit<E extends AppEventName>(name: E, ...data: AppEvents[E] extends undefined ? [] : [AppEvents[E]]): void {
    this.root.deliver(name, data[0]);
  }

  /** A listener scope for one screen's logic; it ends with the effect scope it is made in. */
  screen(): ScreenEvents {
    const set = new ListenerSet();
    this.screens.add(set);
    const dispose = () => {
      set.clear();
      this.screens.delete(set);
    };
    onScopeDispose(dispose, true);
    return {
      on: (name, listener) => set.on(name, listener),
      once: (name, listener) => set.once(name, listener),
      dispose,
    };
  }
}
