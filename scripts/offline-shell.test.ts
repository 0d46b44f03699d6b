import { describe, expect, it } from 'vitest';
import { backEndPaths, tileUrlPattern } from './offline-shell';

describe('the tiles the service worker keeps', () => {
  it.each([
    // The app's own tile path.
    [undefined, 'http://127.0.0.1:8080/tiles/15/19808/10245.png', true],
    ['', 'https://driver.kantrel.ru/tiles/3/4/2.png', true],
    [undefined, 'http://127.0.0.1:8080/tiles/15/19808/10245.png?x=1', false],
    [undefined, 'http://127.0.0.1:8080/api/driver/routes', false],
    [undefined, 'http://127.0.0.1:8080/tiles/a/b/c.png', false],
    // A configured server, with or without its trailing slash, and only that server.
    ['https://tile.example.org/', 'https://tile.example.org/0/0/0.png', true],
    ['https://tiles.kantrel.ru/osm', 'https://tiles.kantrel.ru/osm/12/2476/1280.png', true],
    ['https://tiles.kantrel.ru/osm', 'https://tiles.kantrel.ru/other/12/2476/1280.png', false],
    ['https://tile.example.org', 'https://tile.example.org.evil.test/0/0/0.png', false],
    ['https://tile.example.org', 'http://127.0.0.1:8080/tiles/1/1/1.png', false],
  ])('with the setting %j, %s is kept: %s', (setting, url, kept) => {
    expect(tileUrlPattern(setting).test(url)).toBe(kept);
  });
});

describe('the back end on the app’s origin', () => {
  it.each([
    ['/api/driver/routes', true],
    ['/auth/api/Identity/login', true],
    ['/hubs/route', true],
    ['/tiles/1/2/3.png', true],
    ['/__sim/console', true],
    ['/api', true],
    ['/home', false],
    ['/apiary', false],
    ['/route/points/5', false],
  ])('%s is the back end: %s', (path, backEnd) => {
    expect(backEndPaths.test(path)).toBe(backEnd);
  });
});
