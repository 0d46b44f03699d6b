import type { ServiceRegistry } from './service-registry';

/** `NotificationService`, over the platform local notifications. */
export function registerNotifications(_r: ServiceRegistry): void {
  // NotificationService goes here.
}
