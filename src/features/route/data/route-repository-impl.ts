import { errorText, log } from '@/core/utils/log';
import type { RouteExecution } from '@/features/route/domain/route-execution';
import { RouteRepository } from '@/features/route/domain/route-repository';
import type { RouteLocalDataSource } from './route-local-data-source';
import type { RouteRemoteDataSource } from './route-remote-data-source';

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? 'null') : 'null';
}

/**
 * The driver API first, the cached route when it fails. A failed write of the cache counts as a
 * failure of the operation.
 */
export class RouteRepositoryImpl extends RouteRepository {
  constructor(
    private readonly _remote: RouteRemoteDataSource,
    private readonly _local: RouteLocalDataSource,
  ) {
    super();
  }

  async getActiveRoute(): Promise<RouteExecution | null> {
    try {
      const route = await this._remote.getActiveRoute();
      if (route === null) await this._local.clearRoute();
      else await this._local.saveRoute(route);
      return route;
    } catch (error) {
      log('[REPO]', `getActiveRoute error: ${errorText(error)}`);
      log('[REPO]', `Stack: ${stackOf(error)}`);
      return this._local.getRoute();
    }
  }

  fetchRoutes(): Promise<RouteExecution[]> {
    return this._remote.getRoutes();
  }

  async getRoutes(): Promise<RouteExecution[]> {
    try {
      return await this.fetchRoutes();
    } catch (error) {
      log('[REPO]', `getRoutes error: ${errorText(error)}`);
      const cached = this._local.getRoute();
      return cached === null ? [] : [cached];
    }
  }

  async getRoute(routeId: string): Promise<RouteExecution> {
    try {
      return await this._saved(this._remote.getRoute(routeId));
    } catch (error) {
      const cached = this._local.getRoute();
      if (cached !== null && cached.id === routeId) return cached;
      throw error;
    }
  }

  acceptRoute(routeId: string): Promise<RouteExecution> {
    return this._saved(this._remote.acceptRoute(routeId));
  }

  departRoute(routeId: string): Promise<RouteExecution> {
    return this._saved(this._remote.departRoute(routeId));
  }

  private async _saved(request: Promise<RouteExecution>): Promise<RouteExecution> {
    const route = await request;
    await this._local.saveRoute(route);
    return route;
  }
}
