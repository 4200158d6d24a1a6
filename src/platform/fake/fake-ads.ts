// Scriptable ad networks: every call a component receives is logged, a test (or the simulated
// device) reports the networks' events, and any operation can be made to fail.
import { createEmitter } from '../emitter';
import type {
  AdComponent,
  AdEvent,
  AdEventName,
  AdNetworkName,
  AdNetworks,
  BannerOptions,
  BannerSpace,
} from '../ads/types';

export type AdOperation = 'create' | 'remove' | 'showAt' | 'hide' | 'show';

export interface AdCall {
  network: AdNetworkName;
  operation: AdOperation;
  /** The top edge asked for by create and showAt. */
  y?: number;
  options?: BannerOptions;
}

export class FakeAdNetworks implements AdNetworks {
  private readonly events = createEmitter<[AdEvent]>();
  readonly calls: AdCall[] = [];
  /** Operations that fail, as "adMob:create". */
  readonly failing = new Set<`${AdNetworkName}:${AdOperation}`>();
  private readonly components = new Map<AdNetworkName, AdComponent>();

  constructor(
    /** The screen's measure; a function where it follows the window. */
    public screen: BannerSpace | (() => BannerSpace) = { height: 844, scale: 1 },
    /** Told of every call after it is logged; the simulated device draws from it. */
    private readonly observe: (call: AdCall) => void = () => {},
  ) {}

  component(network: AdNetworkName): AdComponent {
    let component = this.components.get(network);
    if (!component) {
      const call = (operation: AdOperation, extra: Partial<AdCall> = {}) => {
        const entry = { network, operation, ...extra };
        this.calls.push(entry);
        this.observe(entry);
        return this.failing.has(`${network}:${operation}`)
          ? Promise.reject(new Error(`${network} ${operation} failed`))
          : Promise.resolve();
      };
      component = {
        createBanner: (options) => call('create', { y: options.y, options }),
        removeBanner: () => call('remove'),
        showBannerAtXY: (_x, y) => call('showAt', { y }),
        hideBanner: () => void call('hide').catch(() => {}),
        showBanner: () => void call('show').catch(() => {}),
      };
      this.components.set(network, component);
    }
    return component;
  }

  onEvent(handler: (event: AdEvent) => void) {
    return this.events.on(handler);
  }

  space(): BannerSpace {
    return typeof this.screen === 'function' ? this.screen() : this.screen;
  }

  /** A network reports an event; `adNetwork` as the network's component names itself. */
  emit(name: AdEventName, adNetwork?: unknown): void {
    this.events.emit(adNetwork === undefined ? { name } : { name, adNetwork });
  }

  /** The calls of one operation, for short assertions. */
  callsOf(operation: AdOperation): AdCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }
}
