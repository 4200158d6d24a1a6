// The search bar's behaviour as plain state that a page binds to: the bar keeps no search of its
// own, it reads and writes the page's search text and `showSearchClear`. It widens when opened,
// collapses when closed, and makes room for the on-screen keyboard while that is up.

import { isSearchEmpty, type SearchText } from '@/catalogue/search';
import type { SearchBarParams } from './searchBarParams';

/** Cubic ease-out, 1 − (1 − t)³, as a CSS timing function (exact for this curve). */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33333, 1, 0.66667, 1)';

const ANDROID_FIELD_MS = 200;
const SLIDE_MS = 325;
const ENABLE_AFTER_OPEN_MS = 350;
const ENABLE_ON_MODERN_ENGINE_MS = 650;
const RESIZE_AFTER_KEYBOARD_MS = 400;
const CLEAR_SHOWN = '12px';
const CLEAR_HIDDEN = '-63px';
const ANDROID_FIELD_MARGIN_CLOSED = '-22px';
/** Position of the banner on Android pages without the tab bar, once the keyboard has closed. */
const BANNER_POSITION_WITHOUT_TABS = 50;

export interface SearchBarPlatform {
  isIOS: boolean;
  isAndroid: boolean;
  /** The app runs on the iOS modern web engine (the platform sets this). */
  isModernWebEngine: boolean;
}

/** The page values the bar reads and writes. */
export interface SearchBarPage {
  searchQuery: SearchText;
  showSearchClear: boolean | undefined;
}

export interface SearchBarEnv {
  platform: SearchBarPlatform;
  /** A search handed over to the page, which must not open the keyboard. */
  handedOverSearch(): SearchText | null;
  page: SearchBarPage;
  /** Registers for "keyboard-open" or "keyboard-closed"; returns the cancelling handle. */
  onKeyboard(
    event: 'keyboard-open' | 'keyboard-closed',
    listener: (data: { height: number }) => void,
  ): () => void;
  banner: {
    isBannerLoaded(): boolean;
    isBannerRemoved(): boolean;
    hideBanner(): void;
    showBanner(): void;
    moveBanner(position: number): void;
  };
  /** The hosting page's layout around the keyboard. */
  layout: {
    /** Gives (true) or removes (false) the page content's room for the tab bar. */
    setTabBarRoom(room: boolean): void;
    setTabBarShown(shown: boolean): void;
    /** Gives (true) or removes (false) the page content's room for the banner. */
    setBannerRoom(room: boolean): void;
    /** The content's bottom edge this many pixels above the screen's bottom; null resets it. */
    setContentBottom(pixels: number | null): void;
    resizeScrollArea(name: string): void;
  };
  focusInput(): void;
  schedule(run: () => void, delay: number): unknown;
  cancel(handle: unknown): void;
}

/** What the bar needs of the app around it; the hosting screen supplies it. */
export interface SearchBarShell extends Pick<SearchBarEnv, 'platform' | 'handedOverSearch' | 'banner'> {
  /** A scope for the keyboard events, given up when the bar goes. */
  keyboardEvents(): { on: SearchBarEnv['onKeyboard']; dispose(): void };
}

export interface Movement {
  /** Bindable CSS transition text. */
  transition: string;
  durationMs: number;
}

/** What the bar's parts show, for the page to bind. */
export interface SearchBarView {
  style: 'ios' | 'android';
  placeholder: string;
  /** The field is marked selected while the bar is open. */
  selected: boolean;
  inputEnabled: boolean;
  field: { width: string | null; marginLeft: string | null; movement: Movement | null };
  clearButton: { marginRight: string; movement: Movement | null };
}

function movement(properties: string[], durationMs: number): Movement {
  return {
    durationMs,
    transition: properties.map((name) => `${name} ${durationMs}ms ${EASE_OUT_CUBIC}`).join(', '),
  };
}

export interface SearchBar {
  readonly view: SearchBarView;
  /** A tap anywhere on the bar. */
  barTapped(): void;
  /** A tap on the field. */
  fieldTapped(): void;
  inputFocused(): void;
  /** Keyboard focus on the closed field, whose input is still disabled: opens the bar as a tap does. */
  fieldFocused(): void;
  clearTapped(): void;
  /** To be called on every change of the page's `showSearchClear`, also when page code set it. */
  showSearchClearChanged(value: unknown): void;
  /** Stops listening and cancels pending timers (the page is going away). */
  dispose(): void;
}

/**
 * @param makeState wraps the view state so that the page sees its changes (Vue's `reactive`);
 *   the controller then changes the view through what it returns.
 */
