import type { Box } from '@/core/storage/box';
import type { ConnectivityService } from '@/core/utils/connectivity-service';
import { errorText, log } from '@/core/utils/log';
import type {
  CellInfoSource,
  LocationService,
  Position,
  SharedLock,
  WatchOptions,
} from '@/platform/ports';
import type { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { GpsPoint } from '@/features/gps/domain/gps-point';
import { CellInfoService } from './cell-info-service';
import { distanceBetweenMeters } from './geo';
import { ProximityNotificationService } from './proximity-notification-service';
import { StoredPositions } from './stored-positions';

const FLUSH_INTERVAL_MS = 7000;
const MIN_MOVE_METERS = 10.0;

const WATCH_OPTIONS: WatchOptions = {
  // The tracker filters by distance itself.
  distanceFilterMeters: 0,
  notificationTitle: 'Kantrel: маршрут активен',
  notificationText: 'Приложение передаёт координаты диспетчеру',
};

export interface GpsTrackerDependencies {
  api: Pick<PelkoApiClient, 'sendLocation' | 'getPointEta' | 'approachingPoint'>;
  location: LocationService;
  cellInfo: CellInfoSource;
  connectivity: Pick<ConnectivityService, 'isConnected'>;
  /** The position buffer "gps_buffer", opened at start-up. */
  buffer: () => Box;
  /** The tabs' shared lock, under which stored positions are sent. */
  lock: SharedLock;
  /** The signed-in driver, whom stored positions belong to. */
  currentDriver: () => Promise<string | null>;
}

/**
 * Records the phone's position while a departed route is driven and uploads it every 7
 * seconds, each batch with one cell snapshot. Every kept position is written to the box
 * "gps_buffer" (`StoredPositions`) as it arrives, for the driver tracking began for; batches
 * that cannot be sent wait there and go out after the next successful upload or when
 * connectivity returns.
 */
export class GpsTrackerService {
  /** The approach detector; the home screen gives it the departed route. */
  readonly proximity: ProximityNotificationService;
  /** The positions that wait on the phone; also sent when connectivity returns. */
  readonly stored: StoredPositions;
  private readonly _cells: CellInfoService;
  private _tracking = false;
  private _routeId: string | null = null;
  /** The driver signed in when tracking began: the positions are theirs, whatever follows. */
  private _driverId: string | null = null;
  private _lastKept: Position | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _stopWatching: (() => Promise<void>) | null = null;
  /** Bumped by every start and stop, so that a start overtaken by a stop does not turn on. */
  private _generation = 0;

  constructor(private readonly _deps: GpsTrackerDependencies) {
    this._cells = new CellInfoService(_deps.cellInfo);
    this.proximity = new ProximityNotificationService(_deps.api);
    this.stored = new StoredPositions(_deps);
  }

  get isTracking(): boolean {
    return this._tracking;
  }

  /** The route being tracked, while tracking. */
  get trackedRouteId(): string | null {
    return this._tracking ? this._routeId : null;
  }

  /** Starts tracking the route; while tracking, a full stop comes first. */
  async startTracking(routeId: string): Promise<void> {
    if (this._tracking) await this.stopTracking();
    const generation = ++this._generation;
    if (!(await this._ensureLocationPermission())) {
      log('[GPS]', 'Tracking NOT started: location permission/service unavailable');
      return;
    }
    const driverId = await this._deps.currentDriver().catch(() => null);
    if (generation !== this._generation) return;
    if (driverId === null) {
      log('[GPS]', 'Tracking NOT started: nobody is signed in');
      return;
    }

    this._routeId = routeId;
    this._driverId = driverId;
    this._tracking = true;
    this._lastKept = null;
    log('[GPS]', `Tracking started for route ${routeId}`);

    let stopWatching: (() => Promise<void>) | null = null;
    try {
      stopWatching = await this._deps.location.watchPosition(
        WATCH_OPTIONS,
        (position) => this._onPositionUpdate(position),
        (error) => log('[GPS]', `Position stream error: ${errorText(error)}`),
      );
    } catch (error) {
      log('[GPS]', `Position stream error: ${errorText(error)}`);
    }
    if (generation !== this._generation) {
      // Stopped while the stream was being opened.
      await stopWatching?.().catch(() => undefined);
      return;
    }
    this._stopWatching = stopWatching;
    this._timer = setInterval(() => void this._flushBuffer(), FLUSH_INTERVAL_MS);
    void this._logCellInfoAvailability();
  }

  /** Stops tracking, uploads what is left and forgets the route. */
  async stopTracking(): Promise<void> {
    this._generation++;
    this._tracking = false;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    const stopWatching = this._stopWatching;
    this._stopWatching = null;
    if (stopWatching) {
      try {
        await stopWatching();
      } catch (error) {
        log('[GPS]', `Position stream error: ${errorText(error)}`);
      }
    }
    if (this.stored.hasOpen) await this._flushBuffer();
    this._routeId = null;
    this._driverId = null;
    this._lastKept = null;
    this.proximity.reset();
  }

  private async _ensureLocationPermission(): Promise<boolean> {
    const location = this._deps.location;
    try {
      if (!(await location.isServiceEnabled())) {
        log('[GPS]', 'Location services are disabled on the device');
        return false;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied' || permission === 'prompt') {
        permission = await location.requestPermission();
      }
      if (permission !== 'denied' && permission !== 'deniedForever') return true;
      log('[GPS]', `Location permission denied: ${permission}`);
    } catch (error) {
      log('[GPS]', `Location permission denied: ${errorText(error)}`);
    }
    return false;
  }

  private _onPositionUpdate(position: Position): void {
    const routeId = this._routeId;
    const driverId = this._driverId;
    if (!this._tracking || routeId === null || driverId === null) return;
    const last = this._lastKept;
    if (
      last &&
      distanceBetweenMeters(last.latitude, last.longitude, position.latitude, position.longitude) <
        MIN_MOVE_METERS
    ) {
      return;
    }
    this._lastKept = position;
    this.stored.record(GpsPoint.fromPosition(position), routeId, driverId);
    void this.proximity.onPositionUpdate(position.latitude, position.longitude);
  }

  private async _logCellInfoAvailability(): Promise<void> {
    const cells = await this._cells.collectCells();
    log('[GPS]', `Cell info at tracking start: cells=${cells.length}`);
  }

  private async _flushBuffer(): Promise<void> {
    const routeId = this._routeId;
    const driverId = this._driverId;
    if (!this.stored.hasOpen || routeId === null || driverId === null) return;
    // Taken before any wait: positions arriving meanwhile belong to the next batch.
    const open = this.stored.takeOpen();
    const cells = await this._cells.collectCells();
    const connected = await this._isConnected();
    const outcome = await this.stored.sendLive(open, { routeId, driverId, cells, connected });
    switch (outcome.kind) {
      case 'sent':
        log('[GPS]', `Sent ${outcome.count} point(s), cells=${cells.length} for route ${routeId}`);
        break;
      case 'failed':
        log('[GPS]', `Failed to send points, saving offline: ${errorText(outcome.error)}`);
        break;
      case 'none':
      case 'kept':
        break;
      default: {
        const unknown: never = outcome;
        throw new Error(`unexpected outcome ${String(unknown)}`);
      }
    }
  }

  private async _isConnected(): Promise<boolean> {
    try {
      return await this._deps.connectivity.isConnected();
    } catch {
      return false;
    }
  }
}
