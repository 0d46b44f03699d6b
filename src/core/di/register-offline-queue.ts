import { OfflineQueueService } from '../../services/offline-queue-service';
import type { ServiceRegistry } from './service-registry';

/** `OfflineQueueService`, over the box "offline_queue". */
export function registerOfflineQueue(r: ServiceRegistry): void {
  r.registerLazySingleton(OfflineQueueService, () => new OfflineQueueService());
}
