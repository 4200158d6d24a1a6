/*
 * Drives the app router over an in-memory history, so addresses, Back and the order of screen
 * changes can be checked without a browser. `connected` builds a fresh router for a test and logs
 * its hook calls as strings in one array. Some tests change screen with `router.push`, which can
 * be awaited; others use `screens.go`, which returns nothing and must be polled for.
 */
import { createMemoryHistory } from '@ionic/vue-router';
import { describe, expect, it, vi } from 'vitest';
import type { ScreenName } from './navigation';
import { createAppRouter, type ScreenHooks } from './router';

function connected(preparations: Parameters<ReturnType<typeof createAppRouter>['connect']>[1] = {}) {
  const app = createAppRouter(createMemoryHistory());
  const calls: string[] = [];
  const hooks: ScreenHooks = {
    leaving: () => calls.push('leaving'),
    changed: (from, to) => calls.push(`changed ${from} → ${to}`),
    failed: (target) => calls.push(`failed ${target}`),
    loadFailed: (target) => calls.push(`load failed ${target}`),
  };
  // Connecting comes before the first push, because it installs the guards that write the log; an
  // earlier change would leave no entry in `calls`.
  app.connect(hooks, preparations);
  return { ...app, calls };
}

describe('routes', () => {
  // "/video" lacks the id its route needs, so like the unknown addresses it falls to the catch-all
  // redirect.
  it.each(['/', '/nowhere', '/main/nothing/here', '/video'])('%s opens the login screen', async (address) => {
    const { router } = connected();
    await router.push(address);
    expect(router.currentRoute.value.name).toBe('login');
  });

  it('opens the tab container on its Videos tab and a video by its id', async () => {
    const { router, screens } = connected();
    await router.push('/main');
    expect(screens.current()).toBe('main.videos');
    screens.go('video', { videoId: 'abc' });
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/video/abc'));
  });
});

describe('history', () => {
  /** Where the browser's Back leads from the screen shown. */
  async function afterBack(router: ReturnType<typeof connected>['router']): Promise<string> {
    router.back();
    // A fixed wait, since Back may change nothing and then there is no new path to poll for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return router.currentRoute.value.path;
  }

  async function goTo(app: ReturnType<typeof connected>, screen: ScreenName, path: string) {
    app.screens.go(screen, screen === 'video' ? { videoId: 'abc' } : undefined);
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(path));
  }

  it.each<[string, [ScreenName, string][]]>([
    [
      'a first visit',
      [
        ['welcome', '/welcome'],
        ['main.videos', '/main/videos'],
      ],
    ],
    [
      'a sponsor screen',
      [
        ['advertisement', '/advertisement'],
        ['main.videos', '/main/videos'],
      ],
    ],
    ['a returning user', [['main.videos', '/main/videos']]],
  ])(
    'keeps no start screen of %s: Back from the Videos tab finds nothing before it',
    async (_case, steps) => {
      const app = connected();
      await app.router.push('/login');
      for (const [screen, path] of steps) await goTo(app, screen, path);
      // On a first visit "/login" is replaced by "/welcome" and that by "/main/videos", which
      // leaves one entry, so Back stays where it is.
      expect(await afterBack(app.router)).toBe('/main/videos');
    },
  );

  // The history grows to videos, video; Back returns to videos, and settings then takes the place
  // of video. Login replaces settings, so the last Back finds videos again.
  it('keeps the screens after start-up, and going to sign-in takes the place of the screen shown', async () => {
    const app = connected();
    await app.router.push('/login');
    await goTo(app, 'main.videos', '/main/videos');
    await goTo(app, 'video', '/video/abc');
    expect(await afterBack(app.router)).toBe('/main/videos');

    await goTo(app, 'main.settings', '/main/settings');
    await goTo(app, 'login', '/login');
    expect(await afterBack(app.router)).toBe('/main/videos');
  });
});

describe('screen changes', () => {
  it('prepares the tab container once when it is entered, not between its tabs', async () => {
    const prepare = vi.fn(async () => {});
    const { router, calls } = connected({ main: [prepare, prepare] });
    await router.push('/login');
    await router.push('/main/videos');
    await router.push('/main/favorites');
    // Two calls are one for each list entry: Favorites shares the "/main" record already entered,
    // so its change prepares nothing.
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(calls).toEqual([
      'changed null → login',
      'leaving',
      'changed login → main.videos',
      'leaving',
      'changed main.videos → main.favorites',
    ]);
  });

  it('a failed preparation keeps the screen shown and reports the target', async () => {
    const { router, calls } = connected({
      main: [async () => {}, () => Promise.reject(new Error('Error Logging In'))],
    });
    await router.push('/login');
    await router.push('/main/settings');
    expect(router.currentRoute.value.name).toBe('login');
    // The slice drops the opening "changed null → login". The rejection makes the guard return
    // false, which aborts the change and reaches `failed` instead of `changed`.
    expect(calls.slice(1)).toEqual(['leaving', 'failed main.settings']);
  });

  // The router detects the duplicate before its guards run, so not even "leaving" is logged.
  it('a repeated change to the shown screen is no change', async () => {
    const { router, calls } = connected();
    await router.push('/login');
    await router.push('/login');
    expect(calls).toEqual(['changed null → login']);
  });
});
