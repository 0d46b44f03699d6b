import type { ActionStamp } from '@/features/route/data/action-stamp';
import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';
import type { PointRemoteDataSource } from '@/features/delivery_point/data/point-remote-data-source';

/** Records the delivery, with the uploaded photo's address and a comment where given. */
export class DeliverPointUseCase {
  constructor(private readonly _remote: PointRemoteDataSource) {}

  call(
    pointId: string,
    comment?: string,
    photoUrl?: string,
    stamp?: ActionStamp,
  ): Promise<RoutePointExecution> {
    return this._remote.deliverPoint(pointId, comment, photoUrl, stamp);
  }
}
