import type { ActionStamp } from '../../../route/data/action-stamp';
import type { RoutePointExecution } from '../../../route/domain/route-point-execution';
import type { PointRemoteDataSource } from '../../data/point-remote-data-source';

/** Marks the arrival at the point; gives the updated point. */
export class ArrivePointUseCase {
  constructor(private readonly _remote: PointRemoteDataSource) {}

  call(pointId: string, stamp?: ActionStamp): Promise<RoutePointExecution> {
    return this._remote.arrivePoint(pointId, stamp);
  }
}
