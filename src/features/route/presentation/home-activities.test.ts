import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { driverSession } from '@/test-support/driver-session';
import { SecureStorage } from '@/core/storage/secure-storage';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import { RouteSession } from '@/services/route-session';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout-use-case';
import { SignalRService } from '@/services/signalr-service';
import { GpsTrackerService } from '@/features/gps/services/gps-tracker-service';
import { RouteBloc } from './bloc/route-bloc';
import {
  AcceptRouteEvent,
  LoadRoutesEvent,
  RefreshRoutesEvent,
  ReloadRouteEvent,
} from './bloc/route-event';
import type { RouteState } from './bloc/route-state';
import { HomeActivities, ROUTE_REFRESH_MS } from './home-activities';

const s = driverSession();
let bloc: RouteBloc;
let activities: HomeActivities;

const hub = () => s.sim.registry.get(SignalRService);
const tracker = () => s.sim.registry.get(GpsTrackerService);
const WAIT = { timeout: 15_000, interval: 50 };

beforeEach(() => {
  bloc = s.sim.registry.get(RouteBloc);
  activities = new HomeActivities({
    bloc,
    hub: hub(),
    tracker: tracker(),
    storage: s.sim.registry.get(SecureStorage),
    lifecycle: s.sim.ports.appLifecycle,
    connectivity: s.sim.registry.get(ConnectivityService),
    session: s.sim.registry.get(RouteSession),
  });
});
afterEach(async () => {
  activities.stop();
  vi.useRealTimers();
  await tracker().stopTracking();
  await hub().disconnect();
  await bloc.close();
});

/** Starts the activities and waits until the route hub is connected. */
async function started(): Promise<void> {
  activities.start();
  await vi.waitFor(() => expect(hub().isConnected).toBe(true), WAIT);
}

/** Shows the route and waits until its group is joined. */
async function shown(routeId: string): Promise<void> {
  await bloc.add(new ReloadRouteEvent(routeId));
  await vi.waitFor(() => expect(hub().isInRouteGroup(routeId)).toBe(true), WAIT);
}

/** How many connections a dispatcher message to the route reaches. */
const reached = async (routeId: string, text = 'проверка') =>
  (await s.sim.chat({ routeId, text })).delivered;

describe('the hub group of the shown route', () => {
  it('joins the shown route, moves to the next one, leaves on stop', async () => {
    await started();
    await shown('103');
    expect(activities.joinedRoute).toBe('103');
    expect(await reached('103')).toBe(1);

    await shown('102');
    expect(activities.joinedRoute).toBe('102');
    await vi.waitFor(async () => expect(await reached('103')).toBe(0), WAIT);
    expect(await reached('102')).toBe(1);

    activities.stop();
    expect(activities.joinedRoute).toBeNull();
    await vi.waitFor(async () => expect(await reached('102')).toBe(0), WAIT);
    // Stopping leaves the group, not the hub.
    expect(hub().isConnected).toBe(true);
  }, 30_000);

  it('a route shown before the connection is up joins once it is', async () => {
    activities.start();
    await bloc.add(new ReloadRouteEvent('103'));
    await vi.waitFor(() => expect(hub().isInRouteGroup('103')).toBe(true), WAIT);
    expect(await reached('103')).toBe(1);
  }, 30_000);

  it('joins the group again after the hub connection is dropped and comes back', async () => {
    await started();
    await shown('103');
    const join = vi.spyOn(hub(), 'joinRouteGroup');
    await s.sim.clearRequests();
    await s.sim.dropHubs({ hub: 'route' });
    await vi.waitFor(() => expect(join).toHaveBeenCalledWith('103'), WAIT);
    await join.mock.results.at(-1)!.value;
    expect(hub().isInRouteGroup('103')).toBe(true);

    const heard = firstValueFrom(hub().onChatMessage);
    expect(await reached('103', 'снова на связи')).toBe(1);
    expect((await heard).message).toBe('снова на связи');
    expect(await s.sim.requests('/hubs/route/negotiate')).not.toHaveLength(0);
  }, 40_000);

  it.each<[string, () => Promise<unknown>]>([
    [
      'closed for good by the server',
      async () => {
        await started();
        await s.sim.dropHubs({ hub: 'route', allowReconnect: false });
      },
    ],
    [
      'not reached at the start',
      async () => {
        await s.sim.refuse(1);
        activities.start();
        await vi.waitFor(
          () => expect(s.logged.join('\n')).toContain('[SignalR] Connect ERROR'),
          WAIT,
        );
      },
    ],
  ])(
    'a hub %s connects again when the network returns, into the shown group',
    async (_name, lose) => {
      await lose();
      await bloc.add(new ReloadRouteEvent('103'));
      await vi.waitFor(() => expect(hub().isConnected).toBe(false), WAIT);
      await vi.waitFor(async () => expect(await reached('103')).toBe(0), WAIT);

      s.sim.ports.links.report(['mobile']);
      await vi.waitFor(() => expect(hub().isInRouteGroup('103')).toBe(true), WAIT);
      expect(await reached('103')).toBe(1);
      // Connected, a report changes nothing.
      await s.sim.clearRequests();
      s.sim.ports.links.report(['wifi']);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await s.sim.requests('/hubs/route/negotiate')).toEqual([]);
    },
    30_000,
  );

  it('a route already shown when the activities start is joined and tracked', async () => {
    await bloc.add(new ReloadRouteEvent('103'));
    activities.start();
    await vi.waitFor(() => expect(hub().isInRouteGroup('103')).toBe(true), WAIT);
    await vi.waitFor(() => expect(tracker().trackedRouteId).toBe('103'), WAIT);
    expect(await reached('103')).toBe(1);
  }, 30_000);

  it('without a stored token connects to nothing', async () => {
    await s.sim.storage.clearTokens();
    activities.start();
    await vi.waitFor(
      () => expect(s.logged).toContain('[SignalR] No token found, skipping connect'),
      WAIT,
    );
    expect(hub().isConnected).toBe(false);
  });
});

