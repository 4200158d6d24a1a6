// ModalsService: the five full-screen side panels that any screen opens through the modals service. Every
// close removes its panel, so each opening builds a fresh one; while a panel shows, the banner moves
// out of its way. The panels' handles are kept here, in the scope that opens and removes them. It also reads the app-family catalogue for the panel of sibling apps and opens
// those apps or their store pages.

import { markRaw, type Component } from 'vue';
import type { ModalOptions, ModalPanel } from '@/platform/overlays';
import type { AppLauncher } from '@/platform/services';
import type { StoreLocation } from '@/platform/types';
import type { StorePages } from '@/settings';
import { configText, type ConfigRecord } from '@/store/config';
import { familyAppsOf, type FamilyApp } from '@/store/familyApps';
import { familyPaths } from '@/store/records';
import { checkAppInstalled, schemeAddress, storePage } from '../launcher/appLinks';

export type PanelId = 'apps' | 'advertise' | 'privacy' | 'add' | 'feedback';

/** The panels' part of the shared state: the last reading of the app family. */
export interface ModalsState {
  appsList: FamilyApp[] | null;
}

/** Each panel's title, which names it for assistive technology. */
export const PANEL_TITLES: Record<PanelId, string> = {
  apps: 'Free Quillon Apps',
  advertise: 'Request Ad Space',
  privacy: 'Privacy Policy',
  add: 'Add A Video',
  feedback: 'Submit Feedback',
};

/** Between a close and the removal of the panel. */
export const PANEL_REMOVAL_DELAY_MS = 150;
/** Banner offsets while a panel shows and once none does. */
export const BANNER_OFFSET_UNDER_PANEL = 50;
export const BANNER_OFFSET_DEFAULT = 99;

/** A panel's page, loaded with its first opening. */
export type PanelLoader = () => Promise<Component | { default: Component }>;

export interface ModalsDeps {
  state: ModalsState;
  /** Builds a panel with the app's panel animation (the ui service's `modal`). */
  modal(options: Omit<ModalOptions, 'animation'>): ModalPanel;
  /** The pages of the panels this build includes. */
  panels: Partial<Record<PanelId, PanelLoader>>;
  banner: { moveBanner(offset?: number): unknown };
  /** Closes the on-screen keyboard (on a device). */
  closeKeyboard(): void;
  /** The app-family catalogue; null while the store is not open. */
  family(): StoreLocation | null;
  launcher: AppLauncher;
  platform: { isIOS: boolean; isAndroid: boolean };
  config(): ConfigRecord | null;
  storePages: StorePages;
  /** A failure worth keeping (the ui service's `addError`). */
  addError(report: { message: unknown; controller: string; event: string }): void;
}

export interface ModalsOperations {
  showAppsModal(): void;
  hideAppsModal(): void;
  showAdvertiseModal(): void;
  hideAdvertiseModal(): void;
  showPrivacyModal(): void;
  hidePrivacyModal(): void;
  showAddVideoModal(): void;
  hideAddVideoModal(): void;
  showFeedbackModal(): void;
  hideFeedbackModal(): void;
  /** Removes a panel at once (a form that has been sent), so the next opening builds a new one. */
  removeModal(id: PanelId): void;
  getAppsList(): void;
  hasStoreLink(app: FamilyApp): boolean;
  downloadApp(app: FamilyApp): void;
  closeKeyboard(): void;
}

const CONTROLLER = 'ModalsService';

