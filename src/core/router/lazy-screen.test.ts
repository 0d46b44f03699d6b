/*
 * Checks which screens `screensAfter` picks and when `prefetchLazyScreens` loads them, with mock
 * loads that count their calls. The fetching tests run on real timers, with frames and idle
 * callbacks turned into zero timeouts. A screen keeps its finished load and held work sits in
 * module state, so both outlast a single test: one that needs an unloaded screen makes its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screensAfter, type AppRoute } from './app-router';
import { holdBackgroundFetching, lazyScreen, prefetchLazyScreens } from './lazy-screen';

/** A lazy screen whose module load is counted. */
function counted(name: string) {
  const load = vi.fn(() => Promise.resolve({ [name]: () => null }));
  return { load, screen: lazyScreen(load, name) };
}

const Plain = () => null;
const home = counted('Home');
const map = counted('Map');
const point = counted('Point');
const board = counted('Board');

const routes: AppRoute[] = [
  { path: '/', screen: Plain, next: [] },
  { path: '/login', screen: Plain, next: ['/home', '/marketplace/board'] },
  { path: '/home', screen: home.screen, next: ['/route/map', '/route/points/:pointId'] },
  { path: '/route/map', screen: map.screen },
  { path: '/route/points/:pointId', screen: point.screen, next: ['/route/map'] },
  { path: '/marketplace/board', screen: board.screen },
];

describe('the screens reachable in one move', () => {
  it.each([
    ['/home', [map.screen, point.screen]],
    ['/route/points/1035', [map.screen]],
    ['/login', [home.screen, board.screen]],
    ['/route/map', []],
    ['/no/such/screen', []],
  ])('from %s', (pathname, screens) => {
    // For '/route/points/1035' the ':pointId' row matches and its `next` gives the map alone; a
    // row without `next` and a path without a row both give an empty list.
    expect(screensAfter(routes, pathname)).toEqual(screens);
  });
});

describe('fetching screens in the background', () => {
  beforeEach(() => {
    // Frames and idle moments come at once.
    vi.stubGlobal('requestAnimationFrame', (step: () => void) => setTimeout(step, 0));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
    // Where `requestIdleCallback` is missing, `whenIdle` would fall back to 50 ms, and the 20 ms
    // waits below would end before an unwanted load could start.
    vi.stubGlobal('requestIdleCallback', (step: () => void) => setTimeout(step, 0));
    for (const { load } of [home, map, point, board]) load.mockClear();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('loads the screens given, each once, and no other', async () => {
    const stop = prefetchLazyScreens(screensAfter(routes, '/home'));
    // Loads run one after another in table order, map before point, so a call for point means
    // map's has already happened.
    await vi.waitFor(() => expect(point.load).toHaveBeenCalledTimes(1));
    expect(map.load).toHaveBeenCalledTimes(1);
    // Reached again from another screen: already there.
    prefetchLazyScreens(screensAfter(routes, '/route/points/7'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(map.load).toHaveBeenCalledTimes(1);
    expect(home.load).not.toHaveBeenCalled();
    expect(board.load).not.toHaveBeenCalled();
    stop();
  });

  it('stops when told, before the next screen', async () => {
    let arrive = () => {};
    const first = vi.fn(
      () =>
        new Promise<{ First: () => null }>((resolve) => {
          arrive = () => resolve({ First: () => null });
        }),
    );
    const second = counted('Second');
    const stop = prefetchLazyScreens([lazyScreen(first, 'First'), second.screen]);
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    stop();
    // Settling the first load lets its chain reach index 1, where the stopped flag ends it; it
    // also frees the held work that the next test's prefetch would otherwise wait for.
    arrive();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(second.load).not.toHaveBeenCalled();
  });

  it('waits for the work the shown screen holds it back with', async () => {
    let shown = () => {};
    // Held before the prefetch starts, because `whenHeldWorkSettled` looks at the work under way
    // only at that moment.
    holdBackgroundFetching(new Promise<void>((resolve) => (shown = resolve)));
    const later = counted('Later');
    const stop = prefetchLazyScreens([later.screen]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(later.load).not.toHaveBeenCalled();
    shown();
    await vi.waitFor(() => expect(later.load).toHaveBeenCalledTimes(1));
    stop();
  });
});
