/*
 * Hands an arrival, with its optional stamp, to the remote data source and returns that promise as
 * it is, so errors are left to the caller.
 */
import type { ActionStamp } from '@/features/route/data/action-stamp';
import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';
import type { PointRemoteDataSource } from '@/features/delivery_point/data/point-remote-data-source';

/** Marks the arrival at the point; gives the updated point. */
export class ArrivePointUseCase {
  constructor(private readonly _remote: PointRemoteDataSource) {}

  call(pointId: string, stamp?: ActionStamp): Promise<RoutePointExecution> {
    return this._remote.arrivePoint(pointId, stamp);
  }
}