describe('position tracking follows the departed route', () => {
  /** The next route list answers the driver's routes with these ids alone. */
  async function nextListOf(...ids: string[]): Promise<void> {
    const routes = (await s.api.getRoutes()).filter((route) => ids.includes(route.id));
    await s.sim.control('POST', '/faults', {
      path: '/api/driver/routes',
      status: 200,
      body: routes.map((route) => route.toJson()),
    });
  }

  async function tracking103(): Promise<void> {
    await started();
    await bloc.add(new ReloadRouteEvent('103'));
    await vi.waitFor(() => expect(tracker().proximity.currentRoute?.id).toBe('103'), WAIT);
    expect(s.logged).toContain('[GPS] Tracking started for route 103');
  }

  it.each<[string, RouteState['kind'], () => Promise<void>]>([
    ['the list is loaded', 'list', () => bloc.add(new LoadRoutesEvent())],
    [
      'another route that has not departed is shown',
      'loaded',
      () => bloc.add(new ReloadRouteEvent('102')),
    ],
    [
      'an action fails',
      'error',
      async () => {
        await s.fault('/routes/101/accept', 409);
        await bloc.add(new AcceptRouteEvent('101'));
      },
    ],
    [
      'the quiet refresh cannot reach the back end',
      'loaded',
      async () => {
        await s.networkDown();
        await bloc.add(new RefreshRoutesEvent());
      },
    ],
  ])(
    'goes on, the same start, when %s',
    async (_case, last, next) => {
      await tracking103();
      const starts = vi.spyOn(tracker(), 'startTracking');
      const stops = vi.spyOn(tracker(), 'stopTracking');

      await next();
      expect(bloc.state.kind).toBe(last);
      await bloc.add(new ReloadRouteEvent('103')).catch(() => undefined);
      expect(tracker().trackedRouteId).toBe('103');
      expect(starts).not.toHaveBeenCalled();
      expect(stops).not.toHaveBeenCalled();
    },
    30_000,
  );

  it.each<[string, () => Promise<void>]>([
    ['no routes come', () => nextListOf()],
    ['the routes come without it', () => nextListOf('101', '102')],
  ])(
    'stops when %s, and starts again once the list holds it',
    async (_case, arrange) => {
      await tracking103();
      await arrange();
      await bloc.add(new RefreshRoutesEvent());
      await vi.waitFor(() => expect(tracker().isTracking).toBe(false), WAIT);

      await bloc.add(new RefreshRoutesEvent());
      expect(bloc.state.kind).toBe('list');
      await vi.waitFor(() => expect(tracker().trackedRouteId).toBe('103'), WAIT);
      expect(tracker().proximity.currentRoute?.id).toBe('103');
    },
    30_000,
  );

  it('a departed route gone while its tracking starts leaves no route to the proximity check', async () => {
    await started();
    const location = s.sim.ports.location;
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    location.checkPermission = async () => {
      await gate;
      return 'granted';
    };
    const starts = vi.spyOn(tracker(), 'startTracking');
    await bloc.add(new ReloadRouteEvent('103'));
    await nextListOf('101', '102');
    await bloc.add(new LoadRoutesEvent());
    release();
    await starts.mock.results[0]!.value;
    await vi.waitFor(() => expect(bloc.state.kind).toBe('list'), WAIT);
    await Promise.resolve();
    expect(tracker().isTracking).toBe(false);
    expect(tracker().proximity.currentRoute).toBeNull();
  }, 30_000);

  it.each<[string, () => Promise<unknown>]>([
    ['the logout', () => s.sim.registry.get(LogoutUseCase).call()],
    [
      'the refresh refused',
      async () => {
        await s.sim.control('POST', '/tokens/expire-all');
        await s.sim.control('POST', '/tokens/revoke-refresh');
        await s.api.getRoutes().catch(() => undefined);
      },
    ],
  ])(
    '%s stops tracking, the hub and the activities',
    async (_name, endSession) => {
      await tracking103();
      await vi.waitFor(() => expect(hub().isInRouteGroup('103')).toBe(true), WAIT);
      await endSession();
      await vi.waitFor(() => expect(tracker().isTracking).toBe(false), WAIT);
      await vi.waitFor(() => expect(hub().isConnected).toBe(false), WAIT);
      expect(await s.sim.storage.hasTokens()).toBe(false);

      expect(tracker().isTracking).toBe(false);
      expect(hub().isConnected).toBe(false);
      expect(await reached('103')).toBe(0);
      // Nothing the machine shows afterwards starts them again.
      await bloc.add(new ReloadRouteEvent('103'));
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(tracker().isTracking).toBe(false);
      expect(hub().isConnected).toBe(false);
    },
    30_000,
  );
});

