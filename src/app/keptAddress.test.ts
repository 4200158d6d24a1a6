/*
 * Follows an outside address through both halves of its handling: a real router with in-memory
 * history shows what the guard redirects and keeps, then a bus with mocked navigation shows when
 * the kept screen opens. The second half passes in a plain take function, so it does not depend on
 * the router.
 */
import { createMemoryHistory } from '@ionic/vue-router';
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './events';
import { keepFirstAddress, openKeptAddress, type KeptHost } from './keptAddress';
import { createAppRouter } from './router';

async function firstOpened(address: string) {
  const { router } = createAppRouter(createMemoryHistory());
  // The guard must be registered before the push, because it treats the first navigation it sees
  // as the first of the run.
  const keeper = keepFirstAddress(router);
  await router.push(address);
  return { router, keeper };
}

describe('the first address of a run', () => {
  it.each([
    ['/video/abc', { screen: 'video', videoId: 'abc' }],
    ['/main/settings', { screen: 'main.settings' }],
    ['/main/favorites', { screen: 'main.favorites' }],
    ['/main/latest', { screen: 'main.latest' }],
    ['/main/videos', null],
    ['/welcome', null],
    ['/advertisement', null],
    ['/login', null],
    ['/', null],
  ])('%s opens the login screen and keeps %j', async (address, kept) => {
    const { router, keeper } = await firstOpened(address);
    expect(router.currentRoute.value.name).toBe('login');
    expect(keeper.take()).toEqual(kept);
    // Handed out once.
    expect(keeper.take()).toBeNull();
  });

  it('later navigations go where they name', async () => {
    const { router, keeper } = await firstOpened('/video/abc');
    await router.push('/video/xyz');
    expect(router.currentRoute.value.fullPath).toBe('/video/xyz');
    // The guard lets the second navigation through before it reaches the assignment, so xyz does
    // not overwrite abc.
    expect(keeper.take()).toEqual({ screen: 'video', videoId: 'abc' });
  });
});

describe('opening the kept address', () => {
  function host() {
    const events = new EventBus();
    const navigation = { goVideo: vi.fn(), goFavorites: vi.fn(), goLatest: vi.fn(), goSettings: vi.fn() };
    return { events, navigation, parts: { navigation, ui: { events } } as KeptHost };
  }

  it.each([
    [{ screen: 'video', videoId: 'abc' } as const, 'goVideo', ['abc', false]],
    [{ screen: 'main.settings' } as const, 'goSettings', [false]],
    [{ screen: 'main.favorites' } as const, 'goFavorites', [false]],
    [{ screen: 'main.latest' } as const, 'goLatest', [false]],
  ])('%j opens after sign-in, at the first entry of the Videos tab, once', (kept, call, args) => {
    const h = host();
    openKeptAddress(h.parts, { take: () => kept });
    // Goes unheard: the listener for this event is registered only inside the login-complete
    // handler.
    h.events.broadcast('entered-videos');
    expect(h.navigation[call as keyof typeof h.navigation]).not.toHaveBeenCalled();
    h.events.broadcast('login-complete');
    expect(h.navigation[call as keyof typeof h.navigation]).not.toHaveBeenCalled();
    h.events.broadcast('entered-videos');
    h.events.broadcast('entered-videos');
    // One call despite two entries, since the inner listener is a once registration too. The false
    // is the sound argument, passed on explicitly.
    expect(h.navigation[call as keyof typeof h.navigation].mock.calls).toEqual([args]);
  });

  it('without a kept address the Videos tab stays', () => {
    const h = host();
    openKeptAddress(h.parts, { take: () => null });
    h.events.broadcast('login-complete');
    h.events.broadcast('entered-videos');
    // With null from take, the login handler returns before it registers for entered-videos.
    for (const go of Object.values(h.navigation)) expect(go).not.toHaveBeenCalled();
  });
});
