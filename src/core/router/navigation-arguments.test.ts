import { describe, expect, it } from 'vitest';
import { NavigationArguments } from './navigation-arguments';

describe('NavigationArguments', () => {
  it('gives the announced argument to the entry of its path, and only to it', () => {
    const args = new NavigationArguments();
    args.arrive('a', 'pop');
    const bloc = { name: 'route bloc' };
    args.expect('/route/points', bloc);
    expect(args.claim('b', '/route/map')).toBeUndefined();
    args.arrive('b', 'push');
    expect(args.claim('b', '/route/points')).toBe(bloc);
    // Asking again (a re-render) gives the same instance; another entry of the path gets nothing.
    expect(args.claim('b', '/route/points')).toBe(bloc);
    expect(args.claim('c', '/route/points')).toBeUndefined();
  });

  it('drops a stale announcement when the next navigation carries none', () => {
    const args = new NavigationArguments();
    args.expect('/login/2fa', 'temp-token');
    args.expect('/login/2fa', undefined);
    expect(args.claim('k', '/login/2fa')).toBeUndefined();
  });

  it('releases arguments of entries popped off the stack', () => {
    const args = new NavigationArguments();
    args.arrive('home', 'pop');
    args.expect('/route/points', 'bloc');
    args.arrive('list', 'push');
    args.claim('list', '/route/points');
    args.expect('/route/points/7', 'bloc');
    args.arrive('point', 'push');
    args.claim('point', '/route/points/7');
    expect(args.heldCount).toBe(2);

    args.arrive('list', 'pop');
    expect(args.heldCount).toBe(1);
    expect(args.claim('list', '/route/points')).toBe('bloc');
    args.arrive('home', 'pop');
    expect(args.heldCount).toBe(0);
  });

  it.each([
    ['a replace of the top entry', 'replace' as const, false],
    ['a new stack ("go")', 'replace' as const, true],
  ])('releases what %s removes', (_name, kind, reset) => {
    const args = new NavigationArguments();
    args.arrive('login', 'pop');
    args.expect('/login/2fa', 'temp');
    args.arrive('twofa', 'push');
    args.claim('twofa', '/login/2fa');
    if (reset) args.resetStack();
    args.arrive('next', kind);
    expect(args.heldCount).toBe(0);
    expect(args.depth).toBe(reset ? 1 : 2);
  });

  it('puts an unknown entry reached by the forward button on top', () => {
    const args = new NavigationArguments();
    args.arrive('a', 'pop');
    args.arrive('b', 'pop');
    expect(args.depth).toBe(2);
  });
});
