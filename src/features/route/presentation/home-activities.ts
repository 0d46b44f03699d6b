import type { Subscription } from 'rxjs';
import type { SecureStorage } from '../../../core/storage/secure-storage';
import { errorText, log } from '../../../core/utils/log';
import type { GpsTrackerService } from '../../gps/services/gps-tracker-service';
import type { AppLifecycle } from '../../../platform/ports';
import type { SignalRService } from '../../../services/signalr-service';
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
}

/**
 * What the home screen keeps running while it exists: the 30-second quiet refresh, a load when
 * the application returns to the foreground, the route hub with the group of the shown route,
 * and position tracking while the shown route has been departed.
 */
export class HomeActivities {
  private _joined: string | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _states: Subscription | null = null;
  private _unlisten: (() => void) | null = null;
  private _running = false;
  /** Bumped by every tracking start or stop: an overtaken start hands on no route. */
  private _trackTurn = 0;

  constructor(private readonly _deps: HomeActivitiesDependencies) {}

  /** The route whose hub group is joined, if any. */
  get joinedRoute(): string | null {
    return this._joined;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    const { bloc, lifecycle } = this._deps;
    this._unlisten = lifecycle.onActiveChanged((active) => {
      if (active) void bloc.add(new LoadRoutesEvent());
    });
    // Changes only: not the state found when listening starts.
    this._states = bloc.stream.subscribe((state) => this._onState(state));
    void this._connect();
    this._timer = setInterval(() => void bloc.add(new RefreshRoutesEvent()), ROUTE_REFRESH_MS);
  }

  /** Ends the timer and the listeners and leaves the joined group; the hub and tracking go on. */
  stop(): void {
    if (!this._running) return;
    this._running = false;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._states?.unsubscribe();
    this._states = null;
    this._unlisten?.();
    this._unlisten = null;
    const joined = this._joined;
    this._joined = null;
    if (joined !== null) void this._deps.hub.leaveRouteGroup(joined).catch(() => undefined);
  }

  private async _connect(): Promise<void> {
    const { hub, storage } = this._deps;
    try {
      const token = await storage.getAccessToken();
      if (!token) {
        log('[SignalR]', 'No token found, skipping connect');
        return;
      }
      log('[SignalR]', 'Home screen connecting to the route hub');
      await hub.connect(token);
      hub.onReconnected = () => {
        if (this._joined !== null) void this._join(this._joined);
      };
      // A route shown while the connection was being made.
      if (this._joined !== null && this._running) await hub.joinRouteGroup(this._joined);
      log('[SignalR]', 'Connected successfully');
    } catch (error) {
      log('[SignalR]', `Connect ERROR: ${errorText(error)}`);
    }
  }

  private _onState(state: RouteState): void {
    const { tracker } = this._deps;
    if (state.kind === 'loaded') this._chooseGroup(state.route.id);
    const turn = ++this._trackTurn;
    if (state.kind === 'loaded' && state.route.departedAt !== undefined) {
      const route = state.route;
      void tracker
        .startTracking(route.id)
        .then(() => {
          if (turn === this._trackTurn && tracker.isTracking)
            tracker.proximity.currentRoute = route;
        })
        .catch((error: unknown) => log('[GPS]', `Tracking start failed: ${errorText(error)}`));
    } else {
      void tracker
        .stopTracking()
        .catch((error: unknown) => log('[GPS]', `Tracking stop failed: ${errorText(error)}`));
    }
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
