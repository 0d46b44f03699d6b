import { matchPath } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { AppPaths, isAppPath, matchAppPath, parentPathOf, pathnameOf } from './app-paths';

describe('parentPathOf', () => {
  it.each([
    ['/login/2fa', '/login'],
    ['/onboarding/set-password', '/onboarding'],
    ['/route/points/p-42', '/route/points'],
    ['/marketplace/orders/17/accept', '/marketplace/orders/17'],
    ['/marketplace/orders/17/accept?x=1', '/marketplace/orders/17'],
    ['/login', null],
    ['/route/points', null],
    ['/marketplace/orders/17', null],
    ['/chat?routeId=5', null],
    ['/', null],
  ])('%s -> %s', (path, parent) => {
    expect(parentPathOf(path)).toBe(parent);
  });

  it('cuts query and fragment off a location', () => {
    expect(pathnameOf('/chat?routeId=5#x')).toBe('/chat');
    expect(pathnameOf('/home')).toBe('/home');
    // Ids go into paths as they are; the browser's address holds them encoded.
    expect(pathnameOf('/points/точка 1')).toBe('/points/%D1%82%D0%BE%D1%87%D0%BA%D0%B0%201');
  });
});

describe('the paths as the router matches them', () => {
  const pathnames = [
    '/',
    '/home',
    '/HOME',
    '/home/',
    '/route/points',
    '/route/points/p-42',
    '/route/points/%D1%82%201',
    '/route/points/p-42/more',
    '/marketplace/orders/17/accept',
    '/marketplace/orders//accept',

    '/home//',
    '/Route/Points/P-1',
    '/no/such/screen',
  ];
  const patterns = Object.values(AppPaths);

  it.each(pathnames)('%s: the same patterns and parameters as the router finds', (pathname) => {
    for (const pattern of patterns) {
      const router = matchPath({ path: pattern, end: true }, pathname);
      const ours = matchAppPath(pattern, pathname);
      expect(ours !== null, `${pattern}`).toBe(router !== null);
      if (router && ours) expect(ours).toEqual(router.params);
    }
    expect(isAppPath(pathname)).toBe(
      patterns.some((p) => matchPath({ path: p, end: true }, pathname)),
    );
  });
});
