import { PelkoApiClient } from '../../features/route/data/pelko-api-client';
import { GpsTrackerService } from '../../features/gps/services/gps-tracker-service';
import { CellInfoSource, LocationService } from '../../platform/ports';
import { HiveStorage } from '../storage/hive-storage';
import { ConnectivityService } from '../utils/connectivity-service';
import type { ServiceRegistry } from './service-registry';

/** `GpsTrackerService`, which makes and owns its cell snapshot collector and proximity detector. */
export function registerGps(r: ServiceRegistry): void {
  r.registerLazySingleton(
    GpsTrackerService,
    (g) =>
      new GpsTrackerService({
        api: g.get(PelkoApiClient),
        location: g.get(LocationService),
        cellInfo: g.get(CellInfoSource),
        connectivity: g.get(ConnectivityService),
        buffer: () => HiveStorage.gpsBufferBox,
      }),
  );
}
