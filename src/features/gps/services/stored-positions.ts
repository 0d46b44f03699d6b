import { filter, type Subscription } from 'rxjs';
import type { Box } from '@/core/storage/box';
import type { ConnectivityService } from '@/core/utils/connectivity-service';
import { asJsonMap } from '@/core/utils/json';
import { errorText, log } from '@/core/utils/log';
import type { BoxKey, SharedLock } from '@/platform/ports';
import { OUTBOX_LOCK } from '@/services/offline-queue-service';
import type { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { GpsPoint } from '@/features/gps/domain/gps-point';

/** Members of a stored position that are not part of the position. */
const ROUTE_MEMBER = 'routeId';
const DRIVER_MEMBER = 'driverId';

export interface StoredPositionsDependencies {
  api: Pick<PelkoApiClient, 'sendLocation'>;
  /** The position buffer "gps_buffer", opened at start-up (each tab has its own mirror). */
  buffer: () => Box;
  lock: SharedLock;
  /** The signed-in driver, or null: positions go out only in the session they were recorded in. */
  currentDriver: () => Promise<string | null>;
}

interface StoredGroup {
  keys: BoxKey[];
  points: GpsPoint[];
}

/**
 * The positions that could not be sent when recorded, kept in the box "gps_buffer" with the
 * route and the driver they were recorded for. They go out after a successful live upload and
 * whenever connectivity returns, one request per route, under the tabs' shared lock with the
 * box read afresh, and each route's entries are deleted before the lock is released: no tab
 * sends a position another has sent.
 */
export class StoredPositions {
  /** Uploads in this copy of the app, one after another (the lock may not serialise them). */
  private _tail: Promise<void> = Promise.resolve();
  private _watch: Subscription | null = null;

  constructor(private readonly _deps: StoredPositionsDependencies) {}

  /** Stores the batch for the route and the signed-in driver; failures reach the caller. */
  async save(batch: readonly GpsPoint[], routeId: string): Promise<void> {
    const driverId = await this._deps.currentDriver();
    const owner = driverId === null ? {} : { [DRIVER_MEMBER]: driverId };
    await this._deps
      .buffer()
      .addAll(
        batch.map((point) =>
          JSON.stringify({ ...point.toJson(), [ROUTE_MEMBER]: routeId, ...owner }),
        ),
      );
  }

  /**
   * Sends the signed-in driver's stored positions, one request per route, oldest first; entries
   * stored without a route go to `currentRouteId` (kept when there is none). A route's entries
   * are removed once its request succeeded, those that did not decode with them; on failure
   * they stay. Failures are not reported.
   */
  upload(currentRouteId: string | null): Promise<void> {
    const run = this._tail.then(() => this._uploadLocked(currentRouteId));
    this._tail = run.catch(() => undefined);
    return run;
  }

  /** Uploads what is stored whenever connectivity returns, until `stop`. */
  start(connectivity: ConnectivityService): void {
    if (this._watch !== null) return;
    this._watch = connectivity.connectivityStream
      .pipe(filter((connected) => connected))
      .subscribe(() => void this.upload(null));
  }

  stop(): void {
    this._watch?.unsubscribe();
    this._watch = null;
  }

  private async _uploadLocked(currentRouteId: string | null): Promise<void> {
    let box: Box;
    try {
      box = this._deps.buffer();
    } catch {
      return;
    }
    const driverId = await this._deps.currentDriver().catch(() => null);
    if (driverId === null) return;
    try {
      await this._deps.lock.run(OUTBOX_LOCK, async () => {
        // Another tab may have stored or sent positions since this mirror was read.
        await box.reload();
        await this._sendGroups(box, this._groups(box, driverId, currentRouteId));
      });
    } catch (error) {
      log('[GPS]', `Stored positions not sent: ${errorText(error)}`);
    }
  }

  private _groups(
    box: Box,
    driverId: string,
    currentRouteId: string | null,
  ): Map<string, StoredGroup> {
    const groups = new Map<string, StoredGroup>();
    for (const [key, value] of box.entries) {
      let routeId = currentRouteId;
      let point: GpsPoint | undefined;
      try {
        const map = asJsonMap(JSON.parse(value));
        const owner = map[DRIVER_MEMBER];
        // Another driver's positions wait for that driver's session.
        if (typeof owner === 'string' && owner !== driverId) continue;
        const stored = map[ROUTE_MEMBER];
        if (typeof stored === 'string' && stored !== '') routeId = stored;
        point = GpsPoint.fromJson(map);
      } catch {
        // Left out of the upload; removed with its route's entries.
      }
      if (routeId === null) continue;
      let group = groups.get(routeId);
      if (!group) groups.set(routeId, (group = { keys: [], points: [] }));
      group.keys.push(key);
      if (point) group.points.push(point);
    }
    return groups;
  }

  private async _sendGroups(box: Box, groups: Map<string, StoredGroup>): Promise<void> {
    for (const [routeId, group] of groups) {
      try {
        if (group.points.length > 0) await this._deps.api.sendLocation(routeId, group.points);
        await box.deleteAll(group.keys);
      } catch {
        // They stay for a later upload.
      }
    }
  }
}
