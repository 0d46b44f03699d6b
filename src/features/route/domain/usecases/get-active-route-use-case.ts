import type { RouteExecution } from '../route-execution';
import type { RouteRepository } from '../route-repository';

/** The back end's active route, or the cached one offline. */
export class GetActiveRouteUseCase {
  constructor(private readonly _repository: RouteRepository) {}

  call(): Promise<RouteExecution | null> {
    return this._repository.getActiveRoute();
  }
}
