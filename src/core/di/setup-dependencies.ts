import {
  AppInfo,
  AppLifecycle,
  BackgroundHttp,
  BatteryOptimization,
  BoxStore,
  CellInfoSource,
  InstallFlags,
  LinkLauncher,
  LinkMonitor,
  LocalNotifications,
  LocationService,
  PhotoPicker,
  SecureKeyValueStore,
  SharedLock,
  type PlatformPorts,
} from '@/platform/ports';
import { registerAuth } from './register-auth';
import { registerChat } from './register-chat';
import { registerConnectivity } from './register-connectivity';
import { registerCore } from './register-core';
import { registerGps } from './register-gps';
import { registerHubs } from './register-hubs';
import { registerMarketplace } from './register-marketplace';
import { registerNotifications } from './register-notifications';
import { registerOfflineQueue } from './register-offline-queue';
import { registerPoint } from './register-point';
import { registerProfile } from './register-profile';
import { registerRoute } from './register-route';
import { registerSos } from './register-sos';
import { registerYandexNavigator } from './register-yandex-navigator';
import { serviceRegistry, type ServiceRegistry } from './service-registry';

/**
 * One registration function per feature, each in its own `register-*.ts`, in the order the
 * registrations are made. The order never decides what is built first (lookups do), but a
 * fixed order keeps the wiring readable against the table of services.
 *
 * These files are the only place in `src/core/` allowed to import features.
 */
export const featureRegistrations: ReadonlyArray<(registry: ServiceRegistry) => void> = [
  registerCore,
  registerConnectivity,
  registerYandexNavigator,
  registerAuth,
  registerRoute,
  registerPoint,
  registerChat,
  registerSos,
  registerProfile,
  registerMarketplace,
  registerHubs,
  registerGps,
  registerOfflineQueue,
  registerNotifications,
];

/**
 * Fills the registry: first the platform adapters, then every service in a fixed order. It
 * builds nothing itself: lazy entries come into being on first lookup.
 */
export function setupDependencies(
  ports: PlatformPorts,
  registry: ServiceRegistry = serviceRegistry,
): Promise<void> {
  registerPorts(ports, registry);
  for (const register of featureRegistrations) register(registry);
  return Promise.resolve();
}

function registerPorts(ports: PlatformPorts, registry: ServiceRegistry): void {
  registry.registerInstance(SecureKeyValueStore, ports.secureStore);
  registry.registerInstance(BoxStore, ports.boxStore);
  registry.registerInstance(LinkMonitor, ports.links);
  registry.registerInstance(LocationService, ports.location);
  registry.registerInstance(CellInfoSource, ports.cellInfo);
  registry.registerInstance(LocalNotifications, ports.notifications);
  registry.registerInstance(PhotoPicker, ports.photoPicker);
  registry.registerInstance(LinkLauncher, ports.linkLauncher);
  registry.registerInstance(AppInfo, ports.appInfo);
  registry.registerInstance(AppLifecycle, ports.appLifecycle);
  registry.registerInstance(SharedLock, ports.sharedLock);
  registry.registerInstance(BackgroundHttp, ports.backgroundHttp);
  registry.registerInstance(BatteryOptimization, ports.batteryOptimization);
  registry.registerInstance(InstallFlags, ports.installFlags);
}
