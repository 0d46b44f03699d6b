import { LocalNotifications } from '@/platform/ports';
import { NotificationService } from '@/services/notification-service';
import type { ServiceRegistry } from './service-registry';

/** `NotificationService`, over the platform local notifications. */
export function registerNotifications(r: ServiceRegistry): void {
  r.registerLazySingleton(
    NotificationService,
    (g) => new NotificationService(g.get(LocalNotifications)),
  );
}
