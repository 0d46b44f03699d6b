import { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import { SignalRService } from '@/services/signalr-service';
import { ApiConstants } from '@/core/constants/api-constants';
import { SecureStorage } from '@/core/storage/secure-storage';
import type { ServiceRegistry } from './service-registry';

/** The two hub clients: marketplace first, then the route hub. */
export function registerHubs(r: ServiceRegistry): void {
  r.registerLazySingleton(
    MarketplaceSignalRService,
    (g) => new MarketplaceSignalRService(ApiConstants.signalRHubUrl, g.get(SecureStorage)),
  );
  r.registerLazySingleton(
    SignalRService,
    (g) => new SignalRService(ApiConstants.signalRHubUrl, g.get(SecureStorage)),
  );
}
