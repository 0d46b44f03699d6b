import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HiveStorage } from '@/core/storage/hive-storage';
import { driverSession } from '@/test-support/driver-session';
import { RouteLocalDataSource } from '@/features/route/data/route-local-data-source';
import { RouteRemoteDataSource } from '@/features/route/data/route-remote-data-source';
import { RouteRepositoryImpl } from '@/features/route/data/route-repository-impl';
import { AcceptRouteUseCase } from '@/features/route/domain/usecases/accept-route-use-case';
import { DepartRouteUseCase } from '@/features/route/domain/usecases/depart-route-use-case';
import { GetActiveRouteUseCase } from '@/features/route/domain/usecases/get-active-route-use-case';
import { RouteBloc } from './route-bloc';
import {
  AcceptRouteEvent,
  BackToRoutesListEvent,
  DepartRouteEvent,
  LoadActiveRouteEvent,
  LoadRoutesEvent,
  RefreshRoutesEvent,
  ReloadRouteEvent,
  SelectRouteEvent,
} from './route-event';
import type { RouteState } from './route-state';

const s = driverSession();
let bloc: RouteBloc;
let seen: string[];

/** A state as a short line: its tag and what it shows. */
function describeState(state: RouteState): string {
  switch (state.kind) {
    case 'loaded':
      return `loaded ${state.route.id} ${state.route.status}`;
    case 'list':
      return `list ${state.routes.map((r) => r.id).join(',')}`;
    case 'error':
      return `error ${state.message}`;
    default:
      return state.kind;
  }
}

beforeEach(() => {
  const repository = new RouteRepositoryImpl(
    new RouteRemoteDataSource(s.api),
    new RouteLocalDataSource(),
  );
  bloc = new RouteBloc(
    new GetActiveRouteUseCase(repository),
    new AcceptRouteUseCase(repository),
    new DepartRouteUseCase(repository),
    repository,
  );
  seen = [];
  bloc.stream.subscribe((state) => seen.push(describeState(state)));
});
afterEach(() => bloc.close());

/** The next route list the simulator answers: routes with these ids and nothing else. */
const nextList = (...ids: string[]) =>
  s.sim.control('POST', '/faults', {
    path: '/api/driver/routes',
    status: 200,
    body: ids.map((id) => ({ id, nameTemplate: `Маршрут ${id}` })),
  });
const networkDown = () => s.networkDown();
const routeLines = () => s.logged.filter((l) => l.startsWith('[ROUTE BLOC]'));

describe('loading and working a route', () => {
  it('lists the routes, selects one, accepts and departs it', async () => {
    await bloc.add(new LoadRoutesEvent());
    expect(seen).toEqual(['loading', 'list 101,102,103']);
    expect(routeLines()).toEqual([
      '[ROUTE BLOC] Loading routes list...',
      '[ROUTE BLOC] Routes found: 3',
    ]);

    const list = bloc.state.kind === 'list' ? bloc.state.routes : [];
    await bloc.add(new SelectRouteEvent(list[0]!));
    await bloc.add(new AcceptRouteEvent('101'));
    await bloc.add(new DepartRouteEvent('101'));
    expect(seen.slice(2)).toEqual([
      'loaded 101 assigned',
      'loading',
      'loaded 101 accepted',
      'loading',
      'loaded 101 departed',
    ]);
    expect((await s.sim.requests('/api/routes')).map((r) => r.path)).toEqual([
      '/api/routes/101/accept',
      '/api/routes/101/depart',
    ]);
  });

  it.each([
    [[], ['loading', 'empty']],
    [['7'], ['loading', 'loaded 7 planned']],
  ])('a load that finds %j', async (ids, states) => {
    await nextList(...ids);
    await bloc.add(new LoadRoutesEvent());
    expect(seen).toEqual(states);
  });

  it("a rejected accept ends in the error state with the server's message; nothing is logged", async () => {
    await s.sim.control('POST', '/faults', {
      path: '/api/routes/101/accept',
      status: 409,
      body: { message: 'Маршрут изменён' },
    });
    await bloc.add(new AcceptRouteEvent('101'));
    expect(seen).toEqual(['loading', 'error Маршрут изменён']);
    expect(routeLines()).toEqual([]);
  });

  it('a load that fails unexpectedly logs it with the stack and shows the error', async () => {
    await networkDown();
    HiveStorage.resetForTests(); // the cache cannot be read either
    await bloc.add(new LoadRoutesEvent());
    expect(seen).toEqual(['loading', 'error Не удалось выполнить действие. Повторите попытку.']);
    expect(routeLines().slice(-2)).toEqual([
      '[ROUTE BLOC] ERROR loading routes: box "route_cache" is not open',
      expect.stringMatching(/^\[ROUTE BLOC\] STACK: Error: box "route_cache" is not open/),
    ]);
  });

  it('offline, a load shows the cached route rather than an error', async () => {
    await bloc.add(new ReloadRouteEvent('102'));
    await networkDown();
    await bloc.add(new LoadRoutesEvent());
    expect(seen).toEqual(['loaded 102 accepted', 'loading', 'loaded 102 accepted']);
  });

  it('back to the list loads the routes again', async () => {
    await bloc.add(new ReloadRouteEvent('103'));
    await bloc.add(new BackToRoutesListEvent());
    await vi.waitFor(() =>
      expect(seen).toEqual(['loaded 103 departed', 'loading', 'list 101,102,103']),
    );
  });
});

