import { createMemoryHistory, createRouter } from 'vue-router';
import { describe, expect, it } from 'vitest';
import { routes } from '@/app/router';
import { APP_PAGE_ADDRESS, isAppPage } from './appPages';

const router = createRouter({ history: createMemoryHistory(), routes });

/** Whether the app's router opens a screen of its own for the address, not its catch-all. */
const routerKnows = (path: string) =>
  !router.resolve(path).matched.some((record) => record.path.includes(':unknown'));

/** Every address in the route table, with a sample id for a parameter. */
const routeAddresses = router
  .getRoutes()
  .map((record) => record.path.replace(/:videoId/, 'dQw4w9WgXcQ'))
  .filter((path) => !path.includes(':unknown'));

describe('the addresses of the app pages', () => {
  it('include every address of the route table', () => {
    expect(routeAddresses).toEqual(expect.arrayContaining(['/main/settings', '/video/dQw4w9WgXcQ']));
    expect(routeAddresses.filter((path) => !isAppPage(path))).toEqual([]);
  });

  it.each([
    ...routeAddresses,
    '/',
    '/main/',
    '/Main/Videos',
    '/video/a%2Fb',
    '/video/x-y_z',
    '/login//',
    '/nowhere',
    '/main/nothing',
    '/main/videos/extra',
    '/video',
    '/video/',
    '/video/a/b',
    '/assets/',
    '/assets/nope.js',
    '/ops',
    '/ops/nope',
    '/index.html/x',
  ])('%s is a page exactly when the router opens a screen for it', (path) => {
    expect(isAppPage(path)).toBe(routerKnows(path));
    // The service worker sees the query too.
    expect(APP_PAGE_ADDRESS.test(`${path}?from=push&x=%2F`)).toBe(routerKnows(path));
  });
});
