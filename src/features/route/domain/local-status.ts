import type { OfflineAction } from '@/services/offline-queue-action';
import type { OutboxEntry } from '@/services/offline-queue-service';
import { RoutePointExecution } from './route-point-execution';
import type { PointStatus } from './route-status';

/** The status a point has once the action is applied; null for a type the queue drops. */
export function statusAfter(action: OfflineAction): PointStatus | null {
  switch (action.type) {
    case 'arrive':
      return 'arrived';
    case 'deliver':
      return 'delivered';
    case 'fail':
      return 'failed';
    case 'skip':
      return 'skipped';
    case 'depart':
      return 'departed';
    default:
      return null;
  }
}

/**
 * The point as it stands on the phone: its status after the actions that wait to be sent
 * (refused ones change nothing), or null when none waits for it.
 */
export function withWaitingActions(
  point: RoutePointExecution,
  entries: readonly OutboxEntry[],
): RoutePointExecution | null {
  let status: PointStatus | null = null;
  for (const { action, state } of entries) {
    if (action.pointId !== point.id || state === 'refused') continue;
    status = statusAfter(action) ?? status;
  }
  return status === null ? null : new RoutePointExecution({ ...point, status });
}
