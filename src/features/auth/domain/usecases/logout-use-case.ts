import { serviceRegistry, type ServiceRegistry } from '../../../../core/di/service-registry';
import type { SecureStorage } from '../../../../core/storage/secure-storage';
import { MarketplaceSignalRLifecycle } from '../../../../services/marketplace-signalr-lifecycle';
import type { AuthRepository } from '../auth-repository';

export class LogoutUseCase {
  constructor(
    private readonly _repository: AuthRepository,
    private readonly _secureStorage: SecureStorage,
    private readonly _registry: ServiceRegistry = serviceRegistry,
  ) {}

  /** Revocation is best effort: the local sign-out happens whatever the server says. */
  async call(): Promise<void> {
    await MarketplaceSignalRLifecycle.disconnectOnLogout(this._registry);
    const refreshToken = await this._secureStorage.getRefreshToken();
    if (refreshToken) {
      try {
        await this._repository.revokeToken(refreshToken);
      } catch {
        // The server may be unreachable; the token then simply expires there.
      }
    }
    await this._secureStorage.clearTokens();
  }
}
