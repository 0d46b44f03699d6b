import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { failureText } from '@/core/network/failure-text';
import { errorText, log } from '@/core/utils/log';
import type { RouteExecution } from '@/features/route/domain/route-execution';
import type { RouteRepository } from '@/features/route/domain/route-repository';
import type { AcceptRouteUseCase } from '@/features/route/domain/usecases/accept-route-use-case';
import type { DepartRouteUseCase } from '@/features/route/domain/usecases/depart-route-use-case';
import type { GetActiveRouteUseCase } from '@/features/route/domain/usecases/get-active-route-use-case';
import {
  AcceptRouteEvent,
  BackToRoutesListEvent,
  DepartRouteEvent,
  LoadActiveRouteEvent,
  LoadRoutesEvent,
  RefreshRoutesEvent,
  ReloadRouteEvent,
  SelectRouteEvent,
  type RouteEvent,
} from './route-event';
import {
  RouteEmptyState,
  RouteErrorState,
  RouteInitialState,
  RouteLoadedState,
  RouteLoadingState,
  RoutesListState,
  type RouteState,
} from './route-state';

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? 'null') : 'null';
}

/** The state for a list as the back end gave it: none, one route, or a choice. */
function stateForList(routes: readonly RouteExecution[]): RouteState {
  if (routes.length === 0) return new RouteEmptyState();
  if (routes.length === 1) return new RouteLoadedState(routes[0]!);
  return new RoutesListState(routes);
}

/** The identifiers of the routes the state shows. */
function shownIds(state: RouteState): string[] {
  switch (state.kind) {
    case 'loaded':
      return [state.route.id];
    case 'list':
      return state.routes.map((route) => route.id);
    case 'initial':
    case 'loading':
    case 'empty':
    case 'error':
      return [];
    default: {
      const unknown: never = state;
      throw new Error(`unexpected state ${String(unknown)}`);
    }
  }
}