describe('the quiet refresh', () => {
  it('A, B then B, A emits nothing; A, C emits the new list', async () => {
    await nextList('A', 'B');
    await bloc.add(new LoadRoutesEvent());
    await nextList('B', 'A');
    await bloc.add(new RefreshRoutesEvent());
    expect(seen).toEqual(['loading', 'list A,B']);
    await nextList('A', 'C');
    await bloc.add(new RefreshRoutesEvent());
    expect(seen).toEqual(['loading', 'list A,B', 'list A,C']);
  });

  it('a picked route stays shown while the same routes come, with their new data', async () => {
    await bloc.add(new LoadRoutesEvent());
    const list = bloc.state.kind === 'list' ? bloc.state.routes : [];
    await bloc.add(new SelectRouteEvent(list[2]!));
    await bloc.add(new RefreshRoutesEvent());
    expect(seen).toEqual(['loading', 'list 101,102,103', 'loaded 103 departed']);

    await s.sim.control('POST', '/routes/103/status', { status: 'completed' });
    await bloc.add(new RefreshRoutesEvent());
    await bloc.add(new RefreshRoutesEvent());
    expect(seen.slice(3)).toEqual(['loaded 103 completed']);
  });

  it.each([
    ['a route is added', ['101', '102', '103', '104'], 'list 101,102,103,104'],
    ['another route is gone', ['101', '103'], 'list 101,103'],
    ['the picked route is gone', ['101', '102'], 'list 101,102'],
  ])('a picked route gives way to the list when %s', async (_name, ids, last) => {
    await bloc.add(new LoadRoutesEvent());
    const list = bloc.state.kind === 'list' ? bloc.state.routes : [];
    await bloc.add(new SelectRouteEvent(list[2]!));
    await nextList(...ids);
    await bloc.add(new RefreshRoutesEvent());
    expect(seen).toEqual(['loading', 'list 101,102,103', 'loaded 103 departed', last]);
  });

  it('changes inside the shown route wait for a reload', async () => {
    await nextList('103');
    await bloc.add(new LoadRoutesEvent());
    await s.sim.control('POST', '/routes/103/status', { status: 'completed' });
    await nextList('103');
    await bloc.add(new RefreshRoutesEvent());
    expect(seen).toEqual(['loading', 'loaded 103 planned']);
    await bloc.add(new ReloadRouteEvent('103'));
    expect(seen.at(-1)).toBe('loaded 103 completed');
  });

  it.each([
    ['route 102 is cached', true],
    ['nothing is cached', false],
  ])('without network the refresh leaves the list as it is (%s)', async (_name, cached) => {
    if (cached) await bloc.add(new ReloadRouteEvent('102'));
    await bloc.add(new LoadRoutesEvent());
    const before = [...seen];
    await networkDown();
    await bloc.add(new RefreshRoutesEvent());
    expect(seen).toEqual(before);
    expect(seen.at(-1)).toBe('list 101,102,103');
    expect(routeLines().at(-1)).toMatch(/^\[ROUTE BLOC\] RefreshRoutes error: /);
  });

  it('no routes while the empty state is shown emits nothing', async () => {
    await nextList();
    await bloc.add(new LoadRoutesEvent());
    await nextList();
    await bloc.add(new RefreshRoutesEvent());
    expect(seen).toEqual(['loading', 'empty']);
  });

  it('compares against the state current when the list arrives, not when it was asked', async () => {
    await s.sim.control('POST', '/latency', { ms: 300, path: '/api/driver/routes' });
    await nextList('102');
    const refresh = bloc.add(new RefreshRoutesEvent());
    await vi.waitFor(async () =>
      expect(await s.sim.requests('/api/driver/routes')).toHaveLength(1),
    );
    await s.sim.control('POST', '/latency', { ms: 0, path: '/api/driver/routes' });
    // Meanwhile the driver is shown route 102 (the state was initial when the refresh began).
    await bloc.add(new ReloadRouteEvent('102'));
    await refresh;
    expect(seen).toEqual(['loaded 102 accepted']);
  });

  it('a failed refresh or reload logs and leaves the state', async () => {
    await bloc.add(new ReloadRouteEvent('103'));
    await s.sim.control('POST', '/faults', { path: '/api/driver/routes', status: 500 });
    // Not answered from the cache: the back end's set is unknown.
    await bloc.add(new RefreshRoutesEvent());
    // Not the cached route: the failure is not covered by the cache.
    await s.sim.control('POST', '/faults', { path: '/api/driver/routes/102', status: 500 });
    await bloc.add(new ReloadRouteEvent('102'));
    expect(seen).toEqual(['loaded 103 departed']);
    expect(routeLines()).toEqual([
      '[ROUTE BLOC] RefreshRoutes error: Request failed with status code 500',
      '[ROUTE BLOC] ReloadRoute error: Request failed with status code 500',
    ]);
  });
});

describe('the active route', () => {
  it('found: its id and the number of points are s.logged', async () => {
    await bloc.add(new LoadActiveRouteEvent());
    expect(seen).toEqual(['loading', 'loaded 103 departed']);
    expect(routeLines()).toEqual([
      '[ROUTE BLOC] Loading active route...',
      '[ROUTE BLOC] Result: found 103, points: 7',
    ]);
  });

  it('none: the empty state', async () => {
    await s.sim.control('POST', '/faults', { path: '/api/driver/routes/active', status: 404 });
    await bloc.add(new LoadActiveRouteEvent());
    expect(seen).toEqual(['loading', 'empty']);
    expect(routeLines()).toContain('[ROUTE BLOC] Result: null');
  });
});
