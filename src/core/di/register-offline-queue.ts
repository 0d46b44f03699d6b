import { SharedLock } from '@/platform/ports';
import { OfflineQueueService } from '@/services/offline-queue-service';
import { DriverIdentity } from '@/core/storage/driver-identity';
import type { ServiceRegistry } from './service-registry';

/** `OfflineQueueService`, over the box "offline_queue", under the tabs' shared lock. */
export function registerOfflineQueue(r: ServiceRegistry): void {
  r.registerLazySingleton(
    OfflineQueueService,
    (g) =>
      new OfflineQueueService({
        lock: g.get(SharedLock),
        currentDriver: () => g.get(DriverIdentity).currentDriverId(),
      }),
  );
}
