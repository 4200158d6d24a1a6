// BannerService: the one banner ad at the foot of the screen. No ad network is wired in yet, so the
// service keeps the banner state and reports its changes, and shows nothing.

export interface BannerState {
  loaded: boolean;
  showing: boolean;
  removed: boolean;
  banner: string;
  network: string | null;
}

export type ShowingListener = (showing: boolean) => void;

export interface BannerService {
  initAd(network?: string): void;
  moveBanner(offset?: number): Promise<void>;
  hideBanner(): void;
  showBanner(): void;
  removeBanner(): void;
  isBannerShowing(): boolean;
  isBannerRemoved(): boolean;
  isBannerLoaded(): boolean;
  getNetwork(): string | null;
  /** Tells every change of the showing state; returns a function that stops telling. */
  onShowingChange(listener: ShowingListener): () => void;
}

export function createBannerService(): BannerService {
  const state: BannerState = { loaded: false, showing: false, removed: false, banner: '', network: null };
  const listeners = new Set<ShowingListener>();
  const setShowing = (showing: boolean) => {
    if (state.showing === showing) return;
    state.showing = showing;
    for (const listener of [...listeners]) listener(showing);
  };
  return {
    initAd() {
      // Off a device (and until an ad network is wired in) starting the banner only clears removal.
      state.removed = false;
    },
    async moveBanner() {},
    hideBanner() {
      if (state.loaded) setShowing(false);
    },
    showBanner() {
      if (state.loaded) setShowing(true);
    },
    removeBanner() {
      state.removed = true;
      state.loaded = false;
      setShowing(false);
    },
    isBannerShowing: () => state.showing,
    isBannerRemoved: () => state.removed,
    isBannerLoaded: () => state.loaded,
    getNetwork: () => state.network,
    onShowingChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
