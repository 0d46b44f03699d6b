import type { RouteExecution } from '../domain/route-execution';
import type { PelkoApiClient } from './pelko-api-client';

/** The route requests of the driver API, forwarded as they are. */
export class RouteRemoteDataSource {
  constructor(private readonly _api: PelkoApiClient) {}

  getActiveRoute(): Promise<RouteExecution | null> {
    return this._api.getActiveRoute();
  }

  getRoutes(): Promise<RouteExecution[]> {
    return this._api.getRoutes();
  }

  getRoute(routeId: string): Promise<RouteExecution> {
    return this._api.getRoute(routeId);
  }

  acceptRoute(routeId: string): Promise<RouteExecution> {
    return this._api.acceptRoute(routeId);
  }

  departRoute(routeId: string): Promise<RouteExecution> {
    return this._api.departRoute(routeId);
  }
}