function idSet(routes: readonly RouteExecution[]): ReadonlySet<string> {
  return new Set(routes.map((route) => route.id));
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

function sameRoute(a: RouteExecution, b: RouteExecution): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * The home screen's machine, shared with the route screens it opens. Handlers run as their
 * events arrive and may overlap.
 *
 * A route picked from the list stays shown while the quiet refresh finds the same set of routes
 * (the refresh brings its new data); only a changed set brings the list back. A refresh that
 * cannot reach the back end changes nothing: the cached route is not the driver's set.
 */
export class RouteBloc extends Bloc<RouteEvent, RouteState> {
  /** The identifiers of the driver's routes as last received, the set a route was picked from. */
  private _routeIds: ReadonlySet<string> = new Set();
  /** The newest data of each route shown or received, for the screens that keep their route. */
  private readonly _latest = new Map<string, RouteExecution>();

  constructor(
    private readonly _getActiveRoute: GetActiveRouteUseCase,
    private readonly _acceptRoute: AcceptRouteUseCase,
    private readonly _departRoute: DepartRouteUseCase,
    private readonly _repository: RouteRepository,
  ) {
    super(new RouteInitialState());
    this.on(LoadRoutesEvent, (_event, emit) => this._onLoadRoutes(emit));
    this.on(RefreshRoutesEvent, (_event, emit) => this._onRefreshRoutes(emit));
    this.on(SelectRouteEvent, (event, emit) => emit(new RouteLoadedState(event.route)));
    this.on(ReloadRouteEvent, (event, emit) => this._onReloadRoute(event, emit));
    this.on(AcceptRouteEvent, (event, emit) =>
      this._runAction(emit, () => this._acceptRoute.call(event.routeId)),
    );
    this.on(DepartRouteEvent, (event, emit) =>
      this._runAction(emit, () => this._departRoute.call(event.routeId)),
    );
    this.on(LoadActiveRouteEvent, (_event, emit) => this._onLoadActiveRoute(emit));
    this.on(BackToRoutesListEvent, () => {
      void this.add(new LoadRoutesEvent());
    });
  }

  /** The newest data of the route, as last shown or received. */
  routeById(routeId: string): RouteExecution | null {
    return this._latest.get(routeId) ?? null;
  }

  /** The newest data of the route that holds the point, the shown route first. */
  routeOfPoint(pointId: string): RouteExecution | null {
    const holds = (route: RouteExecution) => route.points.some((point) => point.id === pointId);
    const shown = this.state.kind === 'loaded' ? this.state.route : null;
    if (shown && holds(shown)) return shown;
    return [...this._latest.values()].find(holds) ?? null;
  }

  protected override emit(state: RouteState): void {
    if (!this.isClosed) {
      if (state.kind === 'loaded') this._remember([state.route]);
      if (state.kind === 'list') this._remember(state.routes);
    }
    super.emit(state);
  }

  private _remember(routes: readonly RouteExecution[]): void {
    for (const route of routes) this._latest.set(route.id, route);
  }

  private async _onLoadRoutes(emit: Emitter<RouteState>): Promise<void> {
    emit(new RouteLoadingState());
    try {
      log('[ROUTE BLOC]', 'Loading routes list...');
      const routes = await this._repository.getRoutes();
      log('[ROUTE BLOC]', `Routes found: ${routes.length}`);
      this._routeIds = idSet(routes);
      emit(stateForList(routes));
    } catch (error) {
      log('[ROUTE BLOC]', `ERROR loading routes: ${errorText(error)}`);
      log('[ROUTE BLOC]', `STACK: ${stackOf(error)}`);
      emit(new RouteErrorState(failureText(error)));
    }
  }

  // Reacts to a change in which routes exist, judged against the state current when the list
  // arrives (a later load or action may have changed it meanwhile).
  private async _onRefreshRoutes(emit: Emitter<RouteState>): Promise<void> {
    let routes: RouteExecution[];
    try {
      routes = await this._repository.fetchRoutes();
    } catch (error) {
      log('[ROUTE BLOC]', `RefreshRoutes error: ${errorText(error)}`);
      return;
    }
    const current = this.state;
    const received = idSet(routes);
    const known = this._routeIds;
    this._routeIds = received;
    this._remember(routes);
    if (routes.length === 0) {
      if (current.kind !== 'empty') emit(new RouteEmptyState());
      return;
    }
    if (routes.length === 1) {
      const only = routes[0]!;
      if (current.kind !== 'loaded' || current.route.id !== only.id) {
        emit(new RouteLoadedState(only));
      }
      return;
    }
    if (current.kind === 'loaded' && sameIds(known, received)) {
      const fresh = routes.find((route) => route.id === current.route.id);
      if (fresh) {
        if (!sameRoute(fresh, current.route)) emit(new RouteLoadedState(fresh));
        return;
      }
    }
    const shown = shownIds(current);
    const unchanged = shown.length === routes.length && shown.every((id) => received.has(id));
    if (!unchanged) emit(new RoutesListState(routes));
  }

  private async _onReloadRoute(event: ReloadRouteEvent, emit: Emitter<RouteState>): Promise<void> {
    try {
      emit(new RouteLoadedState(await this._repository.getRoute(event.routeId)));
    } catch (error) {
      log('[ROUTE BLOC]', `ReloadRoute error: ${errorText(error)}`);
    }
  }

  private async _runAction(
    emit: Emitter<RouteState>,
    action: () => Promise<RouteExecution>,
  ): Promise<void> {
    emit(new RouteLoadingState());
    try {
      emit(new RouteLoadedState(await action()));
    } catch (error) {
      emit(new RouteErrorState(failureText(error)));
    }
  }

  private async _onLoadActiveRoute(emit: Emitter<RouteState>): Promise<void> {
    emit(new RouteLoadingState());
    log('[ROUTE BLOC]', 'Loading active route...');
    try {
      const route = await this._getActiveRoute.call();
      log(
        '[ROUTE BLOC]',
        `Result: ${route === null ? 'null' : `found ${route.id}, points: ${route.points.length}`}`,
      );
      emit(route === null ? new RouteEmptyState() : new RouteLoadedState(route));
    } catch (error) {
      log('[ROUTE BLOC]', `ERROR: ${errorText(error)}`);
      log('[ROUTE BLOC]', `STACK: ${stackOf(error)}`);
      emit(new RouteErrorState(failureText(error)));
    }
  }
}
