import { filter, type Subscription } from 'rxjs';
import type { SecureStorage } from '@/core/storage/secure-storage';
import type { ConnectivityService } from '@/core/utils/connectivity-service';
import { errorText, log } from '@/core/utils/log';
import type { GpsTrackerService } from '@/features/gps/services/gps-tracker-service';
import type { AppLifecycle } from '@/platform/ports';
import type { RouteSession } from '@/services/route-session';
import type { HubState } from '@/services/hub-client';
import type { SignalRService } from '@/services/signalr-service';
import type { RouteExecution } from '@/features/route/domain/route-execution';
import type { RouteBloc } from './bloc/route-bloc';
import { LoadRoutesEvent, RefreshRoutesEvent } from './bloc/route-event';
import type { RouteState } from './bloc/route-state';

/** Period of the quiet refresh while the home screen exists. */
export const ROUTE_REFRESH_MS = 30_000;

export interface HomeActivitiesDependencies {
  bloc: RouteBloc;
  hub: SignalRService;
  tracker: GpsTrackerService;
  storage: SecureStorage;
  lifecycle: AppLifecycle;
  /** The network coming back connects a hub that gave up (or never came up) again. */
  connectivity: Pick<ConnectivityService, 'connectivityStream'>;
  /** Ends these activities at sign-out. */
  session: RouteSession;
}

/**
 * What the home screen keeps running while it exists: the 30-second quiet refresh, a load when
 * the application returns to the foreground, the route hub with the group of the shown route,
 * and position tracking of the departed route.
 *
 * Tracking follows the route the driver departed, not whatever the home shows: the list, a
 * look at another route, a failed load or an outage leave it running, and a list that holds
 * the departed route again starts it when it had stopped. It stops when that route is shown
 * not departed, when the driver has no routes, or when the routes received no longer hold it.
 */
export class HomeActivities {
  private _joined: string | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _states: Subscription | null = null;
  private _links: Subscription | null = null;
  private _hubState: HubState = 'disconnected';
  /** A token was there: the hub is to be connected while these activities run. */
  private _hubWanted = false;
  private _hubStates: Subscription | null = null;
  private _unlisten: (() => void) | null = null;
  private _release: (() => void) | null = null;
  private _running = false;
  /** Bumped by every tracking start or stop: an overtaken start hands on no route. */
  private _trackTurn = 0;
  /** The departed route that tracking follows, kept while it is stopped for a while. */
  private _departed: RouteExecution | null = null;
  /** The route of a tracking start still under way. */
  private _starting: string | null = null;

  constructor(private readonly _deps: HomeActivitiesDependencies) {}

  /** The route whose hub group is joined, if any. */
  get joinedRoute(): string | null {
    return this._joined;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    const { bloc, lifecycle, session } = this._deps;
    this._release = session.hold(this);
    this._unlisten = lifecycle.onActiveChanged((active) => {
      if (active) void bloc.add(new LoadRoutesEvent());
    });
    this._states = bloc.stream.subscribe((state) => this._onState(state));
    // A route already shown (its load may have finished before this start) counts as well.
    if (bloc.state.kind === 'loaded') this._onState(bloc.state);
    this._hubStates = this._deps.hub.connectionState.subscribe((state) => {
      this._hubState = state;
    });
    // The hub tries six times over about a minute, then gives up: a longer outage, or a start
    // without network, would leave the driver without the dispatcher for the rest of the day.
    // So the network's return connects it again, and so does each refresh while it is gone.
    this._links = this._deps.connectivity.connectivityStream
      .pipe(filter((connected) => connected))
      .subscribe(() => this._reconnectIfGone());
    void this._connect();
    this._timer = setInterval(() => {
      void bloc.add(new RefreshRoutesEvent());
      this._reconnectIfGone();
    }, ROUTE_REFRESH_MS);
  }

