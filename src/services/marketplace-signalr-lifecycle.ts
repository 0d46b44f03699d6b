import { serviceRegistry, type ServiceRegistry } from '@/core/di/service-registry';
import { SecureStorage } from '@/core/storage/secure-storage';
import { errorText, log } from '@/core/utils/log';
import { MarketplaceSignalRService } from './marketplace-signalr-service';

// When the marketplace hub connects and disconnects. No state of its own: everything is read
// from the secure store and the registry's hub service. No operation ever fails: an unreachable
// hub must not block sign-in or logout.
export abstract class MarketplaceSignalRLifecycle {
  /**
   * Connects a freelance driver's hub with the stored access token unless already connected,
   * and joins the driver group after a new connection. True when the hub is connected afterwards.
   */
  static async connectAfterLogin(registry: ServiceRegistry = serviceRegistry): Promise<boolean> {
    try {
      const secureStorage = registry.get(SecureStorage);
      if (!(await secureStorage.isFreelanceDriver())) return false;
      const token = await secureStorage.getAccessToken();
      if (!token) return false;
      const service = registry.get(MarketplaceSignalRService);
      if (service.isConnected) return true;
      await service.connect(token);
      await MarketplaceSignalRLifecycle.joinDriverGroup(registry);
      return true;
    } catch (error) {
      log('[SignalR]', `Marketplace connect failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * A start with a session already stored connects the hub as a sign-in does, so that orders
   * and assignments reach a freelance driver without signing in again. Never fails.
   */
  static async connectStoredSession(registry: ServiceRegistry = serviceRegistry): Promise<void> {
    try {
      const secureStorage = registry.get(SecureStorage);
      if (!(await secureStorage.isFreelanceDriver())) return;
      if (!(await secureStorage.getAccessToken())) return;
      MarketplaceSignalRLifecycle.setupReconnectionHandler(registry);
    } catch (error) {
      log('[SignalR]', `Marketplace start-up connect skipped: ${errorText(error)}`);
      return;
    }
    await MarketplaceSignalRLifecycle.connectAfterLogin(registry);
  }

  /** Server-side groups are lost on every reconnection: rejoin each time. */
  static setupReconnectionHandler(registry: ServiceRegistry = serviceRegistry): void {
    registry.get(MarketplaceSignalRService).onReconnected = () =>
      MarketplaceSignalRLifecycle.joinDriverGroup(registry);
  }

  static async joinDriverGroup(registry: ServiceRegistry = serviceRegistry): Promise<void> {
    try {
      const driverId = await registry.get(SecureStorage).getFreelanceDriverId();
      const service = registry.get(MarketplaceSignalRService);
      if (driverId && service.isConnected) await service.joinDriverGroup(driverId);
    } catch (error) {
      log('[SignalR]', `JoinDriverGroup failed: ${errorText(error)}`);
    }
  }

  static async disconnectOnLogout(registry: ServiceRegistry = serviceRegistry): Promise<void> {
    let service: MarketplaceSignalRService;
    try {
      service = registry.get(MarketplaceSignalRService);
    } catch {
      return;
    }
    try {
      const driverId = await registry.get(SecureStorage).getFreelanceDriverId();
      if (driverId && service.isConnected) await service.leaveDriverGroup(driverId);
    } catch (error) {
      log('[SignalR]', `LeaveDriverGroup failed: ${errorText(error)}`);
    }
    try {
      await service.disconnect();
    } catch (error) {
      log('[SignalR]', `Marketplace disconnect failed: ${errorText(error)}`);
    }
  }
}
