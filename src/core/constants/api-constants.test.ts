import { afterEach, describe, expect, it } from 'vitest';
import { ApiConstants, resolveOrigin, resolveTileServer } from './api-constants';

describe('resolveOrigin', () => {
  it.each([
    { configured: 'https://api.kantrel.ru', release: true, origin: 'https://api.kantrel.ru' },
    { configured: 'https://api.kantrel.ru/', release: true, origin: 'https://api.kantrel.ru' },
    { configured: 'http://127.0.0.1:8080', release: false, origin: 'http://127.0.0.1:8080' },
    {
      configured: '',
      pageOrigin: 'http://127.0.0.1:8080',
      release: true,
      origin: 'http://127.0.0.1:8080',
    },
    { pageOrigin: 'https://driver.kantrel.ru', release: true, origin: 'https://driver.kantrel.ru' },
  ])('uses $configured / $pageOrigin (release $release)', ({ origin, ...source }) => {
    expect(resolveOrigin(source)).toBe(origin);
  });

  it.each([
    [{ configured: 'http://api.kantrel.ru', release: true }, /https/],
    [{ configured: 'https://10.0.0.5', release: true }, /host name/],
    [{ configured: 'https://[::1]:443', release: true }, /host name/],
    [{ configured: 'ftp://api.kantrel.ru', release: false }, /http or https/],
    [{ configured: 'not a url', release: false }, /valid URL/],
    [{ release: false }, /not set/],
    [{ pageOrigin: 'capacitor://localhost', release: true }, /http or https/],
  ])('refuses %o', (source, reason) => {
    expect(() => resolveOrigin(source)).toThrow(reason);
  });
});

describe('resolveTileServer', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8080/tiles'],
    ['', 'http://127.0.0.1:8080/tiles'],
    ['  ', 'http://127.0.0.1:8080/tiles'],
    ['https://tile.example.org/', 'https://tile.example.org'],
    ['https://tiles.kantrel.ru/osm', 'https://tiles.kantrel.ru/osm'],
  ])('takes %o as %s', (configured, base) => {
    expect(resolveTileServer(configured, 'http://127.0.0.1:8080')).toBe(base);
  });
});

describe('ApiConstants', () => {
  afterEach(() => ApiConstants.setOrigin(null));

  it('builds the three base addresses on one origin', () => {
    ApiConstants.setOrigin('http://127.0.0.1:4000');
    expect([
      ApiConstants.authBaseUrl,
      ApiConstants.pelkoBaseUrl,
      ApiConstants.signalRHubUrl,
    ]).toEqual([
      'http://127.0.0.1:4000/auth/api',
      'http://127.0.0.1:4000/api',
      'http://127.0.0.1:4000',
    ]);
  });

  it('fails at first use when nothing gives an origin', () => {
    // Node has no page origin and the tests set no build setting.
    expect(() => ApiConstants.authBaseUrl).toThrow(/not set/);
  });
});