  /** Ends the timer and the listeners and leaves the joined group; the hub and tracking go on. */
  stop(): void {
    if (!this._running) return;
    this._running = false;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._states?.unsubscribe();
    this._states = null;
    this._links?.unsubscribe();
    this._links = null;
    this._hubStates?.unsubscribe();
    this._hubStates = null;
    this._unlisten?.();
    this._unlisten = null;
    this._release?.();
    this._release = null;
    if (this._deps.hub.onReconnected === this._rejoin) this._deps.hub.onReconnected = null;
    const joined = this._joined;
    this._joined = null;
    if (joined !== null) void this._deps.hub.leaveRouteGroup(joined).catch(() => undefined);
  }

  private _reconnectIfGone(): void {
    if (this._running && this._hubWanted && this._hubState === 'disconnected') void this._connect();
  }

  private readonly _rejoin = (): void => {
    if (this._running && this._joined !== null) void this._join(this._joined);
  };

  private async _connect(): Promise<void> {
    const { hub, storage } = this._deps;
    try {
      const token = await storage.getAccessToken();
      if (!this._running) return;
      if (!token) {
        log('[SignalR]', 'No token found, skipping connect');
        return;
      }
      this._hubWanted = true;
      log('[SignalR]', 'Home screen connecting to the route hub');
      // Set before the start: a reconnection may come before the start has been reported.
      hub.onReconnected = this._rejoin;
      await hub.connect(token);
      // A route shown while the connection was being made (its join found no connection).
      if (this._joined !== null && this._running) await hub.joinRouteGroup(this._joined);
      log('[SignalR]', 'Connected successfully');
    } catch (error) {
      log('[SignalR]', `Connect ERROR: ${errorText(error)}`);
    }
  }

  private _onState(state: RouteState): void {
    if (!this._running) return;
    switch (state.kind) {
      case 'loaded': {
        const route = state.route;
        this._chooseGroup(route.id);
        if (route.departedAt !== undefined) this._track(route);
        else if (route.id === this._departed?.id) this._stopTracking(null);
        return;
      }
      case 'list': {
        const departed = this._departed;
        if (departed === null) return;
        const again = state.routes.find((route) => route.id === departed.id);
        if (again?.departedAt !== undefined) this._track(again);
        else this._stopTracking(departed);
        return;
      }
      case 'empty':
        this._stopTracking(this._departed);
        return;
      case 'initial':
      case 'loading':
      case 'error':
        return;
      default: {
        const unexpected: never = state;
        throw new Error(`unexpected state ${String(unexpected)}`);
      }
    }
  }

  /** Tracks the route; one already tracked (or starting) only gets its new data. */
  private _track(route: RouteExecution): void {
    const { tracker } = this._deps;
    this._departed = route;
    if (this._starting === route.id || tracker.trackedRouteId === route.id) {
      if (tracker.isTracking) tracker.proximity.currentRoute = route;
      return;
    }
    const turn = ++this._trackTurn;
    this._starting = route.id;
    void tracker
      .startTracking(route.id)
      .then(() => {
        if (turn !== this._trackTurn) return;
        if (tracker.isTracking) tracker.proximity.currentRoute = this._departed ?? route;
      })
      .catch((error: unknown) => log('[GPS]', `Tracking start failed: ${errorText(error)}`))
      .finally(() => {
        if (turn === this._trackTurn) this._starting = null;
      });
  }

  /** Stops tracking; `keep` is the departed route to start again once it is listed again. */
  private _stopTracking(keep: RouteExecution | null): void {
    const { tracker } = this._deps;
    this._departed = keep;
    if (this._starting === null && !tracker.isTracking) return;
    this._trackTurn++;
    this._starting = null;
    void tracker
      .stopTracking()
      .catch((error: unknown) => log('[GPS]', `Tracking stop failed: ${errorText(error)}`));
  }

  private _chooseGroup(routeId: string): void {
    if (routeId === this._joined) return;
    const previous = this._joined;
    this._joined = routeId;
    if (previous !== null) void this._deps.hub.leaveRouteGroup(previous).catch(() => undefined);
    void this._join(routeId);
  }

  private async _join(routeId: string): Promise<void> {
    try {
      await this._deps.hub.joinRouteGroup(routeId);
    } catch (error) {
      log('[SignalR]', `joinRouteGroup error: ${errorText(error)}`);
    }
  }
}