export class ModalsService {
  /** The panels that exist, by id, from their building to their removal. */
  private readonly references = new Map<PanelId, ModalPanel>();
  /** Builds under way, so that a second tap while a page loads opens the same panel. */
  private readonly building = new Map<PanelId, Promise<void>>();
  /** Panels closed and waiting for their removal: an opening in between builds a new one. */
  private readonly closing = new Set<ModalPanel>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: ModalsDeps) {}

  /** The operations of the modals service, as the screens are given them. */
  operations(): ModalsOperations {
    return {
      showAppsModal: () => this.show('apps'),
      hideAppsModal: () => this.hide('apps'),
      showAdvertiseModal: () => this.show('advertise'),
      hideAdvertiseModal: () => this.hide('advertise'),
      showPrivacyModal: () => this.show('privacy'),
      hidePrivacyModal: () => this.hide('privacy'),
      showAddVideoModal: () => this.show('add'),
      hideAddVideoModal: () => this.hide('add'),
      showFeedbackModal: () => this.show('feedback'),
      hideFeedbackModal: () => this.hide('feedback'),
      removeModal: (id) => this.remove(id),
      getAppsList: () => this.getAppsList(),
      hasStoreLink: (app) => this.hasStoreLink(app),
      downloadApp: (app) => this.downloadApp(app),
      closeKeyboard: () => this.deps.closeKeyboard(),
    };
  }

  /** Shows the panel, building it first when it does not exist; the apps panel then reads the family. */
  show(id: PanelId): void {
    const panel = this.current(id);
    if (panel) void this.present(id, panel);
    else if (!this.building.has(id)) {
      const built = this.build(id).finally(() => this.building.delete(id));
      this.building.set(id, built);
    }
    if (id === 'apps') this.getAppsList();
  }

  /** Closes the keyboard; the panel is removed a moment later, and its reference cleared. */
  hide(id: PanelId): void {
    this.deps.closeKeyboard();
    const panel = this.current(id);
    if (!panel) return;
    this.closing.add(panel);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.removePanel(id, panel);
    }, PANEL_REMOVAL_DELAY_MS);
    this.timers.add(timer);
  }

  remove(id: PanelId): void {
    const panel = this.references.get(id);
    if (panel) this.removePanel(id, panel);
  }

  /** The panel that exists under this id, if any. */
  reference(id: PanelId): ModalPanel | null {
    return this.references.get(id) ?? null;
  }

  getAppsList(): void {
    const { deps } = this;
    let family: StoreLocation | null;
    try {
      family = deps.family();
    } catch {
      family = null;
    }
    // Without a reading the panel keeps its spinner, or the list of the reading before.
    family?.readOnce(
      familyPaths.apps,
      (value) => {
        const apps = familyAppsOf(value);
        if (apps.length === 0) return;
        deps.state.appsList = apps;
        const listed = deps.state.appsList;
        listed.forEach((app, index) => {
          void checkAppInstalled(deps.launcher, deps.platform.isAndroid, app.urlScheme, app.androidId).then(
            (owned) => {
              // A newer reading has replaced this list: the answer belongs to no row of it.
              if (deps.state.appsList === listed) listed[index].owned = owned;
            },
          );
        });
      },
      () => {},
    );
  }

  hasStoreLink(app: FamilyApp): boolean {
    return this.deps.platform.isIOS ? app.iosStoreId !== '' : app.androidStoreId !== '';
  }

  /** An installed sibling opens by its scheme (this very app: nothing); any other its store page. */
  downloadApp(app: FamilyApp): void {
    const { deps } = this;
    const { platform, launcher, storePages } = deps;
    let address: string | null;
    if (app.owned) {
      if (app.urlScheme === configText(deps.config(), 'urlScheme')) return;
      address = schemeAddress(app.urlScheme);
    } else if (platform.isIOS) {
      const kind = launcher.available ? 'ios' : 'iosWeb';
      address = app.iosStoreId ? storePage(storePages, kind, app.iosStoreId) : null;
    } else {
      address = app.androidStoreId ? storePage(storePages, 'android', app.androidStoreId) : null;
    }
    if (!address) return;
    void launcher.openUrl(address).then(
      (opened) => {
        if (!opened)
          deps.addError({ message: address, controller: CONTROLLER, event: 'Download App Open Error' });
      },
      (failure: unknown) =>
        deps.addError({ message: failure, controller: CONTROLLER, event: 'Download App Open Error' }),
    );
  }

  /** Stops the pending removals; for the end of a run (tests). */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private current(id: PanelId): ModalPanel | null {
    const panel = this.references.get(id);
    return panel && !this.closing.has(panel) ? panel : null;
  }

  private async build(id: PanelId): Promise<void> {
    const { deps } = this;
    const loader = deps.panels[id];
    if (!loader) return;
    let component: Component;
    try {
      const loaded = await loader();
      component = 'default' in loaded ? (loaded.default as Component) : loaded;
    } catch (failure) {
      deps.addError({ message: failure, controller: CONTROLLER, event: `Panel ${id} Load Error` });
      return;
    }
    const panel = markRaw(
      deps.modal({
        id,
        label: PANEL_TITLES[id],
        component: markRaw(component),
        onShown: () => void deps.banner.moveBanner(BANNER_OFFSET_UNDER_PANEL),
        onHidden: () => void deps.banner.moveBanner(BANNER_OFFSET_DEFAULT),
      }),
    );
    this.references.set(id, panel);
    await this.present(id, panel);
  }

  private async present(id: PanelId, panel: ModalPanel): Promise<void> {
    try {
      await panel.show();
    } catch (failure) {
      this.deps.addError({ message: failure, controller: CONTROLLER, event: `Panel ${id} Show Error` });
    }
  }

  private removePanel(id: PanelId, panel: ModalPanel): void {
    this.closing.delete(panel);
    if (this.references.get(id) === panel) this.references.delete(id);
    void panel.remove().catch(() => {});
  }
}
