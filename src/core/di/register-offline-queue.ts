import type { ServiceRegistry } from './service-registry';

/** `OfflineQueueService`, over the box "offline_queue". */
export function registerOfflineQueue(_r: ServiceRegistry): void {
  // OfflineQueueService goes here.
}
