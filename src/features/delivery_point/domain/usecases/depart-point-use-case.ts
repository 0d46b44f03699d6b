import type { ActionStamp } from '@/features/route/data/action-stamp';
import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';
import type { PointRemoteDataSource } from '@/features/delivery_point/data/point-remote-data-source';

/** Marks the departure from the point. */
export class DepartPointUseCase {
  constructor(private readonly _remote: PointRemoteDataSource) {}

  call(pointId: string, stamp?: ActionStamp): Promise<RoutePointExecution> {
    return this._remote.departPoint(pointId, stamp);
  }
}