export function createSearchBar(
  params: SearchBarParams,
  env: SearchBarEnv,
  makeState: (view: SearchBarView) => SearchBarView = (view) => view,
): SearchBar {
  const { platform, page, banner, layout } = env;
  const style =
    params.searchStyle === 'ios' || params.searchStyle === 'android'
      ? params.searchStyle
      : platform.isIOS
        ? 'ios'
        : 'android';
  const onAndroid = platform.isAndroid;
  const hasTabs = params.hasTabs === 'true';
  const view = makeState({
    style,
    placeholder: params.searchFieldPlaceholder,
    selected: page.showSearchClear === true,
    inputEnabled: false,
    field: { width: null, marginLeft: onAndroid ? ANDROID_FIELD_MARGIN_CLOSED : null, movement: null },
    clearButton: { marginRight: CLEAR_HIDDEN, movement: null },
  });

  const timers = new Set<unknown>();
  const after = (delay: number, run: () => void) => {
    const handle = env.schedule(() => {
      timers.delete(handle);
      run();
    }, delay);
    timers.add(handle);
    return handle;
  };
  let pendingEnable: unknown = null;
  let listening: (() => void)[] = [];
  let shownOpen: boolean | undefined;

  after(0, () => {
    view.field.width = params.searchFieldWidth;
  });
  if (platform.isModernWebEngine) {
    after(ENABLE_ON_MODERN_ENGINE_MS, () => {
      view.inputEnabled = true;
    });
  }

  function open(): void {
    const fieldMs = onAndroid ? ANDROID_FIELD_MS : SLIDE_MS;
    view.field = onAndroid
      ? { width: '100%', marginLeft: '0px', movement: movement(['width', 'margin-left'], fieldMs) }
      : { width: '94%', marginLeft: null, movement: movement(['width'], fieldMs) };
    view.clearButton = { marginRight: CLEAR_SHOWN, movement: movement(['margin-right'], SLIDE_MS) };
    if (pendingEnable !== null) env.cancel(pendingEnable);
    pendingEnable = after(ENABLE_AFTER_OPEN_MS, () => {
      pendingEnable = null;
      view.inputEnabled = true;
      // Tested when the timer fires: a handed-over search opens the bar without the keyboard.
      if (isSearchEmpty(env.handedOverSearch())) env.focusInput();
    });
  }

  function close(): void {
    view.field = onAndroid
      ? {
          width: params.searchFieldWidth,
          marginLeft: ANDROID_FIELD_MARGIN_CLOSED,
          movement: movement(['width', 'margin-left'], ANDROID_FIELD_MS),
        }
      : { width: params.searchFieldWidth, marginLeft: null, movement: movement(['width'], SLIDE_MS) };
    view.clearButton = { marginRight: CLEAR_HIDDEN, movement: movement(['margin-right'], SLIDE_MS) };
    if (pendingEnable !== null) env.cancel(pendingEnable);
    pendingEnable = null;
    if (!(platform.isModernWebEngine && !onAndroid)) view.inputEnabled = false;
  }

  function showSearchClearChanged(value: unknown): void {
    if (value !== true && value !== false) return;
    view.selected = value;
    if (value === shownOpen) return;
    shownOpen = value;
    if (value) open();
    else close();
  }

  function setOpen(value: boolean): void {
    page.showSearchClear = value;
    showSearchClearChanged(value);
  }

  function stopListening(): void {
    for (const cancel of listening) cancel();
    listening = [];
  }

  /** Android moves the tab bar out of the keyboard's way; elsewhere the content ends above it. */
  function layOutAroundKeyboard(keyboardHeight: number | null): void {
    const roomForBars = keyboardHeight === null;
    if (onAndroid && hasTabs) {
      layout.setTabBarRoom(roomForBars);
      layout.setTabBarShown(roomForBars);
    }
    if (banner.isBannerLoaded() && !banner.isBannerRemoved()) layout.setBannerRoom(roomForBars);
    if (!onAndroid) layout.setContentBottom(keyboardHeight);
  }

  function keyboardOpened({ height }: { height: number }): void {
    layOutAroundKeyboard(height);
    banner.hideBanner();
    after(RESIZE_AFTER_KEYBOARD_MS, () => layout.resizeScrollArea(params.scrollArea));
  }

  function keyboardClosed(): void {
    layOutAroundKeyboard(null);
    banner.showBanner();
    if (onAndroid && !hasTabs) banner.moveBanner(BANNER_POSITION_WITHOUT_TABS);
    after(RESIZE_AFTER_KEYBOARD_MS, () => {
      layout.resizeScrollArea(params.scrollArea);
      if (isSearchEmpty(page.searchQuery)) setOpen(false);
    });
    stopListening();
  }

  function registerKeyboardEvents(): void {
    if (listening.length > 0) return;
    listening = [
      env.onKeyboard('keyboard-open', keyboardOpened),
      env.onKeyboard('keyboard-closed', keyboardClosed),
    ];
  }

  // The bar follows the page's value from the start; a value not yet set changes nothing.
  showSearchClearChanged(page.showSearchClear);

  return {
    view,
    barTapped: registerKeyboardEvents,
    fieldTapped() {
      if (!platform.isModernWebEngine) setOpen(true);
    },
    inputFocused() {
      registerKeyboardEvents();
      setOpen(true);
    },
    fieldFocused() {
      if (view.inputEnabled) return;
      registerKeyboardEvents();
      setOpen(true);
    },
    clearTapped() {
      page.searchQuery = '';
      setOpen(false);
    },
    showSearchClearChanged,
    dispose() {
      stopListening();
      for (const handle of timers) env.cancel(handle);
      timers.clear();
    },
  };
}
