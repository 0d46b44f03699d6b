import type { RouteExecution } from '@/features/route/domain/route-execution';
import type { PelkoApiClient } from './pelko-api-client';

/** The routes asked for before the first screen wanted them, and in which session. */
interface Ahead {
  session: number;
  answer: Promise<RouteExecution[]>;
}

/**
 * The route requests of the driver API, forwarded as they are. The start may ask for the routes
 * ahead, while the screens still load: the first `getRoutes` of the same session takes that
 * answer instead of asking again.
 */
export class RouteRemoteDataSource {
  private _ahead: Ahead | null = null;

  /** `session` changes whenever a session ends (the tokens are cleared). */
  constructor(
    private readonly _api: PelkoApiClient,
    private readonly _session: () => number = () => 0,
  ) {}

  /** Settles (never rejects) once the answer is in. */
  askRoutesAhead(): Promise<void> {
    // Before the HTTP clients have loaded: the start sends it while they load.
    const answer = this._api.getRoutesEarly();
    this._ahead = { session: this._session(), answer };
    // Taken or not, its failure is no one's but the taker's.
    return answer.then(
      () => undefined,
      () => undefined,
    );
  }

  getActiveRoute(): Promise<RouteExecution | null> {
    return this._api.getActiveRoute();
  }

  getRoutes(): Promise<RouteExecution[]> {
    const ahead = this._ahead;
    this._ahead = null;
    if (ahead && ahead.session === this._session()) return ahead.answer;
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
