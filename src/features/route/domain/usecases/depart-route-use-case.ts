import type { RouteExecution } from '../route-execution';
import type { RouteRepository } from '../route-repository';

/** Departs the route; the answer becomes the cached route. */
export class DepartRouteUseCase {
  constructor(private readonly _repository: RouteRepository) {}

  call(routeId: string): Promise<RouteExecution> {
    return this._repository.departRoute(routeId);
  }
}
