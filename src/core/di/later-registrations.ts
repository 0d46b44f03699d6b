import { registerChat } from './register-chat';
import { registerGps } from './register-gps';
import { registerHubs } from './register-hubs';
import { registerMarketplace } from './register-marketplace';
import { registerOfflineQueue } from './register-offline-queue';
import { registerPoint } from './register-point';
import { registerProfile } from './register-profile';
import { registerSos } from './register-sos';
import type { ServiceRegistry } from './service-registry';

/**
 * The features neither first screen is made of, in the order they are registered: loaded in a
 * chunk of their own by `registry.complete()` once the first screen is up.
 */
export const laterRegistrations: ReadonlyArray<(registry: ServiceRegistry) => void> = [
  registerPoint,
  registerChat,
  registerSos,
  registerProfile,
  registerMarketplace,
  registerHubs,
  registerGps,
  registerOfflineQueue,
];
