import type { RouteExecution } from '@/features/route/domain/route-execution';
import type { RouteRepository } from '@/features/route/domain/route-repository';

/** The back end's active route, or the cached one offline. */
export class GetActiveRouteUseCase {
  constructor(private readonly _repository: RouteRepository) {}

  call(): Promise<RouteExecution | null> {
    return this._repository.getActiveRoute();
  }
}
