import type { RouteExecution } from '@/features/route/domain/route-execution';
import type { RouteRepository } from '@/features/route/domain/route-repository';

/** Accepts the route; the answer becomes the cached route. */
export class AcceptRouteUseCase {
  constructor(private readonly _repository: RouteRepository) {}

  call(routeId: string): Promise<RouteExecution> {
    return this._repository.acceptRoute(routeId);
  }
}
