import type { ServiceRegistry } from './service-registry';

/** `ConnectivityService`, over a new platform connectivity monitor. */
export function registerConnectivity(_r: ServiceRegistry): void {
  // ConnectivityService goes here.
}
