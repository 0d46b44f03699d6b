import { LinkMonitor } from '@/platform/ports';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import type { ServiceRegistry } from './service-registry';

/** `ConnectivityService`, over the platform connectivity monitor. */
export function registerConnectivity(r: ServiceRegistry): void {
  r.registerLazySingleton(ConnectivityService, (g) => new ConnectivityService(g.get(LinkMonitor)));
}
