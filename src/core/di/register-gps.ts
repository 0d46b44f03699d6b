import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { BatteryAdvice } from '@/features/gps/services/battery-advice';
import { GpsTrackerService } from '@/features/gps/services/gps-tracker-service';
import {
  BatteryOptimization,
  CellInfoSource,
  InstallFlags,
  LocationService,
  SharedLock,
} from '@/platform/ports';
import { RouteSession } from '@/services/route-session';
import { SignalRService } from '@/services/signalr-service';
import { DriverIdentity } from '@/core/storage/driver-identity';
import { HiveStorage } from '@/core/storage/hive-storage';
import { SecureStorage } from '@/core/storage/secure-storage';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import type { ServiceRegistry } from './service-registry';

/**
 * `GpsTrackerService`, which makes and owns its cell snapshot collector and proximity detector;
 * `RouteSession`, which a sign-out ends (tracking and the route hub); `BatteryAdvice` for the
 * departure and the profile.
 */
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
        lock: g.get(SharedLock),
        currentDriver: () => g.get(DriverIdentity).currentDriverId(),
      }),
  );
  r.registerLazySingleton(
    RouteSession,
    (g) => new RouteSession(g.get(GpsTrackerService), g.get(SignalRService), g.get(SecureStorage)),
  );
  r.registerLazySingleton(
    BatteryAdvice,
    (g) => new BatteryAdvice(g.get(BatteryOptimization), g.get(InstallFlags)),
  );
}
