import type { ActionStamp } from '@/features/route/data/action-stamp';
import type { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';

/** The point actions of the driver API, forwarded as they are. */
export class PointRemoteDataSource {
  constructor(private readonly _api: PelkoApiClient) {}

  arrivePoint(pointId: string, stamp?: ActionStamp): Promise<RoutePointExecution> {
    return this._api.arrivePoint(pointId, stamp);
  }

  deliverPoint(
    pointId: string,
    comment?: string,
    photoUrl?: string,
    stamp?: ActionStamp,
  ): Promise<RoutePointExecution> {
    return this._api.deliverPoint(pointId, comment, photoUrl, stamp);
  }

  failPoint(
    pointId: string,
    reason: string,
    comment?: string,
    stamp?: ActionStamp,
  ): Promise<RoutePointExecution> {
    return this._api.failPoint(pointId, reason, comment, stamp);
  }

  skipPoint(pointId: string, reason: string, stamp?: ActionStamp): Promise<RoutePointExecution> {
    return this._api.skipPoint(pointId, reason, stamp);
  }

  departPoint(pointId: string, stamp?: ActionStamp): Promise<RoutePointExecution> {
    return this._api.departPoint(pointId, stamp);
  }
}
