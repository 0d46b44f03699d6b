import { Bloc, type Emitter } from '../../../../core/bloc/bloc';
import { failureText } from '../../../../core/network/failure-text';
import { errorText, log } from '../../../../core/utils/log';
import type { RouteExecution } from '../../domain/route-execution';
import type { RouteRepository } from '../../domain/route-repository';
import type { AcceptRouteUseCase } from '../../domain/usecases/accept-route-use-case';
import type { DepartRouteUseCase } from '../../domain/usecases/depart-route-use-case';
import type { GetActiveRouteUseCase } from '../../domain/usecases/get-active-route-use-case';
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

/**
 * The home screen's machine, shared with the route screens it opens. Handlers run as their
 * events arrive and may overlap.
 */
export class RouteBloc extends Bloc<RouteEvent, RouteState> {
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

  private async _onLoadRoutes(emit: Emitter<RouteState>): Promise<void> {
    emit(new RouteLoadingState());
    try {
      log('[ROUTE BLOC]', 'Loading routes list...');
      const routes = await this._repository.getRoutes();
      log('[ROUTE BLOC]', `Routes found: ${routes.length}`);
      emit(stateForList(routes));
    } catch (error) {
      log('[ROUTE BLOC]', `ERROR loading routes: ${errorText(error)}`);
      log('[ROUTE BLOC]', `STACK: ${stackOf(error)}`);
      emit(new RouteErrorState(failureText(error)));
    }
  }

  // Reacts only to a change in which routes exist, judged against the state current when the
  // list arrives (a later load or action may have changed it meanwhile).
  private async _onRefreshRoutes(emit: Emitter<RouteState>): Promise<void> {
    let routes: RouteExecution[];
    try {
      routes = await this._repository.getRoutes();
    } catch (error) {
      log('[ROUTE BLOC]', `RefreshRoutes error: ${errorText(error)}`);
      return;
    }
    const current = this.state;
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
    const shown = shownIds(current);
    const received = new Set(routes.map((route) => route.id));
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
