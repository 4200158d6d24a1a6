/*
 * Checks where the login screen leads and when the back history is cleared, on a shell with a
 * recording router and fake time. Two paths are covered: the `login-complete` event routes by user
 * and config, and a screen shown again after a finished sign-in goes to the Videos tab by itself.
 * Each test sets the state its path reads, then starts the logic in an effect scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { shell } from '@test/support/shell';
import type { ConfigRecord } from '@/store/config';
import type { UserRecord } from '@/store/records';
import { startLoginCtrl } from './loginCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function loginScreen() {
  const s = shell();
  const screens = {
    clearHistory: vi.fn(),
    setLoginPagePresent: vi.fn((present: boolean) => (s.router.loginPage = present)),
  };
  return {
    ...s,
    screens,
    // Starting is left to the test because `loaded` and `loginComplete` are read once, at the
    // start. The scope is needed for `onScopeDispose`, and stopping it ends the screen.
    start: () => {
      const scope = effectScope();
      scope.run(() => startLoginCtrl(s.root.parts, s.root.parts.ui.events.screen(), screens));
      return scope;
    },
  };
}

const slides = { adsCustom: { a: { id: 'a', name: 'Sponsor', imageUrl: 'https://i.example/a/1.jpg' } } };

describe('routing after the first sign-in', () => {
  // The first row also allows sponsor slides, which shows that the welcome screen wins. Clearing
  // comes 1500 ms after navigation calls back: the Videos tab does so at once, the welcome and
  // sponsor screens after 600 ms, hence 2100.
  it.each<[string, UserRecord, ConfigRecord, string, number]>([
    ['a first visit', { isFirstVisit: true }, { ...slides, enableFullAds: true }, 'welcome', 2100],
    ['a forced welcome', { isFirstVisit: false, forceWelcomePage: true }, {}, 'welcome', 2100],
    [
      'sponsor slides allowed',
      { isFirstVisit: false },
      { ...slides, enableFullAds: true },
      'advertisement',
      2100,
    ],
    [
      'sponsor slides not allowed',
      { isFirstVisit: false },
      { ...slides, enableFullAds: false },
      'main.videos',
      1500,
    ],
    [
      'no sponsor slides',
      { isFirstVisit: false },
      { adsCustom: {}, enableFullAds: true },
      'main.videos',
      1500,
    ],
  ])('%s goes to %s and clears the history %i ms after', async (_case, user, config, screen, clearAfter) => {
    const s = loginScreen();
    s.start();
    // User and config may be set after the start, since the handler reads them when the event
    // arrives.
    s.root.parts.session.user = user;
    s.root.parts.session.config = config;
    s.root.parts.ui.events.broadcast('login-complete');
    expect(s.router.visited).toEqual([{ screen }]);
    // One millisecond short of the delay, then exactly on it, so that both an early and a late
    // clearing fail.
    await vi.advanceTimersByTimeAsync(clearAfter - 1);
    expect(s.screens.clearHistory).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.screens.clearHistory).toHaveBeenCalledOnce();
  });

  it('goes to the Videos tab without sound, and routes only once', () => {
    const s = loginScreen();
    s.start();
    s.root.parts.session.user = { isFirstVisit: false, enableTabSound: true };
    s.root.parts.ui.events.broadcast('login-complete');
    s.root.parts.ui.events.broadcast('login-complete');
    expect(s.router.visited).toEqual([{ screen: 'main.videos' }]);
    // The user's switch decides over the caller's false.
    expect(s.platform.audio.fallback.played).toEqual(['/sounds/tab.wav']);
  });

  it('stops listening once its scope ends', () => {
    const s = loginScreen();
    s.start().stop();
    s.root.parts.ui.events.broadcast('login-complete');
    expect(s.router.visited).toEqual([]);
    expect(s.router.loginPage).toBe(false);
  });
});

describe('shown again after a sign-out', () => {
  it('notifies "Logging In...", goes to the Videos tab 1500 ms later and clears the history 1500 ms after', async () => {
    const s = loginScreen();
    // Both flags are needed, and no `login-complete` is sent here: the screen moves on by its own
    // timer.
    s.root.parts.shell.loaded = true;
    s.root.parts.session.loginComplete = true;
    s.start();
    expect(s.platform.overlays.loading.message).toBe('Logging In...');
    await vi.advanceTimersByTimeAsync(1499);
    expect(s.router.visited).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.router.visited).toEqual([{ screen: 'main.videos' }]);
    // The second delay starts only when the Videos tab is reached, so clearing falls 3000 ms after
    // the start.
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.screens.clearHistory).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the platform is ready', false],
    ['on a platform that was ready before the screen was built', true],
  ])('does nothing of the kind at the first start, %s', async (_case, loaded) => {
    const s = loginScreen();
    s.root.parts.shell.loaded = loaded;
    s.start();
    // Longer than the 1500 ms wait before a renewed sign-in, so a wrongly started timer would
    // show. In the second case `loaded` is true, but no sign-in has finished.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.router.visited).toEqual([]);
  });
});
