import type { RouteExecution } from './route-execution';

/** What the route machine sees: the driver API with the cached route to fall back on. */
export abstract class RouteRepository {
  /** The back end's active route; offline, the cached route. */
  abstract getActiveRoute(): Promise<RouteExecution | null>;
  /** The driver's routes; offline, the cached route alone or nothing. Never fails. */
  abstract getRoutes(): Promise<RouteExecution[]>;
  /**
   * The driver's routes as the back end answers; fails when it cannot be asked, as the cached
   * route is not the set of the driver's routes.
   */
  abstract fetchRoutes(): Promise<RouteExecution[]>;
  /** One route; offline, the cached route when it is this one. */
  abstract getRoute(routeId: string): Promise<RouteExecution>;
  abstract acceptRoute(routeId: string): Promise<RouteExecution>;
  abstract departRoute(routeId: string): Promise<RouteExecution>;
}
