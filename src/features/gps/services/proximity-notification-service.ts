import { DateTime } from '@/core/utils/date-time';
import { readOptDouble } from '@/core/utils/json';
import { errorText, log } from '@/core/utils/log';
import type { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import type { RouteExecution } from '@/features/route/domain/route-execution';
import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';
import { PointStatus } from '@/features/route/domain/route-status';
import { haversineKm } from './geo';

const DISTANCE_GATE_KM = 5.0;
const CHECK_INTERVAL_S = 60;
const APPROACH_THRESHOLD_MIN = 30.0;

export type ProximityApi = Pick<PelkoApiClient, 'getPointEta' | 'approachingPoint'>;

function nextPendingPoint(route: RouteExecution): RoutePointExecution | undefined {
  let next: RoutePointExecution | undefined;
  for (const point of route.points) {
    if (point.status === PointStatus.pending && (!next || point.sequence < next.sequence)) {
      next = point;
    }
  }
  return next;
}

/**
 * Tells the back end once per point that the driver is about to arrive: within 5 km it asks
 * for the travel time at most once a minute per point, and reports at 30 minutes or less.
 */
export class ProximityNotificationService {
  /** The departed route being driven; none: nothing is checked. */
  currentRoute: RouteExecution | null = null;
  private readonly _notified = new Set<string>();
  private readonly _lastChecks = new Map<string, DateTime>();

  constructor(private readonly _api: ProximityApi) {}

  async onPositionUpdate(latitude: number, longitude: number): Promise<void> {
    const route = this.currentRoute;
    const point = route && nextPendingPoint(route);
    if (!point || this._notified.has(point.id)) return;
    if (haversineKm(latitude, longitude, point.latitude, point.longitude) > DISTANCE_GATE_KM) {
      return;
    }
    const now = DateTime.now();
    const last = this._lastChecks.get(point.id);
    if (last && Math.trunc(now.difference(last) / 1000) < CHECK_INTERVAL_S) return;
    // Recorded before asking, so that a failed request waits its minute too and a position a
    // moment later does not start a second check.
    this._lastChecks.set(point.id, now);
    try {
      const answer = await this._api.getPointEta(point.id, latitude, longitude);
      if (answer['success'] !== true) return;
      const eta = readOptDouble(answer, 'etaMinutes');
      if (eta === undefined || eta < 0 || eta > APPROACH_THRESHOLD_MIN) return;
      await this._api.approachingPoint(point.id);
      this._notified.add(point.id);
      log(
        '[PROXIMITY]',
        `Approaching notification sent for point ${point.id}, ETA: ${eta.toFixed(1)} min`,
      );
    } catch (error) {
      log('[PROXIMITY]', `ETA check failed: ${errorText(error)}`);
    }
  }

  /** Forgets the reported points, the last checks and the route. */
  reset(): void {
    this._notified.clear();
    this._lastChecks.clear();
    this.currentRoute = null;
  }
}
