/*
 * Drives `createSearchBar` with a hand-made environment and fake timers. `setUp` hands back the
 * bar, the page and root values it reads, a log of its calls on banner, layout and input, and a
 * way to fire keyboard events. A test acts on the bar, moves the clock to one side or the other of
 * a delay, then checks the view, the page or the log. The fakes write to one shared array, so
 * comparing it whole also pins the order of the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchText } from '@/catalogue/search';
import { createSearchBar, EASE_OUT_CUBIC, type SearchBarPlatform } from '@/widgets/searchBar';
import { SEARCH_BARS, type SearchBarParams } from '@/widgets/searchBarParams';

const ANDROID: SearchBarPlatform = { isAndroid: true, isIOS: false, isModernWebEngine: false };
const IOS: SearchBarPlatform = { isAndroid: false, isIOS: true, isModernWebEngine: false };
/**
 * Differs from `IOS` only in the engine flag, which makes the bar ignore field taps, enable its
 * input by a timer and keep it enabled on closing.
 */
const MODERN_IOS: SearchBarPlatform = { ...IOS, isModernWebEngine: true };

type KeyboardEventName = 'keyboard-open' | 'keyboard-closed';

/**
 * With `bannerUp` false the bar leaves out `setBannerRoom`, yet still hides and shows the banner.
 */
