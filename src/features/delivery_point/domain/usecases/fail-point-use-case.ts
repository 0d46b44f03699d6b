import type { ActionStamp } from '@/features/route/data/action-stamp';
import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';
import type { PointRemoteDataSource } from '@/features/delivery_point/data/point-remote-data-source';

/** Records a failed delivery with its reason. */
export class FailPointUseCase {
  constructor(private readonly _remote: PointRemoteDataSource) {}

  call(
    pointId: string,
    reason: string,
    comment?: string,
    stamp?: ActionStamp,
  ): Promise<RoutePointExecution> {
    return this._remote.failPoint(pointId, reason, comment, stamp);
  }
}
