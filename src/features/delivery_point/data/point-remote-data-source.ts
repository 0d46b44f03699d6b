import type { PelkoApiClient } from '../../route/data/pelko-api-client';
import type { RoutePointExecution } from '../../route/domain/route-point-execution';

/** The point actions of the driver API, forwarded as they are. */
export class PointRemoteDataSource {
  constructor(private readonly _api: PelkoApiClient) {}

  arrivePoint(pointId: string): Promise<RoutePointExecution> {
    return this._api.arrivePoint(pointId);
  }

  deliverPoint(pointId: string, comment?: string, photoUrl?: string): Promise<RoutePointExecution> {
    return this._api.deliverPoint(pointId, comment, photoUrl);
  }

  failPoint(pointId: string, reason: string, comment?: string): Promise<RoutePointExecution> {
    return this._api.failPoint(pointId, reason, comment);
  }

  skipPoint(pointId: string, reason: string): Promise<RoutePointExecution> {
    return this._api.skipPoint(pointId, reason);
  }

  departPoint(pointId: string): Promise<RoutePointExecution> {
    return this._api.departPoint(pointId);
  }
}
