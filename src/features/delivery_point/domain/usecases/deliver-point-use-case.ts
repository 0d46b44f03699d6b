import type { ActionStamp } from '../../../route/data/action-stamp';
import type { RoutePointExecution } from '../../../route/domain/route-point-execution';
import type { PointRemoteDataSource } from '../../data/point-remote-data-source';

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
