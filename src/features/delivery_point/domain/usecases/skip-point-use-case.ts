/*
 * Hands a skipped point to the remote data source; it takes a required reason but, unlike a failed
 * delivery, no comment, and a rejection passes through to the caller.
 */
import type { ActionStamp } from '@/features/route/data/action-stamp';
import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';
import type { PointRemoteDataSource } from '@/features/delivery_point/data/point-remote-data-source';

/** Records that the point was skipped, with the reason. */
export class SkipPointUseCase {
  constructor(private readonly _remote: PointRemoteDataSource) {}

  call(pointId: string, reason: string, stamp?: ActionStamp): Promise<RoutePointExecution> {
    return this._remote.skipPoint(pointId, reason, stamp);
  }
}
