import { serviceRegistry, type ServiceRegistry } from '@/core/di/service-registry';
import { HiveStorage } from '@/core/storage/hive-storage';
import type { SecureStorage } from '@/core/storage/secure-storage';
import { MarketplaceSignalRLifecycle } from '@/services/marketplace-signalr-lifecycle';
import { RouteSession } from '@/services/route-session';
import type { AuthRepository } from '@/features/auth/domain/auth-repository';

export class LogoutUseCase {
  constructor(
    private readonly _repository: AuthRepository,
    private readonly _secureStorage: SecureStorage,
    private readonly _registry: ServiceRegistry = serviceRegistry,
  ) {}

  /** Revocation is best effort: the local sign-out happens whatever the server says. */
  async call(): Promise<void> {
    await MarketplaceSignalRLifecycle.disconnectOnLogout(this._registry);
    // While the token is still stored: the last position batch goes out with it.
    if (this._registry.isRegistered(RouteSession)) await this._registry.get(RouteSession).end();
    const refreshToken = await this._secureStorage.getRefreshToken();
    if (refreshToken) {
      try {
        await this._repository.revokeToken(refreshToken);
      } catch {
        // The server may be unreachable; the token then simply expires there.
      }
    }
    await this._secureStorage.clearTokens();
    // The route is this driver's; queued actions and stored positions stay, kept for them.
    try {
      await HiveStorage.routeCacheBox.clear();
    } catch {
      // Not open or not writable: the next driver's first load replaces it.
    }
  }
}
