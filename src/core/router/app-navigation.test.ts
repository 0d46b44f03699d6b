import { describe, expect, it } from 'vitest';
import { AppNavigation, type RouterPort } from './app-navigation';
import { NavigationArguments } from './navigation-arguments';

/**
 * A router with a history stack, reporting every arrival back as Ionic's does; `calls` lists
 * what the navigation asked of it.
 */
class FakeRouter implements RouterPort {
  readonly calls: string[] = [];
  private _stack: { key: string; path: string }[] = [];
  private _keys = 0;
  navigation!: AppNavigation;

  open(path: string): void {
    this._stack = [{ key: 'default', path }];
    this.navigation.arrived(this._stack[0]!, 'pop');
  }

  push(path: string): void {
    this.calls.push(`push ${path}`);
    this._enter(path);
  }

  navigateRoot(path: string): void {
    this.calls.push(`root ${path}`);
    this._stack = [];
    this._enter(path);
  }

  goBack(): void {
    this.calls.push('back');
    this._stack.pop();
    this.navigation.arrived(this._stack.at(-1)!, 'pop');
  }

  canGoBack(): boolean {
    return this._stack.length > 1;
  }

  get paths(): string[] {
    return this._stack.map((entry) => entry.path);
  }

  /** The argument the screen on top receives. */
  argumentOnTop(args: NavigationArguments): unknown {
    const top = this._stack.at(-1)!;
    return args.claim(top.key, new URL(top.path, 'http://x').pathname);
  }

  private _enter(path: string): void {
    const entry = { key: `k${++this._keys}`, path };
    this._stack.push(entry);
    this.navigation.arrived(entry, 'push');
  }
}

function setup(start: string, startTarget: Promise<string> = Promise.resolve('/login')) {
  const router = new FakeRouter();
  const args = new NavigationArguments();
  const navigation = new AppNavigation(
    () => router,
    args,
    () => startTarget,
  );
  router.navigation = navigation;
  router.open(start);
  return { router, args, navigation };
}

describe('AppNavigation', () => {
  it.each<[string, string, (n: AppNavigation) => void, string[], string[], unknown]>([
    [
      'go to a top-level path',
      '/login',
      (n) => n.go('/home'),
      ['root /home'],
      ['/home'],
      undefined,
    ],
    [
      'go to a nested path: its parent beneath it',
      '/home',
      (n) => n.go('/login/2fa', 'tmp-1'),
      ['root /login', 'push /login/2fa'],
      ['/login', '/login/2fa'],
      'tmp-1',
    ],
    [
      'go to a nested path from its parent alone: only the child is pushed',
      '/login',
      (n) => n.go('/login/2fa', 'tmp-1'),
      ['push /login/2fa'],
      ['/login', '/login/2fa'],
      'tmp-1',
    ],
    [
      'a nested path with parameters keeps its concrete parent',
      '/home',
      (n) => n.go('/marketplace/orders/17/accept'),
      ['root /marketplace/orders/17', 'push /marketplace/orders/17/accept'],
      ['/marketplace/orders/17', '/marketplace/orders/17/accept'],
      undefined,
    ],
    [
      'push keeps the stack beneath',
      '/home',
      (n) => n.push('/route/points', 'bloc'),
      ['push /route/points'],
      ['/home', '/route/points'],
      'bloc',
    ],
    [
      'pop goes back one entry',
      '/home',
      (n) => {
        n.push('/profile');
        expect(n.pop()).toBe(true);
      },
      ['push /profile', 'back'],
      ['/home'],
      undefined,
    ],
    [
      'pop at the bottom of a nested path goes to its parent',
      '/onboarding/set-password',
      (n) => expect(n.pop()).toBe(true),
      ['root /onboarding'],
      ['/onboarding'],
      undefined,
    ],
    [
      'pop at the bottom of a top-level path refuses',
      '/home',
      (n) => expect(n.pop()).toBe(false),
      [],
      ['/home'],
      undefined,
    ],
  ])('%s', (_name, start, act, calls, paths, argument) => {
    const { router, args, navigation } = setup(start);
    act(navigation);
    expect(router.calls).toEqual(calls);
    expect(router.paths).toEqual(paths);
    expect(router.argumentOnTop(args)).toBe(argument);
  });

  it('go("/") moves only once the start decision is known, straight to its target', async () => {
    let decide!: (target: string) => void;
    const { router, navigation } = setup('/login', new Promise((resolve) => (decide = resolve)));
    navigation.go('/');
    expect(router.calls).toEqual([]);
    decide('/marketplace/home');
    await Promise.resolve();
    await Promise.resolve();
    expect(router.calls).toEqual(['root /marketplace/home']);
  });

  it('a navigation made meanwhile wins over a late start decision', async () => {
    let decide!: (target: string) => void;
    const { router, navigation } = setup('/login', new Promise((resolve) => (decide = resolve)));
    navigation.go('/');
    navigation.push('/onboarding');
    decide('/home');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.calls).toEqual(['push /onboarding']);
  });

  it('a go made while a nested child waits for its parent replaces the child', () => {
    const router = new FakeRouter();
    const args = new NavigationArguments();
    // This router reports arrivals only when told, as a slow transition would.
    const held: (() => void)[] = [];
    const navigation = new AppNavigation(
      () => ({
        push: (path) => router.calls.push(`push ${path}`),
        navigateRoot: (path) => {
          router.calls.push(`root ${path}`);
          held.push(() => navigation.arrived({ key: `k-${path}`, path }, 'push'));
        },
        goBack: () => undefined,
        canGoBack: () => false,
      }),
      args,
      () => Promise.resolve('/login'),
    );
    navigation.go('/login/2fa', 'tmp');
    navigation.go('/home');
    held.forEach((arrive) => arrive());
    expect(router.calls).toEqual(['root /login', 'root /home']);
  });
});
