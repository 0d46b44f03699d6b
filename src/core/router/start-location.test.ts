import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '@/test-support/fake-ports';
import { SecureStorage } from '@/core/storage/secure-storage';
import { beginAtStart, startLocation } from './start-location';

describe('start location', () => {
  it.each([
    ['empty store', {}, '/login'],
    ['access token only', { access_token: 'a' }, '/login'],
    ['both tokens, no flag', { access_token: 'a', refresh_token: 'r' }, '/home'],
    [
      'both tokens, flag "false"',
      { access_token: 'a', refresh_token: 'r', is_freelance_driver: 'false' },
      '/home',
    ],
    [
      'both tokens, flag "true"',
      { access_token: 'a', refresh_token: 'r', is_freelance_driver: 'true' },
      '/marketplace/home',
    ],
  ])('%s -> %s', async (_name, values: Record<string, string>, target) => {
    const store = new FakeSecureStore();
    for (const [key, value] of Object.entries(values)) store.values.set(key, value);
    expect(await startLocation(new SecureStorage(store))).toBe(target);
  });

  it('a store that cannot be read leads to sign-in', async () => {
    const store = new FakeSecureStore();
    store.values.set('access_token', 'a');
    store.values.set('refresh_token', 'r');
    store.failingReads.add('refresh_token');
    expect(await startLocation(new SecureStorage(store))).toBe('/login');
  });
});

describe('beginAtStart', () => {
  it.each([
    ['/home', '/'],
    ['/login/2fa', '/'],
    ['/marketplace/earnings', '/'],
    ['/marketplace/orders/17/accept', '/'],
    ['/chat?routeId=5', '/'],
    ['/?x=1', '/'],
    ['/', null],
    ['/no/such/screen', null],
  ])('a load at %s starts at %s', (address, replacedWith) => {
    const url = new URL(address, 'http://app.invalid');
    const replaced: (string | URL | null | undefined)[] = [];
    beginAtStart({
      location: { pathname: url.pathname, search: url.search, hash: url.hash },
      history: { replaceState: (_s, _t, to) => void replaced.push(to) },
    });
    expect(replaced).toEqual(replacedWith === null ? [] : [replacedWith]);
  });
});