describe('the quiet refresh and the return to the foreground', () => {
  it('refreshes every 30 seconds until stopped', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const added = vi.spyOn(bloc, 'add');
    const refreshes = () => added.mock.calls.filter(([e]) => e instanceof RefreshRoutesEvent);
    // No waiting here: waiting polls would move the fake clock.
    activities.start();
    await s.sim.clearRequests();

    vi.advanceTimersByTime(ROUTE_REFRESH_MS - 1);
    expect(refreshes()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(refreshes()).toHaveLength(1);
    await added.mock.results.at(-1)!.value;
    expect(await s.sim.requests('/api/driver/routes')).toHaveLength(1);
    vi.advanceTimersByTime(ROUTE_REFRESH_MS);
    expect(refreshes()).toHaveLength(2);

    activities.stop();
    vi.advanceTimersByTime(3 * ROUTE_REFRESH_MS);
    expect(refreshes()).toHaveLength(2);
  }, 30_000);

  it('loads when the app comes back to the foreground, and not after stop', async () => {
    const seen: RouteState['kind'][] = [];
    bloc.stream.subscribe((state) => seen.push(state.kind));
    const added = vi.spyOn(bloc, 'add');
    const loads = () => added.mock.calls.filter(([e]) => e instanceof LoadRoutesEvent);
    await started();

    s.sim.ports.appLifecycle.setActive(false);
    expect(loads()).toHaveLength(0);
    s.sim.ports.appLifecycle.setActive(true);
    expect(loads()).toHaveLength(1);
    await vi.waitFor(() => expect(seen).toEqual(['loading', 'list']), WAIT);

    activities.stop();
    s.sim.ports.appLifecycle.setActive(true);
    expect(loads()).toHaveLength(1);
  }, 30_000);
});
