// Scriptable ad networks: every call a component receives is logged, a test (or the simulated
// device) reports the networks' events, and any operation can be made to fail. Each network's banner
// lives as the ad plugins keep theirs: a create makes it (shown at once), a remove destroys it, and a
// show or hide after that finds nothing. AdMob's plugin cannot bring a removed banner back by placing
// it either; the networks without a plugin of their own do (their move is a remove and a placing).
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

/** A network's banner while it exists: its top edge and whether it is on show. */
export interface PlacedBanner {
  y: number;
  visible: boolean;
}

export class FakeAdNetworks implements AdNetworks {
  private readonly events = createEmitter<[AdEvent]>();
  private readonly banners = new Map<AdNetworkName, PlacedBanner>();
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
        const fails = this.failing.has(`${network}:${operation}`);
        if (!fails) this.apply(entry);
        this.observe(entry);
        return fails ? Promise.reject(new Error(`${network} ${operation} failed`)) : Promise.resolve();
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

  /** The network's banner, or null when it has none (never created, or removed since). */
  banner(network: AdNetworkName): PlacedBanner | null {
    const placed = this.banners.get(network);
    return placed ? { ...placed } : null;
  }

  private apply({ network, operation, y }: AdCall): void {
    const placed = this.banners.get(network);
    if (operation === 'create') this.banners.set(network, { y: y!, visible: true });
    else if (operation === 'remove') this.banners.delete(network);
    else if (operation === 'showAt' && (placed || network !== 'adMob'))
      this.banners.set(network, { y: y!, visible: true });
    else if (placed && operation !== 'showAt') placed.visible = operation === 'show';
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
