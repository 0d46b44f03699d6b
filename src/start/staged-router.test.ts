/*
 * Checks where the first screen's navigator starts the full router, and when it loads it. Each
 * test builds a navigator over a controllable load, makes moves and compares the recorded starts.
 * Moves finish asynchronously, so results are polled with waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstScreenNavigator, type FullRouter, type FullStart } from './staged-router';

/**
 * Never rendered here: the navigator only passes it on.
 */
const Full: FullRouter = () => null;

/** The first screen's navigator over a router load the test settles, and what it moved on to. */
function firstScreen(options: { start?: string; load?: () => Promise<FullRouter> } = {}) {
  const starts: FullStart[] = [];
  let loads = 0;
  const navigator = new FirstScreenNavigator(
    '/login',
    () => {
      loads += 1;
      return options.load ? options.load() : Promise.resolve(Full);
    },
    (_full, start) => starts.push(start),
    () => Promise.resolve(options.start ?? '/home'),
  );
  // The count is returned as a function, since a plain number would stay at its value on return,
  // 0.
  return { navigator, starts, loads: () => loads };
}

afterEach(() => vi.restoreAllMocks());

describe('the first screen’s navigator', () => {
  const cases: Array<{ name: string; move: (n: FirstScreenNavigator) => void; start: FullStart }> =
    [
      {
        name: 'a screen of its own begins the full router there, with its argument',
        move: (n) => n.go('/marketplace/register', 'x'),
        start: { begin: '/marketplace/register', argument: 'x', handover: null },
      },
      {
        name: '"/" begins where the decision leads',
        // The path comes from the stubbed start decision, '/home' by default, and the move's own
        // argument is not passed on.
        move: (n) => n.go('/'),
        start: { begin: '/home', argument: undefined, handover: null },
      },
      {
        name: 'a screen nested under it begins at the first screen, then goes on top',
        // The parent of '/login/2fa' is '/login', the first path, so the move becomes a handover.
        move: (n) => n.go('/login/2fa', 'token'),
        start: {
          begin: '/login',
          argument: undefined,
          handover: { kind: 'go', path: '/login/2fa', argument: 'token' },
        },
      },
      {
        name: 'a push begins at the first screen, then pushes',
        // A push is handed over whatever its path; '/onboarding' reached with go would begin
        // there.
        move: (n) => n.push('/onboarding'),
        start: {
          begin: '/login',
          argument: undefined,
          handover: { kind: 'push', path: '/onboarding', argument: undefined },
        },
      },
    ];

  it.each(cases)('$name', async ({ move, start }) => {
    const { navigator, starts } = firstScreen();
    move(navigator);
    await vi.waitFor(() => expect(starts).toEqual([start]));
  });

  it('stays put when sent to itself (a refused sign-in) and has nothing beneath', async () => {
    const { navigator, starts, loads } = firstScreen();
    navigator.go('/login');
    expect(navigator.pop()).toBe(false);
    await Promise.resolve();
    // An accepted move calls the loader synchronously, so it would already be counted here.
    expect(loads()).toBe(0);
    expect(starts).toEqual([]);
  });

  it('moves once, to the last place asked for while the router loads', async () => {
    // Assigned when the first go runs the promise's executor, hence before arrive is called below.
    let arrive!: (full: FullRouter) => void;
    const { navigator, starts, loads } = firstScreen({
      load: () => new Promise((resolve) => (arrive = resolve)),
    });
    navigator.go('/onboarding');
    // A move is already waiting, so this one replaces it without a second load.
    navigator.go('/marketplace/register');
    arrive(Full);
    await vi.waitFor(() => expect(starts).toHaveLength(1));
    expect(starts[0]!.begin).toBe('/marketplace/register');
    expect(loads()).toBe(1);
  });

  it('logs a router that cannot be loaded and tries again on the next move', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    const { navigator, starts } = firstScreen({
      load: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(Full)),
    });
    navigator.go('/onboarding');
    // The second go must wait for this: the failed move is cleared just before logging, and until
    // then another go would only replace it and load nothing.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledOnce());
    expect(String(logged.mock.calls[0]![0])).toMatch(/^\[APP\] screens could not be loaded: /);
    fail = false;
    navigator.go('/onboarding');
    // A single entry also shows that the failed move is not replayed.
    await vi.waitFor(() => expect(starts.map((s) => s.begin)).toEqual(['/onboarding']));
  });
});
