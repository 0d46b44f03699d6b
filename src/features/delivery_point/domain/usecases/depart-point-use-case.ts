import type { ActionStamp } from '../../../route/data/action-stamp';
import type { RoutePointExecution } from '../../../route/domain/route-point-execution';
import type { PointRemoteDataSource } from '../../data/point-remote-data-source';

/** Marks the departure from the point. */
export class DepartPointUseCase {
  constructor(private readonly _remote: PointRemoteDataSource) {}

  call(pointId: string, stamp?: ActionStamp): Promise<RoutePointExecution> {
    return this._remote.departPoint(pointId, stamp);
  }
}
