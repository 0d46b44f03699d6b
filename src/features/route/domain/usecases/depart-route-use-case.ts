import type { RouteExecution } from '@/features/route/domain/route-execution';
import type { RouteRepository } from '@/features/route/domain/route-repository';

/** Departs the route; the answer becomes the cached route. */
export class DepartRouteUseCase {
  constructor(private readonly _repository: RouteRepository) {}

  call(routeId: string): Promise<RouteExecution> {
    return this._repository.departRoute(routeId);
  }
}
