/*
 * Exercises ModalsService through its operations: opening and removing panels, reading the
 * app-family catalogue, and opening sibling apps or their store pages. Each test builds a fixture
 * that wires the service to fakes and counters, calls operations that return before their work is
 * done, then awaits settle before looking at the results. The clock is fake throughout, so the
 * removal delay can be stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { FakeAppLauncher, FakeModals, FakeStore } from '@/platform/fake';
import { readSettings } from '@/settings';
import type { FamilyApp } from '@/store/familyApps';
import {
  BANNER_OFFSET_DEFAULT,
  BANNER_OFFSET_UNDER_PANEL,
  ModalsService,
  PANEL_REMOVAL_DELAY_MS,
  type ModalsState,
  type PanelId,
} from './modalsService';

const page = { name: 'Panel' };
/**
 * Each panel id loads the same page, so panels are told apart by id and by object, not by content.
 */
const allPanels = Object.fromEntries(
  (['apps', 'advertise', 'privacy', 'add', 'feedback'] as PanelId[]).map((id) => [id, async () => page]),
);

/**
 * The browser platform counts as iOS here (isIOS true, isAndroid false) and differs from ios only
 * in having no available launcher.
 */
function fixture({ platform = 'ios' as 'ios' | 'android' | 'browser', installed = [] as string[] } = {}) {
  const state = reactive<ModalsState>({ appsList: null });
  const modals = new FakeModals();
  const store = new FakeStore();
  const launcher = new FakeAppLauncher(installed, platform !== 'browser');
  const moves: (number | undefined)[] = [];
  const errors: unknown[] = [];
  let keyboardClosed = 0;
  const service = new ModalsService({
    state,
    modal: (options) => modals.create({ ...options, animation: 'slide-in-right' }),
    panels: allPanels,
    banner: { moveBanner: (offset) => moves.push(offset) },
    closeKeyboard: () => (keyboardClosed += 1),
    family: () => store.family(),
    launcher,
    platform: { isIOS: platform !== 'android', isAndroid: platform === 'android' },
    // The app's own scheme; the downloadApp case that must do nothing uses the same value.
    config: () => ({ urlScheme: 'quillon' }),
    storePages: readSettings({}).storePages,
    addError: (report) => errors.push(report),
  });
  const ops = service.operations();
  // Advancing by zero lets pending promises run without reaching the removal delay. It is done on
  // both sides of the store's settling because a read may start only after earlier promises, and
  // its result is handled in later ones.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    await store.settle();
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    state,
    modals,
    store,
    launcher,
    moves,
    errors,
    ops,
    service,
    settle,
    // A function, because returning the number itself would freeze it at zero when the fixture is
    // built.
    keyboard: () => keyboardClosed,
  };
}

/**
 * An app with no ids, no scheme and not owned, so each case states just the fields that decide its
 * outcome.
 */
const app = (fields: Partial<FamilyApp>): FamilyApp => ({
  key: 'x',
  title: '',
  id: '',
  urlScheme: '',
  androidId: '',
  iosStoreId: '',
  androidStoreId: '',
  owned: false,
  ...fields,
});

// Needed by every test that calls settle, which advances the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('panels', () => {
  it('builds a panel at the first opening, moves the banner clear, and on close removes it after the delay', async () => {
    const f = fixture();
    f.ops.showFeedbackModal();
    await f.settle();
    const panel = f.modals.byId('feedback')!;
    expect(panel.shown).toBe(true);
    expect(f.service.reference('feedback')).toBe(panel);
    expect(f.moves).toEqual([BANNER_OFFSET_UNDER_PANEL]);

    f.ops.hideFeedbackModal();
    expect(f.keyboard()).toBe(1);
    // One millisecond short of the delay the closed panel must still exist; the next step removes
    // it and clears the reference.
    await vi.advanceTimersByTimeAsync(PANEL_REMOVAL_DELAY_MS - 1);
    expect(panel.removed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(panel.removed).toBe(true);
    expect(f.service.reference('feedback')).toBeNull();
    expect(f.moves).toEqual([BANNER_OFFSET_UNDER_PANEL, BANNER_OFFSET_DEFAULT]);

    f.ops.showFeedbackModal();
    await f.settle();
    // The removed panel is not reused: reopening creates a second one under the same id.
    expect(f.modals.created.filter((created) => created.id === 'feedback')).toHaveLength(2);
    expect(f.modals.byId('feedback')).not.toBe(panel);
  });

  it('builds one panel for two quick taps, and a new one when reopened before the removal', async () => {
    const f = fixture();
    f.ops.showPrivacyModal();
    // The second call comes before the first panel has finished building, so the service must
    // already know that one is on its way.
    f.ops.showPrivacyModal();
    await f.settle();
    expect(f.modals.created).toHaveLength(1);

    f.ops.hidePrivacyModal();
    // Reopened while the first panel still waits for its removal. When the delay ends, only the
    // first may go; the reference must keep pointing at the second, or the panel on screen would
    // be lost to the service.
    f.ops.showPrivacyModal();
    await f.settle();
    await vi.advanceTimersByTimeAsync(PANEL_REMOVAL_DELAY_MS);
    const [first, second] = f.modals.created;
    expect(first.removed).toBe(true);
    expect(second.shown).toBe(true);
    expect(f.service.reference('privacy')).toBe(second);
  });

  it('removes a panel at once on request', async () => {
    const f = fixture();
    f.ops.showAdvertiseModal();
    await f.settle();
    f.ops.removeModal('advertise');
    // Settling moves the clock by zero, so the removal seen below did not wait for the delay.
    await f.settle();
    expect(f.modals.byId('advertise')!.removed).toBe(true);
    expect(f.service.reference('advertise')).toBeNull();
  });
});

