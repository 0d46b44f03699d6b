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
import { registerConnectivity } from './register-connectivity';
import { registerCore } from './register-core';
import { registerNotifications } from './register-notifications';
import { registerRoute } from './register-route';
import { registerYandexNavigator } from './register-yandex-navigator';
import { serviceRegistry, type ServiceRegistry } from './service-registry';

/**
 * One registration function per feature, each in its own `register-*.ts`, in the order the
 * registrations are made. The order never decides what is built first (lookups do), but a
 * fixed order keeps the wiring readable against the table of services. These are the services
 * the first screens (sign-in and the home's routes) are made of; the rest are in
 * `later-registrations.ts`, which comes after them.
 *
 * These files are the only place in `src/core/` allowed to import features.
 */
export const featureRegistrations: ReadonlyArray<(registry: ServiceRegistry) => void> = [
  registerCore,
  registerConnectivity,
  registerYandexNavigator,
  registerAuth,
  registerRoute,
  registerNotifications,
];

/**
 * Fills the registry: first the platform adapters, then every service in a fixed order. It
 * builds nothing itself: lazy entries come into being on first lookup. Settles once the later
 * registrations are made as well.
 */
export function setupDependencies(
  ports: PlatformPorts,
  registry: ServiceRegistry = serviceRegistry,
): Promise<void> {
  setupFirstDependencies(ports, registry);
  return registry.complete();
}

/**
 * What the first screens need, at once; the other features' code is loaded and registered when
 * `registry.complete()` is first awaited (the full router, the background work of the start, a
 * freelance sign-in), so the start does not evaluate it before its first screen.
 */
export function setupFirstDependencies(
  ports: PlatformPorts,
  registry: ServiceRegistry = serviceRegistry,
): void {
  registerPorts(ports, registry);
  for (const register of featureRegistrations) register(registry);
  registry.registerLater(async () => {
    const { laterRegistrations } = await import('./later-registrations');
    return (later) => {
      for (const register of laterRegistrations) register(later);
    };
  });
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