function setUp(params: SearchBarParams, platform: SearchBarPlatform, bannerUp = true) {
  const listeners = new Map<KeyboardEventName, Set<(data: { height: number }) => void>>();
  const calls: string[] = [];
  // A call without arguments is logged by its bare name, others with their arguments as text:
  // `setContentBottom(null)` becomes `contentBottom(null)`.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(args.length ? `${name}(${args.map(String).join(',')})` : name);
  // A plain object that no one watches: a test that sets `showSearchClear` itself must also call
  // `showSearchClearChanged`.
  const page = { searchQuery: '' as SearchText, showSearchClear: false as boolean | undefined };
  const root = { searchQuery: null as SearchText | null };
  const env = {
    platform,
    // Read at each call, so a test can hand over a search after the bar has been built.
    handedOverSearch: () => root.searchQuery,
    page,
    onKeyboard(event: KeyboardEventName, listener: (data: { height: number }) => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => listeners.get(event)!.delete(listener);
    },
    banner: {
      isBannerLoaded: () => bannerUp,
      isBannerRemoved: () => false,
      hideBanner: record('hideBanner'),
      showBanner: record('showBanner'),
      moveBanner: record('moveBanner'),
    },
    layout: {
      setTabBarRoom: record('tabBarRoom'),
      setTabBarShown: record('tabBarShown'),
      setBannerRoom: record('bannerRoom'),
      setContentBottom: record('contentBottom'),
      resizeScrollArea: record('resize'),
    },
    focusInput: record('focus'),
    schedule: (run: () => void, delay: number) => setTimeout(run, delay),
    cancel: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const bar = createSearchBar(params, env);
  const keyboard = (event: KeyboardEventName, height: number) => {
    // Loops over a copy because the bar's closing listener removes itself from the set while it is
    // being called.
    for (const listener of [...(listeners.get(event) ?? [])]) listener({ height });
  };
  const listening = () => [...listeners.values()].reduce((count, set) => count + set.size, 0);
  return { bar, page, root, calls, keyboard, listening };
}

beforeEach(() => {
  // Must come before `setUp`, since the bar schedules its first timer while it is being created.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('search bar', () => {
  it('starts collapsed and disabled, taking its width after 0 ms', () => {
    const { bar } = setUp(SEARCH_BARS.videos, IOS);
    expect(bar.view).toMatchObject({
      style: 'ios',
      placeholder: 'search.videos',
      inputEnabled: false,
      selected: false,
    });
    expect(bar.view.clearButton.marginRight).toBe('-63px');
    vi.advanceTimersByTime(0);
    expect(bar.view.field.width).toBe('125px');
  });

  // An explicit `ios` or `android` in the parameters wins over the platform, as the last row
  // shows; the first two rows follow the device.
  it.each([
    ['platform on iOS', SEARCH_BARS.videos, IOS, 'ios'],
    ['platform on Android', SEARCH_BARS.videos, ANDROID, 'android'],
    ['android on iOS', SEARCH_BARS.contacts, IOS, 'android'],
  ] as const)('style %s', (_case, params, platform, style) => {
    expect(setUp(params, platform).bar.view.style).toBe(style);
  });

  it('on Android a tap on the field widens it in 0.2 s and enables and focuses the input after 350 ms', () => {
    const { bar, page, calls, keyboard } = setUp(SEARCH_BARS.videos, ANDROID);
    // Only this tap registers the keyboard listeners; `fieldTapped` just opens the bar, so without
    // it the keyboard event below would go unheard.
    bar.barTapped();
    bar.fieldTapped();
    expect(page.showSearchClear).toBe(true);
    expect(bar.view.selected).toBe(true);
    expect(bar.view.field).toEqual({
      width: '100%',
      marginLeft: '0px',
      movement: {
        durationMs: 200,
        transition: `width 200ms ${EASE_OUT_CUBIC}, margin-left 200ms ${EASE_OUT_CUBIC}`,
      },
    });
    // The button takes 325 ms on both platforms; only the field has a shorter time on Android.
    expect(bar.view.clearButton).toEqual({
      marginRight: '12px',
      movement: { durationMs: 325, transition: `margin-right 325ms ${EASE_OUT_CUBIC}` },
    });
    vi.advanceTimersByTime(349);
    expect(bar.view.inputEnabled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bar.view.inputEnabled).toBe(true);
    expect(calls).toEqual(['focus']);

    keyboard('keyboard-open', 300);
    // The first entry is the earlier `focus`. No `contentBottom` follows, as Android gives up the
    // tab bar's room instead.
    expect(calls.slice(1)).toEqual([
      'tabBarRoom(false)',
      'tabBarShown(false)',
      'bannerRoom(false)',
      'hideBanner',
    ]);
    vi.advanceTimersByTime(400);
    expect(calls.at(-1)).toBe('resize(videosScroll)');
  });

  it('closing the keyboard with an empty search gives back the room and collapses 400 ms later', () => {
    const { bar, page, calls, keyboard, listening } = setUp(SEARCH_BARS.favorites, ANDROID);
    bar.inputFocused();
    keyboard('keyboard-open', 300);
    // Emptied in place, because the recorders keep writing to this same array.
    calls.length = 0;
    keyboard('keyboard-closed', 300);
    expect(calls).toEqual(['tabBarRoom(true)', 'tabBarShown(true)', 'bannerRoom(true)', 'showBanner']);
    // Both listeners go as soon as the keyboard closes, not with the collapse 400 ms later.
    expect(listening()).toBe(0);
    vi.advanceTimersByTime(399);
    expect(page.showSearchClear).toBe(true);
    vi.advanceTimersByTime(1);
    expect(calls.at(-1)).toBe('resize(favoritesScroll)');
    expect(page.showSearchClear).toBe(false);
    expect(bar.view.field.width).toBe('145px');
    expect(bar.view.field.marginLeft).toBe('-22px');
    // The opening timer enabled the input at 350 ms; the collapse at 400 ms disables it again.
    expect(bar.view.inputEnabled).toBe(false);
  });

  it('closing the keyboard with a search text keeps the bar open', () => {
    const { bar, page, keyboard } = setUp(SEARCH_BARS.videos, IOS);
    bar.inputFocused();
    // The text is looked at when the 400 ms timer fires, and a non-empty one skips the collapse.
    page.searchQuery = 'cats';
    keyboard('keyboard-closed', 0);
    vi.advanceTimersByTime(1000);
    expect(page.showSearchClear).toBe(true);
  });

  it('on iOS the content ends above the keyboard and without the banner room', () => {
    const { bar, calls, keyboard } = setUp(SEARCH_BARS.videos, IOS);
    bar.inputFocused();
    keyboard('keyboard-open', 260);
    keyboard('keyboard-closed', 260);
    // The height sent with the closing event is not used: the content's bottom is reset with null,
    // not 260.
    expect(calls.filter((call) => call !== 'focus')).toEqual([
      'bannerRoom(false)',
      'contentBottom(260)',
      'hideBanner',
      'bannerRoom(true)',
      'contentBottom(null)',
      'showBanner',
    ]);
  });

  it('on Android a panel without the tab bar moves the banner to 50 when the keyboard closes', () => {
    const { bar, calls, keyboard } = setUp(SEARCH_BARS.apps, ANDROID, false);
    bar.inputFocused();
    keyboard('keyboard-open', 300);
    keyboard('keyboard-closed', 0);
    // No layout call appears: there is no tab bar, the banner is not loaded, and the content's
    // bottom is set only off Android.
    expect(calls.filter((call) => call !== 'focus')).toEqual(['hideBanner', 'showBanner', 'moveBanner(50)']);
  });

  it('listens for the keyboard only from a tap or focus until it has closed once', () => {
    const { bar, calls, keyboard } = setUp(SEARCH_BARS.videos, ANDROID);
    keyboard('keyboard-open', 300);
    expect(calls).toEqual([]);
    bar.barTapped();
    bar.barTapped();
    keyboard('keyboard-closed', 0);
    // The second tap finds listeners in place and adds none; a double registration would log
    // `showBanner` twice.
    expect(calls.filter((call) => call === 'showBanner')).toHaveLength(1);
  });

  it('"Clear" empties the search and collapses the bar, disabling the input at once', () => {
    const { bar, page } = setUp(SEARCH_BARS.videos, IOS);
    bar.fieldTapped();
    vi.advanceTimersByTime(350);
    page.searchQuery = 'cats';
    bar.clearTapped();
    expect(page).toEqual({ searchQuery: '', showSearchClear: false });
    expect(bar.view.field.width).toBe('125px');
    expect(bar.view.clearButton.marginRight).toBe('-63px');
    expect(bar.view.inputEnabled).toBe(false);
  });

  it('a search handed over by page code opens the bar without focusing the input', () => {
    const { bar, page, root, calls } = setUp(SEARCH_BARS.videos, IOS);
    root.searchQuery = 'Music';
    page.searchQuery = 'Music';
    page.showSearchClear = true;
    // Plays the part of the page, which has to report a value that its own code set.
    bar.showSearchClearChanged(true);
    expect(bar.view.field.width).toBe('94%');
    vi.advanceTimersByTime(350);
    expect(bar.view.inputEnabled).toBe(true);
    // The handed-over search is tested when the 350 ms timer fires; as it is not empty, the input
    // is enabled but not focused.
    expect(calls).not.toContain('focus');
  });

  it('a close before the input was enabled leaves it disabled', () => {
    const { bar } = setUp(SEARCH_BARS.videos, ANDROID);
    bar.fieldTapped();
    // Closing cancels the pending 350 ms timer, which would otherwise enable the input of a
    // collapsed bar.
    bar.clearTapped();
    vi.advanceTimersByTime(1000);
    expect(bar.view.inputEnabled).toBe(false);
  });

  it('on the iOS modern web engine the input is enabled after 650 ms and stays so; a field tap does not open', () => {
    const { bar, page } = setUp(SEARCH_BARS.videos, MODERN_IOS);
    bar.fieldTapped();
    expect(page.showSearchClear).toBe(false);
    vi.advanceTimersByTime(650);
    expect(bar.view.inputEnabled).toBe(true);
    // Unlike a field tap, focus in the input opens the bar on this engine too, so the clear below
    // really closes something.
    bar.inputFocused();
    bar.clearTapped();
    expect(bar.view.inputEnabled).toBe(true);
  });

  it.each([
    ['Android', ANDROID],
    ['the iOS modern web engine, before its input is enabled', MODERN_IOS],
  ])(
    'on %s keyboard focus on the closed field opens the bar and then focuses the input',
    (_name, platform) => {
      const { bar, page, calls } = setUp(SEARCH_BARS.videos, platform);
      bar.fieldFocused();
      expect(page.showSearchClear).toBe(true);
      // For the modern engine this is well before its own 650 ms timer, so it is the opening that
      // enables the input.
      vi.advanceTimersByTime(350);
      expect(bar.view.inputEnabled).toBe(true);
      expect(calls).toContain('focus');
    },
  );

  it('focus on a field whose input is already enabled leaves the bar as it is', () => {
    const { bar, page } = setUp(SEARCH_BARS.videos, MODERN_IOS);
    // Once the input is enabled, `fieldFocused` returns at once, before it registers listeners or
    // touches the page.
    vi.advanceTimersByTime(650);
    bar.fieldFocused();
    expect(page.showSearchClear).toBe(false);
  });

  it('an unset value changes nothing, and a repeated value does not restart the movement', () => {
    const { bar } = setUp(SEARCH_BARS.videos, IOS);
    bar.showSearchClearChanged(undefined);
    expect(bar.view.selected).toBe(false);
    bar.fieldTapped();
    const opened = bar.view.field;
    bar.showSearchClearChanged(true);
    // Compared by identity: each opening assigns a new `field` object, so the same one proves that
    // the movement was not started again.
    expect(bar.view.field).toBe(opened);
  });
});