describe('the app-family catalogue', () => {
  it('lists the entries in key order, skipping values that are no records, and asks which are installed', async () => {
    const f = fixture({ platform: 'android', installed: ['com.b'] });
    f.store.seed(
      'apps',
      { a: { title: 'A', id: 2, androidId: 'com.a' }, b: { title: 'B', androidId: 'com.b' }, c: true },
      'family',
    );
    // Opening the apps panel is enough to read the catalogue; getAppsList is not called
    // separately.
    f.ops.showAppsModal();
    await f.settle();
    expect(f.state.appsList!.map((entry) => [entry.key, entry.owned])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    // Android asks by package id, and the skipped entry c causes no question.
    expect(f.launcher.asked).toEqual(['com.a', 'com.b']);
  });

  it('keeps the previous list (or the spinner) when the read fails or finds nothing', async () => {
    const f = fixture();
    f.store.refuse('apps', 'read', 'family');
    f.ops.getAppsList();
    await f.settle();
    // Null is the state before any list has arrived, so a refused read leaves it as it was.
    expect(f.state.appsList).toBeNull();

    f.store.allowAll();
    f.store.seed('apps', { a: { title: 'A' } }, 'family');
    f.ops.getAppsList();
    await f.settle();
    // An empty catalogue must not wipe the list read just before, so the entry a stays.
    f.store.seed('apps', null, 'family');
    f.ops.getAppsList();
    await f.settle();
    expect(f.state.appsList!.map((entry) => entry.key)).toEqual(['a']);
  });

  it('asks by scheme address on iOS, and never where no launcher exists', async () => {
    const ios = fixture({ platform: 'ios', installed: ['sib://'] });
    ios.store.seed('apps', { s: { urlScheme: 'sib' }, bad: { urlScheme: 'javascript' } }, 'family');
    ios.ops.getAppsList();
    await ios.settle();
    expect(ios.state.appsList!.map((entry) => entry.owned)).toEqual([true, false]);
    // The javascript scheme gives no address to ask about, so that app stays listed as not owned
    // without a question to the launcher.
    expect(ios.launcher.asked).toEqual(['sib://']);

    const browser = fixture({ platform: 'browser' });
    browser.store.seed('apps', { s: { urlScheme: 'sib' } }, 'family');
    browser.ops.getAppsList();
    await browser.settle();
    expect(browser.state.appsList![0].owned).toBe(false);
    expect(browser.launcher.asked).toEqual([]);
  });
});

describe('hasStoreLink and downloadApp', () => {
  // Only the store id of the running platform counts; an id for the other store gives no link.
  it.each([
    ['ios', { iosStoreId: '1' }, true],
    ['ios', { androidStoreId: 'com.a' }, false],
    ['android', { androidStoreId: 'com.a' }, true],
    ['android', { iosStoreId: '1' }, false],
  ] as const)('on %s, %o has a store link: %s', (platform, fields, expected) => {
    expect(fixture({ platform }).ops.hasStoreLink(app(fields))).toBe(expected);
  });

  // Owned apps open by scheme, others by store page. The scheme "quillon" matches the fixture's
  // own, so the app does not reopen itself. In the Android id, "&" and "=" become %26 and %3D,
  // which keeps "&x=1" part of the id instead of a second query parameter.
  it.each([
    ['an installed sibling opens by its scheme', 'ios', { owned: true, urlScheme: 'sib' }, ['sib://']],
    ['this very app does nothing', 'ios', { owned: true, urlScheme: 'quillon' }, []],
    [
      'an installed app with a script scheme does nothing',
      'ios',
      { owned: true, urlScheme: 'javascript' },
      [],
    ],
    ['iOS opens the App Store page', 'ios', { iosStoreId: '123' }, ['itms-apps://itunes.apple.com/apps/123']],
    [
      'Android opens the Play Store page',
      'android',
      { androidStoreId: 'com.a&x=1' },
      ['market://details?id=com.a%26x%3D1'],
    ],
  ] as const)('%s', async (_name, platform, fields, opened) => {
    const f = fixture({ platform });
    f.ops.downloadApp(app(fields));
    await f.settle();
    expect(f.launcher.opened).toEqual(opened);
  });

  it('opens the App Store web page in a desktop browser', async () => {
    const opened: string[] = [];
    const f = fixture({ platform: 'browser' });
    // Records the address and reports success in place of the fake's own openUrl, since this
    // launcher is not available.
    vi.spyOn(f.launcher, 'openUrl').mockImplementation(async (url) => (opened.push(url), true));
    f.ops.downloadApp(app({ iosStoreId: '42' }));
    await f.settle();
    // The fixture reports iOS here too, so the missing launcher is what leads to the web page
    // instead of the itms-apps address.
    expect(opened).toEqual(['https://apps.apple.com/app/id42']);
  });
});
